import { randomUUID, timingSafeEqual } from 'node:crypto';
import { appendFile, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../identity/verifyToken.ts';
import { isDatabaseUnavailable } from '../db/databaseUnavailable.ts';
import { nulPlace, nulRefusal } from '../shared/nulPlace.ts';
import { HttpError } from '../shared/HttpError.ts';
import { declaredTypeVerdict, isStorableType, mismatchMessage, storableTypes } from './declaredType.ts';
import { type ObjectMetadata, type ObjectStore, parseObjectPath } from './ObjectStore.ts';
import { RateCounter, type RateLimitSetting } from '../shared/RateCounter.ts';
import { scrubImageLocation, UnscrubbableImage } from './scrubImageLocation.ts';

/**
 * Used when options.bucket is not set; a request that names another bucket gets 404.
 */
export const defaultBucket = 'demo-tamsik.appspot.com';

export type StorageLimits = { imageBytes: number; mediaBytes: number };
export const defaultStorageLimits: StorageLimits = { imageBytes: 10 * 1024 * 1024, mediaBytes: 50 * 1024 * 1024 };

export type StoragePluginOptions = {
  objectStore: ObjectStore;
  /** Takes the bare identity token (after "Firebase "); null when it is not valid. */
  verifyToken: ((token: string) => Promise<{ uid: string } | null>) & { usesEmulator?: boolean };
  /** Whether the account `uid` may write the object at `path`. */
  canWrite: (uid: string, path: string) => Promise<boolean> | boolean;
  bucket?: string;
  limits?: Partial<StorageLimits>;
  /** Where resumable uploads collect their chunks; defaults to a folder inside the store. */
  uploadDir?: string;
  /**
   * The service's own address (`http://127.0.0.1:8787`), for the resumable upload addresses it
   * hands out; without it, the address the request arrived on. Never the request's Host header.
   */
  publicUrl?: string;
  /** Called before a file is stored at `path` (a new picture sends approved content back to review). */
  beforeStore?: (path: string) => Promise<void>;
  /** Uploads and deletes per account; `false` turns the limit off. */
  rateLimit?: RateLimitSetting | false;
};

/**
 * Sixty writes a minute per account. A resumable upload counts once, at its start; its chunks do
 * not count.
 */
export const defaultUploadLimit: RateLimitSetting = { max: 60, timeWindow: 60_000 };

const allowedContentType = /^(image|video|audio)\/[a-z0-9][a-z0-9.+-]{0,100}$/;
const sessionLifetimeMs = 60 * 60 * 1000;
const maxSessionsPerAccount = 8;
const maxCustomMetadataBytes = 8 * 1024;
// Enough for any picture's metadata before its image data; a longer head waits for the whole file.
const maxHeadBytes = 1024 * 1024;

/**
 * Request headers a browser may send from another origin. A new custom header read by the handlers
 * has to be added here, or the browser stops the request after its preflight.
 */
const allowHeaders = [
  'authorization',
  'content-type',
  'x-firebase-storage-version',
  'x-firebase-gmpid',
  'x-firebase-appcheck',
  'x-goog-upload-protocol',
  'x-goog-upload-command',
  'x-goog-upload-header-content-length',
  'x-goog-upload-header-content-type',
  'x-goog-upload-offset',
].join(', ');

/** A refusal the client understands: 401 unauthenticated, 403 unauthorized, 404 not found. */
class StorageError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 429 | 503,
    message: string,
  ) {
    super(message);
  }
}

type UploadSession = {
  id: string;
  uid: string;
  path: string;
  contentType: string;
  metadata: Record<string, string>;
  size: number;
  received: number;
  file: string;
  expiresAt: number;
  busy: boolean;
  /** The first bytes received, kept until they show whether the file is of its declared type. */
  head: Buffer | null;
};

/**
 * Expects a type already in lower case; whatever is not an image falls under the media limit.
 */
function limitFor(contentType: string, limits: StorageLimits): number {
  return contentType.startsWith('image/') ? limits.imageBytes : limits.mediaBytes;
}

/** Refuses anything but a picture, video or recording of a type the app shows, not empty and within its size limit. */
function checkContent(contentType: unknown, size: number, limits: StorageLimits): string {
  if (typeof contentType !== 'string' || !allowedContentType.test(contentType.toLowerCase())) {
    throw new StorageError(403, 'Only pictures, videos and audio recordings can be stored.');
  }
  const type = contentType.toLowerCase();
  if (!isStorableType(type)) throw new StorageError(403, `Files of type ${type} cannot be stored: send ${storableTypes}.`);
  if (size === 0) throw new StorageError(403, 'The file is empty.');
  const limit = limitFor(type, limits);
  if (size > limit) throw new StorageError(403, `The file is larger than ${Math.floor(limit / (1024 * 1024))} MB.`);
  return type;
}

