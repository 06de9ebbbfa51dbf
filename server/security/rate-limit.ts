/** A fixed-window counter per key: at most `limit` events per `windowMs`. */
export interface RateLimiter {
  /** Records an event; false when the key has used up its window. */
  take(key: string): boolean;
  /** Forgets a key (after a successful login, say). */
  reset(key: string): void;
  /** Gives back one event of the key's window (an attempt that turned out to count for nothing). */
  refund(key: string): void;
}

export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key) {
      const t = now();
      const w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        if (windows.size > 10000) for (const [k, v] of windows) if (t - v.start >= windowMs) windows.delete(k);
        windows.set(key, { start: t, count: 1 });
        return true;
      }
      w.count++;
      return w.count <= limit;
    },
    reset(key) {
      windows.delete(key);
    },
    refund(key) {
      const w = windows.get(key);
      if (w && w.count > 0) w.count--;
    },
  };
}
