/**
 * A budget of work: room for `capacity` units, refilled at `perSecond` units a second. A take that does
 * not fit is refused whole and costs nothing. Kept in this process's memory: what it bounds is this
 * instance's own work (its thread, its disk), not a count shared between instances.
 */
export interface Budget {
  /** Takes `cost` units; false when they do not fit now. */
  take(cost: number): boolean;
  /** Whether `cost` units would fit now. */
  fits(cost: number): boolean;
}

/** The refusal texts of a spent budget: the client's own, or the whole service's. */
export const BUDGET_SPENT = { client: '请求过于频繁，请稍后再试', service: '服务器繁忙，请稍后再试' } as const;

interface Bucket {
  units: number;
  at: number;
}

function refilled(bucket: Bucket, capacity: number, perSecond: number, now: number): Bucket {
  const units = Math.min(capacity, bucket.units + (Math.max(0, now - bucket.at) * perSecond) / 1000);
  return { units, at: now };
}

export function createBudget(capacity: number, perSecond: number, now: () => number = Date.now): Budget {
  let bucket: Bucket = { units: capacity, at: now() };
  const fits = (cost: number): boolean => {
    bucket = refilled(bucket, capacity, perSecond, now());
    return cost <= bucket.units;
  };
  return {
    fits,
    take(cost) {
      if (!fits(cost)) return false;
      bucket.units -= cost;
      return true;
    },
  };
}

/** A budget for each key (a client address, an account), all of one size. */
export interface KeyedBudget {
  take(key: string, cost: number): boolean;
  fits(key: string, cost: number): boolean;
}

/**
 * Budgets by key, at most `maxKeys` of them remembered: the one longest untouched is forgotten first
 * (and starts full when it comes back), so that a flood of new keys cannot grow the memory.
 */
export function createKeyedBudget(capacity: number, perSecond: number, now: () => number = Date.now, maxKeys = 10_000): KeyedBudget {
  const buckets = new Map<string, Bucket>();
  const current = (key: string): Bucket => {
    const known = buckets.get(key);
    const bucket = known ? refilled(known, capacity, perSecond, now()) : { units: capacity, at: now() };
    // the map's order is the order of last use
    buckets.delete(key);
    buckets.set(key, bucket);
    if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value as string);
    return bucket;
  };
  return {
    fits: (key, cost) => cost <= current(key).units,
    take(key, cost) {
      const bucket = current(key);
      if (cost > bucket.units) return false;
      bucket.units -= cost;
      return true;
    },
  };
}