/** Refuses a file whose first bytes are not of its declared type; `head` may be the first part of `size` bytes. */
function checkBytes(type: string, head: Uint8Array, size: number): 'checked' | 'undecided' {
  const verdict = declaredTypeVerdict(type, head, size);
  if (verdict === 'differs') throw new StorageError(403, mismatchMessage(type));
  return verdict === 'matches' ? 'checked' : 'undecided';
}

/**
 * Missing metadata becomes an empty object; anything other than a flat object of strings is
 * refused with 400, because the store's record holds strings only.
 */
function checkCustomMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new StorageError(400, 'Custom metadata must be an object.');
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === 'string')) throw new StorageError(400, 'Custom metadata values must be texts.');
  if (JSON.stringify(value).length > maxCustomMetadataBytes) throw new StorageError(400, 'Custom metadata is too large.');
  return Object.fromEntries(entries) as Record<string, string>;
}

function parseJsonObject(bytes: Buffer): Record<string, unknown> {
  if (bytes.length === 0) return {};
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      // The metadata travels inside the upload's bytes, past the service's check of every body.
      const place = nulPlace(value, 'metadata');
      if (place) throw new StorageError(400, nulRefusal(place));
      return value as Record<string, unknown>;
    }
  } catch (err) {
    if (err instanceof StorageError) throw err;
  }
  throw new StorageError(400, 'The upload metadata is not a JSON object.');
}

/** Splits the client's `multipart/related` body: a JSON part with the metadata, then the bytes. */
export function parseMultipartRelated(contentType: string, body: Buffer): { metadata: Record<string, unknown>; bytes: Buffer } {
  const match = /boundary="?([^";]{1,200})"?/i.exec(contentType);
  if (!match) throw new StorageError(400, 'The multipart upload has no boundary.');
  const delimiter = Buffer.from(`--${match[1]}`);
  const headerEnd = Buffer.from('\r\n\r\n');
  const first = body.indexOf(delimiter);
  // The body must open with the delimiter itself; text before the first part is not accepted.
  if (first !== 0) throw new StorageError(400, 'The multipart upload is malformed.');
  const metaStart = body.indexOf(headerEnd, delimiter.length);
  // The line break before a delimiter belongs to the delimiter, so searching for both together
  // keeps it out of the JSON. If the first header block was not found, metaStart is -1 and the
  // next line refuses the body whatever this search returns.
  const second = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), metaStart);
  if (metaStart < 0 || second < 0) throw new StorageError(400, 'The multipart upload is malformed.');
  const metadata = parseJsonObject(body.subarray(metaStart + headerEnd.length, second));
  // Skips the two bytes of the line break and the delimiter, then finds the blank line that ends
  // the second part's headers.
  const dataHeadersEnd = body.indexOf(headerEnd, second + 2 + delimiter.length);
  const closing = Buffer.concat([Buffer.from('\r\n'), delimiter, Buffer.from('--')]);
  // The bytes may contain anything, so the closing delimiter is looked for from the end.
  const end = body.lastIndexOf(closing);
  // Also catches a missing closing delimiter, where end is -1. An empty file is allowed: end then
  // equals the start of the data and the slice has no bytes.
  if (dataHeadersEnd < 0 || end < dataHeadersEnd + headerEnd.length) throw new StorageError(400, 'The multipart upload is malformed.');
  return { metadata, bytes: body.subarray(dataHeadersEnd + headerEnd.length, end) };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first. For equal lengths
  // the time taken does not show how many characters matched.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Null means the whole file is sent, 'invalid' means 416, and otherwise both ends are inclusive.
 * With 1000 bytes, 'bytes=0-499' gives 0 to 499, 'bytes=-200' gives 800 to 999, 'bytes=900-2000'
 * is cut to 900 to 999, and 'bytes=1000-' is invalid. A list of several ranges does not match the
 * pattern, so it gets the whole file.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/**
 * The object-storage protocol the firebase/storage client speaks (uploads, metadata, download by
 * token, delete), over an ObjectStore. Registered without fastify-plugin on purpose: its body
 * parsers, CORS headers and error answers stay inside its own routes.
 */
