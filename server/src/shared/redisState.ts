import { Redis } from 'ioredis';
import type { Revocations } from '../identity/verifyToken.ts';
import type { RateCounting } from '../routes/limits.ts';

/** What instances of the service share beside the database: request counts and revoked accounts. */
export type SharedState = {
  rateCounter: RateCounting;
  revocations: Revocations;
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
  onError?: (err: Error) => void;
};

/**
 * Counts and revocations in Redis, so that a member's limit and a deleted account's refusal hold
 * on whichever instance a request reaches. A command waits at most a few seconds for Redis.
 */
export async function openRedisState({ url, prefix = 'tamsik:', onError }: RedisStateOptions): Promise<SharedState> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 5_000,
    commandTimeout: 5_000,
    maxRetriesPerRequest: 1,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  });
  redis.on('error', (err: Error) => onError?.(err));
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
        onError?.(err as Error);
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
