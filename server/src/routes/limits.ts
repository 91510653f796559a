import type { FastifyRequest } from 'fastify';
import { HttpError } from '../shared/HttpError.ts';
import type { RateCounting, RateLimitSetting } from '../shared/RateCounter.ts';

/** The three limits; one setting for all of them is also taken (tests). */
export type RateLimits = {
  /** Sign-up-like calls, per address and call. */
  perAddress: RateLimitSetting;
  /** Every write, per member, counted together whatever the route. */
  perMember: RateLimitSetting;
  /** The reads that cost much (the feed, events, the directory tabs), per member, counted together. */
  costlyReads: RateLimitSetting;
};
export type RateLimitOptions = RateLimitSetting | Partial<RateLimits>;

type RouteLimit = (RateLimitSetting & { keyGenerator: (req: FastifyRequest) => string }) | false;

/** Route configs for @fastify/rate-limit; `false` turns a limit off. */
export type RouteLimits = { perAddress: RouteLimit; perMember: RouteLimit; costlyReads: RouteLimit };

export const defaultWriteLimit: RateLimitSetting = { max: 240, timeWindow: 60_000 };
export const defaultAddressLimit: RateLimitSetting = { max: 30, timeWindow: 60_000 };
export const defaultCostlyReadLimit: RateLimitSetting = { max: 240, timeWindow: 60_000 };

export function resolveLimits(setting: RateLimitOptions | undefined): RateLimits {
  if (setting && 'max' in setting) return { perAddress: setting, perMember: setting, costlyReads: setting };
  return {
    perAddress: setting?.perAddress ?? defaultAddressLimit,
    perMember: setting?.perMember ?? defaultWriteLimit,
    costlyReads: setting?.costlyReads ?? defaultCostlyReadLimit,
  };
}

const memberKey = (req: FastifyRequest) => req.caller?.uid ?? `address:${req.ip}`;

export function routeLimits(setting: RateLimitOptions | false | undefined): RouteLimits {
  if (setting === false) return { perAddress: false, perMember: false, costlyReads: false };
  const limits = resolveLimits(setting);
  return {
    // The caller has no member record yet, so the address is the key.
    perAddress: { ...limits.perAddress, keyGenerator: (req) => `address:${req.routeOptions.url}:${req.ip}` },
    // One count per member across every route: the store below is shared.
    perMember: { ...limits.perMember, keyGenerator: (req) => `write:${memberKey(req)}` },
    costlyReads: { ...limits.costlyReads, keyGenerator: (req) => `read:${memberKey(req)}` },
  };
}

/**
 * A store for @fastify/rate-limit whose routes all count in one place: the plugin gives each route
 * a child store, which made the real limit the route limit times the number of routes.
 */
export class SharedRateStore {
  constructor(private readonly counter: RateCounting) {}

  /** The store the plugin constructs itself, over `counter`. */
  static over(counter: RateCounting): new () => SharedRateStore {
    return class extends SharedRateStore {
      constructor() {
        super(counter);
      }
    };
  }

  incr(key: string, done: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    Promise.resolve()
      .then(() => this.counter.hit(key, timeWindow))
      .then(
        (result) => done(null, result),
        // A request that cannot be counted is not let through uncounted.
        () => done(new HttpError(503, 'The service cannot count requests right now; try again shortly.')),
      );
  }

  child(): SharedRateStore {
    return this;
  }
}