export async function storagePlugin(app: FastifyInstance, options: StoragePluginOptions): Promise<void> {
  const store = options.objectStore;
  const bucket = options.bucket ?? defaultBucket;
  const limits: StorageLimits = { ...defaultStorageLimits, ...options.limits };
  const uploadDir = options.uploadDir ?? join(store.rootDir, '.uploads');
  const sessions = new Map<string, UploadSession>();
  const largest = Math.max(limits.imageBytes, limits.mediaBytes);
  const uploadLimit = options.rateLimit ?? defaultUploadLimit;
  const uploads = new RateCounter();
  const ownOrigin = options.publicUrl ? new URL(options.publicUrl).origin : undefined;

  await mkdir(uploadDir, { recursive: true });

  app.removeAllContentTypeParsers();
  // Upload bodies are bytes whatever they claim to be; the envelope and metadata are parsed below.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: largest + 256 * 1024 }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received');
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof StorageError) return sendError(reply, error.status, error.message);
    // The service's own checks of every request (text and charset).
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    if (error instanceof UnscrubbableImage) return sendError(reply, 403, error.message);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 403, 'The file is larger than the storage allows.');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, 400, 'The storage request is malformed.');
    }
    if (isDatabaseUnavailable(error)) return sendError(reply, 503, 'The storage cannot reach its database right now; try again shortly.');
    request.log.error({ err: error }, 'storage request failed');
    return sendError(reply, 500, 'The storage failed; try again.');
  });

  function sendError(reply: FastifyReply, status: number, message: string) {
    // The firebase client in a browser keeps only the status text of a refusal, beside its code.
    if (status < 500) reply.raw.statusMessage = message.replace(/[^\x20-\x7e]/g, '?');
    return reply
      .code(status)
      .type('application/json')
      .send({ error: { code: status, message } });
  }

  function resource(meta: ObjectMetadata) {
    const id = meta.name.slice(meta.name.indexOf('/') + 1);
    return {
      kind: 'storage#object',
      id: `${bucket}/${meta.name}/${meta.generation}`,
      name: meta.name,
      bucket,
      generation: meta.generation,
      metageneration: '1',
      contentType: meta.contentType,
      storageClass: 'STANDARD',
      size: String(meta.size),
      md5Hash: meta.md5Hash,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${id}`,
      timeCreated: meta.timeCreated,
      updated: meta.updated,
      metadata: meta.metadata,
      downloadTokens: meta.downloadTokens,
    };
  }

  function checkBucket(name: string) {
    if (name !== bucket) throw new StorageError(404, `No bucket named ${JSON.stringify(name).slice(0, 100)}.`);
  }

  function checkPath(path: unknown): string {
    if (typeof path !== 'string' || !parseObjectPath(path)) throw new StorageError(400, 'Not a storage path.');
    return path;
  }

  async function signedIn(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Firebase\s+(\S+)$/.exec(header) : null;
    if (!match) throw new StorageError(401, 'Sign in to use the storage.');
    // Emulator tokens are unsigned: honoured only on this machine.
    if (options.verifyToken.usesEmulator && !isLoopbackHost(request.socket.localAddress ?? '')) {
      throw new StorageError(401, 'This storage only accepts local tokens on loopback.');
    }
    // A check that could not be made (Redis away) is not a bad sign-in: the client tries again later.
    const account = await options.verifyToken(match[1]!).catch(() => {
      throw new StorageError(503, 'The sign-in cannot be checked right now; try again shortly.');
    });
    if (!account?.uid) throw new StorageError(401, 'The sign-in is not valid; sign in again.');
    return account.uid;
  }

  /** Counts one upload or delete of the account; 429 past the limit (the client retries it later). */
  function countWrite(uid: string) {
    if (uploadLimit !== false && !uploads.allows(uid, uploadLimit)) throw new StorageError(429, 'Too many uploads; try again in a minute.');
  }

  async function writer(request: FastifyRequest, path: string): Promise<string> {
    const uid = await signedIn(request);
    countWrite(uid);
    if (!(await options.canWrite(uid, path))) throw new StorageError(403, 'You may not change this file.');
    return uid;
  }

  async function stored(path: string, bytes: Buffer, meta: { contentType: string; metadata: Record<string, string> }) {
    const scrubbed = scrubImageLocation(bytes);
    // Back to review before the new file shows, so that a database fault cannot leave it unreviewed.
    await options.beforeStore?.(path);
    return store.put(path, scrubbed, meta);
  }

  function uploadUrl(request: FastifyRequest, path: string, id: string): string {
    const { localAddress, localPort } = request.socket;
    const local = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
    const origin = ownOrigin ?? `http://${local ?? '127.0.0.1'}:${localPort ?? 80}`;
    const query = new URLSearchParams({ name: path, upload_id: id, upload_protocol: 'resumable' });
    return `${origin}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
  }

  async function dropSession(session: UploadSession) {
    sessions.delete(session.id);
    await rm(session.file, { force: true });
  }

  /** Runs a check of an upload's bytes; a refused upload is dropped with what it had collected. */
  async function refusing<T>(session: UploadSession, check: () => T): Promise<T> {
    try {
      return check();
    } catch (err) {
      await dropSession(session);
      throw err;
    }
  }

  async function dropExpired() {
    const now = Date.now();
    for (const session of sessions.values()) if (session.expiresAt < now && !session.busy) await dropSession(session);
  }

  app.addHook('onClose', async () => {
    for (const session of sessions.values()) await dropSession(session);
  });

  app.options('/v0/*', async (request, reply) => {
    const origin = request.headers.origin;
    return reply
      .code(204)
      .header('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*')
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', allowHeaders)
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.post<{ Params: { bucket: string }; Querystring: Record<string, string | undefined> }>('/v0/b/:bucket/o', async (request, reply) => {
    checkBucket(request.params.bucket);
    const query = request.query;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (query.upload_id) return continueResumable(request, reply, query.upload_id, body);

    const protocol = String(request.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'multipart') {
      const { metadata, bytes } = parseMultipartRelated(String(request.headers['content-type'] ?? ''), body);
      const path = checkPath(query.name ?? metadata.name);
      if (metadata.name !== undefined && metadata.name !== path) throw new StorageError(400, 'The upload names two different paths.');
      await writer(request, path);
      const contentType = checkContent(metadata.contentType, bytes.length, limits);
      checkBytes(contentType, bytes, bytes.length);
      return reply.send(resource(await stored(path, bytes, { contentType, metadata: checkCustomMetadata(metadata.metadata) })));
    }
    if (protocol === 'resumable') {
      if (String(request.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') {
        throw new StorageError(400, 'A resumable upload begins with the start command.');
      }
      const metadata = parseJsonObject(body);
      const path = checkPath(query.name ?? metadata.name);
      if (metadata.name !== undefined && metadata.name !== path) throw new StorageError(400, 'The upload names two different paths.');
      const uid = await writer(request, path);
      const sizeHeader = request.headers['x-goog-upload-header-content-length'];
      const size = Number(sizeHeader);
      if (typeof sizeHeader !== 'string' || !/^\d{1,12}$/.test(sizeHeader)) {
        throw new StorageError(400, 'The upload must announce its size.');
      }
      const contentType = checkContent(metadata.contentType ?? request.headers['x-goog-upload-header-content-type'], size, limits);
      await dropExpired();
      if ([...sessions.values()].filter((s) => s.uid === uid).length >= maxSessionsPerAccount) {
        throw new StorageError(429, 'Too many uploads at once; wait for one to finish.');
      }
      const id = randomUUID();
      const session: UploadSession = {
        id,
        uid,
        path,
        contentType,
        metadata: checkCustomMetadata(metadata.metadata),
        size,
        received: 0,
        file: join(uploadDir, id),
        expiresAt: Date.now() + sessionLifetimeMs,
        busy: false,
        head: Buffer.alloc(0),
      };
      await appendFile(session.file, Buffer.alloc(0));
      sessions.set(id, session);
      return reply
        .header('X-Goog-Upload-Status', 'active')
        .header('X-Goog-Upload-URL', uploadUrl(request, path, id))
        .header('X-Goog-Upload-Chunk-Granularity', String(256 * 1024))
        .send();
    }
    throw new StorageError(400, 'Say x-goog-upload-protocol multipart or resumable.');
  });

  async function continueResumable(request: FastifyRequest, reply: FastifyReply, id: string, chunk: Buffer) {
    const session = sessions.get(id);
    if (!session || session.expiresAt < Date.now()) throw new StorageError(404, 'No such upload; start it again.');
    // Only the member who started the upload may add to it.
    const uid = await signedIn(request);
    if (uid !== session.uid) throw new StorageError(403, 'You may not change this file.');
    const commands = String(request.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);

    if (commands.includes('query')) {
      return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-Size-Received', String(session.received)).send();
    }
    if (commands.includes('cancel')) {
      await dropSession(session);
      return reply.header('X-Goog-Upload-Status', 'cancelled').send();
    }
    const upload = commands.includes('upload');
    const finalize = commands.includes('finalize');
    if (!upload && !finalize) throw new StorageError(400, 'Unknown upload command.');
    if (session.busy) throw new StorageError(429, 'This upload is busy with another chunk.');
    session.busy = true;
    try {
      if (upload) {
        const offset = Number(request.headers['x-goog-upload-offset']);
        if (!Number.isInteger(offset) || offset !== session.received) {
          throw new StorageError(400, `The chunk starts at ${String(request.headers['x-goog-upload-offset'])}, expected ${session.received}.`);
        }
        if (session.received + chunk.length > session.size) throw new StorageError(400, 'The upload is larger than it announced.');
        if (session.head && session.head.length < maxHeadBytes) {
          // Refused at the first bytes that show it, not after the whole file has come.
          session.head = Buffer.concat([session.head, chunk.subarray(0, maxHeadBytes - session.head.length)]);
          const head = session.head;
          if ((await refusing(session, () => checkBytes(session.contentType, head, session.size))) === 'checked') session.head = null;
        }
        await appendFile(session.file, chunk);
        session.received += chunk.length;
      }
      if (!finalize) {
        return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-Size-Received', String(session.received)).send();
      }
      if (session.received !== session.size) {
        throw new StorageError(400, `The upload ended after ${session.received} of ${session.size} bytes.`);
      }
      // The member may have lost the right to the path while uploading (the record was deleted).
      if (!(await options.canWrite(uid, session.path))) throw new StorageError(403, 'You may not change this file.');
      const { size } = await stat(session.file);
      if (size !== session.size) throw new StorageError(400, 'The upload is incomplete; start it again.');
      const bytes = await readFile(session.file);
      if (session.head) await refusing(session, () => checkBytes(session.contentType, bytes, bytes.length));
      const meta = await stored(session.path, bytes, { contentType: session.contentType, metadata: session.metadata });
      await dropSession(session);
      return reply.header('X-Goog-Upload-Status', 'final').send(resource(meta));
    } finally {
      session.busy = false;
    }
  }

  app.get<{ Params: { bucket: string; object: string }; Querystring: Record<string, string | undefined> }>(
    '/v0/b/:bucket/o/:object',
    // Download URLs carry their token in the query: keep them out of the request log.
    { logLevel: 'warn' },
    async (request, reply) => {
      checkBucket(request.params.bucket);
      const path = request.params.object;
      if (!parseObjectPath(path)) throw new StorageError(404, 'No such file.');
      if (request.query.alt === 'media') {
        // A download URL is the capability: its token, and nothing else, opens the file.
        const object = await store.get(path);
        if (!object) throw new StorageError(404, 'No such file.');
        const token = request.query.token;
        const tokens = object.metadata.downloadTokens.split(',');
        if (typeof token !== 'string' || !tokens.some((t) => sameSecret(token, t))) {
          throw new StorageError(403, 'This link does not open the file.');
        }
        reply
          .header('Content-Type', object.metadata.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Accept-Ranges', 'bytes')
          .header('Cache-Control', 'private, max-age=3600')
          .header('ETag', `"${object.metadata.md5Hash}"`);
        const range = parseRange(request.headers.range, object.bytes.length);
        if (range === 'invalid') {
          return reply.code(416).header('Content-Range', `bytes */${object.bytes.length}`).send();
        }
        if (range) {
          return reply
            .code(206)
            .header('Content-Range', `bytes ${range.start}-${range.end}/${object.bytes.length}`)
            .send(object.bytes.subarray(range.start, range.end + 1));
        }
        return reply.send(object.bytes);
      }
      await signedIn(request);
      const meta = await store.getMetadata(path);
      if (!meta) throw new StorageError(404, 'No such file.');
      return reply.send(resource(meta));
    },
  );

  app.delete<{ Params: { bucket: string; object: string } }>('/v0/b/:bucket/o/:object', async (request, reply) => {
    checkBucket(request.params.bucket);
    const path = checkPath(request.params.object);
    const uid = await signedIn(request);
    countWrite(uid);
    // A file already gone is not found, whoever asks: the app deletes a post's file after the
    // service has removed it with the post, and by then the record that gave the right is gone too.
    if (!(await store.getMetadata(path))) throw new StorageError(404, 'No such file.');
    if (!(await options.canWrite(uid, path))) throw new StorageError(403, 'You may not change this file.');
    if (!(await store.delete(path))) throw new StorageError(404, 'No such file.');
    return reply.code(204).send();
  });
}
