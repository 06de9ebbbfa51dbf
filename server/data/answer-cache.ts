/** Answers computed from the draw history, kept until the history changes; the least recently used goes first when full. */
export interface AnswerCache<T> {
  get(key: string, revision: string, compute: () => T | Promise<T>): Promise<T>;
  /** Whether the answer is kept or being computed: asking for it costs no new work. */
  known(key: string, revision: string): boolean;
}

export interface AnswerCacheLimits<T> {
  /** Most answers kept. */
  capacity?: number;
  /** Most size kept in all, by `sizeOf`: answers of very different sizes are bounded by what they hold. */
  maxSize?: number;
  sizeOf?: (value: T) => number;
}

export function createAnswerCache<T>({ capacity = 256, maxSize = Infinity, sizeOf = () => 0 }: AnswerCacheLimits<T> = {}): AnswerCache<T> {
  const entries = new Map<string, { revision: string; value: T; size: number }>();
  // answers being computed: a burst of the same request computes it once
  const pending = new Map<string, Promise<T>>();
  const pendingId = (key: string, revision: string): string => `${revision}\u0000${key}`;
  let size = 0;
  const drop = (key: string): void => {
    const entry = entries.get(key);
    if (!entry) return;
    size -= entry.size;
    entries.delete(key);
  };
  const peek = (key: string, revision: string): T | undefined => {
    const hit = entries.get(key);
    if (!hit || hit.revision !== revision) return undefined;
    // moved to the end: the map's order is the order of last use
    entries.delete(key);
    entries.set(key, hit);
    return hit.value;
  };
  const keep = (key: string, revision: string, value: T): void => {
    drop(key);
    const entry = { revision, value, size: sizeOf(value) };
    if (entry.size > maxSize) return;
    entries.set(key, entry);
    size += entry.size;
    while (entries.size > capacity || size > maxSize) drop(entries.keys().next().value as string);
  };
  return {
    known: (key, revision) => entries.get(key)?.revision === revision || pending.has(pendingId(key, revision)),
    async get(key, revision, compute) {
      const hit = peek(key, revision);
      if (hit !== undefined) return hit;
      const id = pendingId(key, revision);
      const running = pending.get(id);
      if (running) return running;
      const computing = (async () => {
        try {
          const value = await compute();
          keep(key, revision, value);
          return value;
        } finally {
          pending.delete(id);
        }
      })();
      pending.set(id, computing);
      return computing;
    },
  };
}
