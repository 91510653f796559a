/** An answer with a status and a message for the member; thrown from handlers, use cases and the modules below them. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
