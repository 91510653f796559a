import { defaults } from './defaults';
import { sessionToken } from './session';

/**
 * The one request function of the app. Every REST call and the push request pass through here:
 * the base URL, the query rules, JSON bodies, the bare identity token as
 * `Authorization`, and one error type for every failure.
 */

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A failed call: `status` is the answer's status, or 0 when no answer came. */
export class ApiError extends Error {
  constructor(
    readonly method: Method,
    readonly path: string,
    readonly status: number,
    /** The service's own message (or what went wrong), fit to show where a screen says so. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${method} ${path} failed${status ? ` with ${status}` : ''}: ${reason}`, options);
    this.name = 'ApiError';
  }
}

let configured: { baseUrl?: string; fetch?: FetchLike } = {};

/** Points the client at another service or fetch (tests, the service's end-to-end suite). */
export function configureClient(options: { baseUrl?: string; fetch?: FetchLike }): void {
  configured = { ...configured, ...options };
}

/** Query parameters: absent values left out, booleans as true/false, numbers in decimal. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export type Call = {
  method: Method;
  path: string;
  query?: Query;
  body?: unknown;
  /**
   * Marks the few calls made without the session's identity token (the username check, the push
   * relay). Every other call carries it bare as `Authorization`, and fails before anything is sent
   * when nobody is signed in.
   */
  anonymous?: true;
  /** Another host than the REST service (the push relay). */
  baseUrl?: string;
  headers?: Record<string, string>;
};

async function failureMessage(response: Response): Promise<string> {
  try {
    const text = await response.text();
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && typeof (parsed as { message?: unknown }).message === 'string') {
        return (parsed as { message: string }).message;
      }
    } catch {
      // not JSON: fall through to the raw text
    }
    return text.slice(0, 200) || response.statusText || 'no message';
  } catch {
    return response.statusText || 'no message';
  }
}

/** Sends one call and answers the response of a 2xx status; anything else throws an ApiError. */
export async function send(call: Call): Promise<Response> {
  const { method, path } = call;
  const token = call.anonymous ? undefined : sessionToken();
  if (!call.anonymous && !token) {
    throw new ApiError(method, path, 0, 'no identity token: nobody is signed in');
  }
  const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
  if (token) headers.Authorization = token;
  const init: RequestInit = { method, headers };
  if (call.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(call.body);
  }
  const url = `${call.baseUrl ?? configured.baseUrl ?? defaults.apiUrl}${path}${encodeQuery(call.query)}`;
  const fetchImpl: FetchLike = configured.fetch ?? ((input, options) => fetch(input, options));
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch (error) {
    throw new ApiError(method, path, 0, error instanceof Error ? error.message : 'no answer', { cause: error });
  }
  if (!response || typeof response.status !== 'number') {
    throw new ApiError(method, path, 0, 'no answer');
  }
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(method, path, response.status, await failureMessage(response));
  }
  return response;
}

async function readJson(call: Call, response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    throw new ApiError(call.method, call.path, response.status, 'the answer is not JSON', { cause: error });
  }
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A GET of a list. Elements that are not records (null, numbers) are dropped so no screen trips on them. */
export async function getList<T extends object>(call: Call): Promise<T[]> {
  return getListFrom<T>(call, await send(call));
}

/** A GET of one page of a list; the answer names the next page in a header, null after the last. */
export async function getPage<T extends object>(call: Call, nextHeader: string): Promise<{ items: T[]; next: string | null }> {
  const response = await send(call);
  const items = await getListFrom<T>(call, response);
  return { items, next: response.headers.get(nextHeader) || null };
}

async function getListFrom<T extends object>(call: Call, response: Response): Promise<T[]> {
  const answer = await readJson(call, response);
  if (!Array.isArray(answer)) throw new ApiError(call.method, call.path, 200, 'the answer is not a list');
  return answer.filter(isRecord) as T[];
}

/** A GET of one record. */
export async function getRecord<T extends object>(call: Call): Promise<T> {
  const answer = await readJson(call, await send(call));
  if (!isRecord(answer)) throw new ApiError(call.method, call.path, 200, 'the answer is not a record');
  return answer as T;
}

/** A GET of a count. */
export async function getNumber(call: Call): Promise<number> {
  const answer = await readJson(call, await send(call));
  if (typeof answer !== 'number' || !Number.isFinite(answer)) {
    throw new ApiError(call.method, call.path, 200, 'the answer is not a number');
  }
  return answer;
}

/** A create: the answer is the new record's `_id` as a bare JSON string. */
export async function create(call: Call): Promise<string> {
  const answer = await readJson(call, await send(call));
  if (typeof answer !== 'string' || answer === '') {
    throw new ApiError(call.method, call.path, 200, 'the answer is not an _id');
  }
  return answer;
}

/** Other writes are judged by status alone; the answer body is not read. */
export async function write(call: Call): Promise<void> {
  await send(call);
}
