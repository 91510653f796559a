import type { FastifyRequest } from 'fastify';

export type RateLimitSetting = { max: number; timeWindow: number };

/** Route configs for @fastify/rate-limit; `false` turns a limit off. */
export type RouteLimits = {
  perAddress: (RateLimitSetting & { keyGenerator: (req: FastifyRequest) => string }) | false;
  perMember: (RateLimitSetting & { keyGenerator: (req: FastifyRequest) => string }) | false;
};

export const defaultWriteLimit: RateLimitSetting = { max: 120, timeWindow: 60_000 };
export const defaultAddressLimit: RateLimitSetting = { max: 30, timeWindow: 60_000 };

export function routeLimits(setting: RateLimitSetting | false | undefined): RouteLimits {
  if (setting === false) return { perAddress: false, perMember: false };
  return {
    // Sign-up-like paths: the caller has no member record yet, so the address is the key.
    perAddress: { ...(setting ?? defaultAddressLimit), keyGenerator: (req) => `address:${req.ip}` },
    perMember: { ...(setting ?? defaultWriteLimit), keyGenerator: (req) => `member:${req.caller?.uid ?? req.ip}` },
  };
}
