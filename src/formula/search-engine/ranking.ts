/**
 * The ranking of a search's findings: single-sequence formulas first, then more hits (a higher hit rate,
 * every finding of a search having as many verdicts), a longer streak, a shorter recent miss run; ties
 * keep the order found. Keys are small integers, so a stable counting pass per key, the last key first,
 * ranks a million findings in a few passes over them rather than in n log n comparisons.
 */
export interface RankKeys {
  /** 1 for a formula of one sequence, else 0. */
  sameSeq: Int32Array;
  /** The hit rate's rank among the distinct rates (or any key in the same order), 0 the highest. */
  rate: Int32Array;
  consecutive: Int32Array;
  maxWrong150: Int32Array;
}

/** `order` stably sorted by key[order[i]] ascending, every key in 0 … most; null for 0, 1, 2 … */
export function countingPass(order: Int32Array | null, key: Int32Array, most: number): Int32Array {
  const starts = new Int32Array(most + 2);
  if (!order) {
    for (let i = 0; i < key.length; i++) starts[key[i] + 1]++;
    for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
    const first = new Int32Array(key.length);
    for (let i = 0; i < key.length; i++) first[starts[key[i]]++] = i;
    return first;
  }
  for (let i = 0; i < order.length; i++) starts[key[order[i]] + 1]++;
  for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
  const out = new Int32Array(order.length);
  for (let i = 0; i < order.length; i++) out[starts[key[order[i]]]++] = order[i];
  return out;
}

/** Most buckets of one counting pass. */
const MOST_BUCKETS = 1 << 22;

/** The largest key. */
const most = (a: Int32Array): number => {
  let m = 0;
  for (let i = 0; i < a.length; i++) if (a[i] > m) m = a[i];
  return m;
};

/**
 * The ranked order of findings 0 … n − 1 by their keys, every key a non-negative integer: `sameSeq` 1
 * first, `rate` ascending (rank 0 first), `consecutive` descending, `maxWrong150` ascending. Two counting
 * passes, each over a pair of keys made one.
 */
export function rankOrder(keys: RankKeys): Int32Array {
  return runSteps(rankSteps(keys));
}

/** A piece of work in steps, each a pass over the findings: its caller may give the thread back between two. */
export type Steps<T> = Generator<void, T, void>;

/** Every step of `steps` at once; its result. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `rankOrder` a pass at a time: a million findings take a few passes of some milliseconds each. */
export function* rankSteps(keys: RankKeys): Steps<Int32Array> {
  const n = keys.sameSeq.length;
  const streakMost = most(keys.consecutive);
  const wrongSpan = most(keys.maxWrong150) + 1;
  const rateSpan = most(keys.rate) + 1;
  // longer streaks first: counted by how far they fall short of the longest
  const late = new Int32Array(n);
  const early = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    late[i] = (streakMost - keys.consecutive[i]) * wrongSpan + keys.maxWrong150[i];
    early[i] = (1 - keys.sameSeq[i]) * rateSpan + keys.rate[i];
  }
  yield;
  let order: Int32Array;
  if ((streakMost + 1) * wrongSpan <= MOST_BUCKETS) order = countingPass(null, late, (streakMost + 1) * wrongSpan - 1);
  else {
    // too many pairs for one table: the two keys one after the other
    for (let i = 0; i < n; i++) late[i] = streakMost - keys.consecutive[i];
    order = countingPass(countingPass(null, keys.maxWrong150, wrongSpan - 1), late, streakMost);
  }
  yield;
  return countingPass(order, early, 2 * rateSpan - 1);
}
