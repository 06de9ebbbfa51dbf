/** A small seeded uniform source (mulberry32), so that searches can be repeated and split over workers. */
export function seededRandom(seed: number): () => number {
  // The state lives in a typed array: a plain closure variable holding values up to 2³² would be boxed
  // as a heap number on every draw, and the sampler draws about ten times per candidate.
  const state = new Int32Array(1);
  state[0] = seed | 0;
  return () => {
    const a = (state[0] + 0x6d2b79f5) | 0;
    state[0] = a;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seed of worker `index` for base seed `seed`; worker 0 keeps the base seed, as a single-thread run does. */
export function workerSeed(seed: number, index: number): number {
  return index === 0 ? seed >>> 0 : (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index, 0xc2b2ae35)) >>> 0;
}
