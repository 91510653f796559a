import { Redis } from 'ioredis';
import type { Revocations } from '../identity/verifyToken.ts';
import type { RateCounting } from './RateCounter.ts';

/** What instances of the service share beside the database: request counts and revoked accounts. */
export type SharedState = {
  rateCounter: RateCounting;
  revocations: Revocations;
  /** Answers once Redis does; for GET /health. */
  ping(): Promise<unknown>;
  close(): Promise<void>;
};

// One fixed window per key: the first hit sets its expiry, later hits read what is left of it.
const hitScript = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  return {current, tonumber(ARGV[1])}
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

export type RedisStateOptions = {
  url: string;
  /** Keeps several deployments (or test runs) on one Redis apart. */
  prefix?: string;
  /** The first error of each outage; the client reconnects by itself. */
  onError?: (err: Error) => void;
  connectTimeoutMs?: number;
  /** How long one command waits for an answer from a Redis that is connected but silent. */
  commandTimeoutMs?: number;
};

export const defaultRedisTimeouts = { connectTimeoutMs: 2_000, commandTimeoutMs: 500 };

/**
 * Counts and revocations in Redis, so that a member's limit and a deleted account's refusal hold
 * on whichever instance a request reaches. While Redis is away a command fails at once rather than
 * queueing for the reconnect, and one that Redis leaves unanswered fails after the command timeout.
 */
export async function openRedisState({
  url,
  prefix = 'tamsik:',
  onError,
  connectTimeoutMs = defaultRedisTimeouts.connectTimeoutMs,
  commandTimeoutMs = defaultRedisTimeouts.commandTimeoutMs,
}: RedisStateOptions): Promise<SharedState> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: connectTimeoutMs,
    commandTimeout: commandTimeoutMs,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1_000),
  });
  let reported = false;
  redis.on('error', (err: Error) => {
    if (!reported) onError?.(err);
    reported = true;
  });
  redis.on('ready', () => (reported = false));
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    throw new Error(`Redis at ${describeRedis(url)} did not answer: ${(err as Error).message}`);
  }

  const rateCounter: RateCounting = {
    async hit(key, timeWindow) {
      try {
        const [current, ttl] = (await redis.eval(hitScript, 1, `${prefix}rate:${key}`, String(timeWindow))) as [number, number];
        return { current, ttl };
      } catch (err) {
        // The request is refused with 503; the cause belongs in the log.
        if (!reported) onError?.(err as Error);
        throw err;
      }
    },
  };
  const revocations: Revocations = {
    async add(uid, forMs) {
      await redis.set(`${prefix}revoked:${uid}`, '1', 'PX', forMs);
    },
    async has(uid) {
      return (await redis.exists(`${prefix}revoked:${uid}`)) === 1;
    },
  };
  return {
    rateCounter,
    revocations,
    ping: () => redis.ping(),
    close: async () => {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

/** A Redis address fit for a message: no password. */
export function describeRedis(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.username = '';
    return parsed.toString();
  } catch {
    return 'the REDIS_URL given (not a URL)';
  }
}
