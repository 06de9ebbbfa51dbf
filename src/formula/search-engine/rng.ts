/** A seeded uniform source whose state can be read and set, so that other code can draw from it too. */
export interface SeededRandom {
  (): number;
  /** The mulberry32 state: the kernel's sampler draws the same numbers from it, and moves it on as far. */
  readonly state: Int32Array;
}

/** A small seeded uniform source (mulberry32), so that searches can be repeated and split over workers. */
export function seededRandom(seed: number): SeededRandom {
  // The state lives in a typed array: a plain closure variable holding values up to 2³² would be boxed
  // as a heap number on every draw, and the sampler draws about ten times per candidate.
  const state = new Int32Array(1);
  state[0] = seed | 0;
  const next = (): number => {
    const a = (state[0] + 0x6d2b79f5) | 0;
    state[0] = a;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Object.assign(next, { state });
}

/** Seed of worker `index` for base seed `seed`; worker 0 keeps the base seed, as a single-thread run does. */
export function workerSeed(seed: number, index: number): number {
  return index === 0 ? seed >>> 0 : (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index, 0xc2b2ae35)) >>> 0;
}
