export type RateLimitSetting = { max: number; timeWindow: number };

/** Fixed windows per key, shared by every caller of one instance. */
export class RateCounter {
  private readonly windows = new Map<string, { count: number; start: number }>();

  /** Counts one request under `key`; answers the count in the current window and the ms it has left. */
  hit(key: string, timeWindow: number, now = Date.now()): { current: number; ttl: number } {
    if (this.windows.size > 50_000) this.prune(now, timeWindow);
    let window = this.windows.get(key);
    if (!window || window.start + timeWindow <= now) this.windows.set(key, (window = { count: 0, start: now }));
    window.count += 1;
    return { current: window.count, ttl: window.start + timeWindow - now };
  }

  /** Whether one more request under `key` stays within `limit`; counts it. */
  allows(key: string, { max, timeWindow }: RateLimitSetting): boolean {
    return this.hit(key, timeWindow).current <= max;
  }

  private prune(now: number, timeWindow: number): void {
    for (const [key, window] of this.windows) if (window.start + timeWindow <= now) this.windows.delete(key);
  }
}

/** Where the counts live: this instance's memory, or a store every instance shares (Redis). */
export type RateCounting = {
  hit(key: string, timeWindow: number): { current: number; ttl: number } | Promise<{ current: number; ttl: number }>;
};
