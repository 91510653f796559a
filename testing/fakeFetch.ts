/*
 * Stands in for the service's transport in tests: each call becomes a plain record in `sent`, goes
 * to the handler, and the answer is turned into a minimal response.
 */
import type { FetchLike } from '../service/api/client';

export type SentRequest = { url: string; method: string; headers: Record<string, string>; body?: string };

type Answer = { status?: number; body?: unknown; headers?: Record<string, string> } | Error;

/** A fake fetch that records every request and answers from a handler (200 with null by default); a promised answer comes when it settles. */
export function makeFetch(answer: (request: SentRequest) => Answer | Promise<Answer> = () => ({})) {
  const sent: SentRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const request: SentRequest = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    // Recorded before the answer is awaited, so a pending or failed request is in `sent` too.
    sent.push(request);
    const result = await answer(request);
    // An Error rejects the call; an error status such as 500 still resolves.
    if (result instanceof Error) throw result;
    const status = result.status ?? 200;
    const text = result.body === undefined ? 'null' : JSON.stringify(result.body);
    // Header names are lowercased because a Map, unlike real Headers, matches case exactly: look
    // up 'etag', not 'ETag'.
    return {
      status,
      statusText: '',
      headers: new Map(Object.entries(result.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
      json: async () => JSON.parse(text),
      text: async () => text,
    } as unknown as Response;
  };
  return { fetch, sent };
}
