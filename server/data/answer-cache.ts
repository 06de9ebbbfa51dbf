/** Answers computed from the draw history, kept until the history changes; the oldest goes first when full. */
export interface AnswerCache<T> {
  get(key: string, revision: string, compute: () => T | Promise<T>): Promise<T>;
}

export function createAnswerCache<T>(capacity = 256): AnswerCache<T> {
  const entries = new Map<string, { revision: string; value: T }>();
  return {
    async get(key, revision, compute) {
      const hit = entries.get(key);
      if (hit && hit.revision === revision) return hit.value;
      const value = await compute();
      entries.delete(key);
      entries.set(key, { revision, value });
      if (entries.size > capacity) entries.delete(entries.keys().next().value as string);
      return value;
    },
  };
}
