import { KILL_ONE_WASM } from './kill-one-wasm';
import { residueHits, type VerdictMasks } from './verdict-masks';

/** What the kernel module (wasm/kill-one.ts) exports. */
interface KernelExports {
  memory: WebAssembly.Memory;
  setup(m: number, uAt: number, dAt: number, rowsAt: number, aliveAt: number, verdicts: number): void;
  conditions(L: number, tail: number, need: number, searchMisses: boolean, strictStart: number, maxMisses: number): void;
  newPrefix(n: number): void;
  test(e: number): number;
  residues(e: number, out: number): void;
  aliveHigh(): number;
}

let compiled: WebAssembly.Module | null | undefined;

/** The compiled kernel, once per process; null where WebAssembly or its SIMD is not there. */
function kernelModule(): WebAssembly.Module | null {
  if (compiled !== undefined) return compiled;
  compiled = null;
  try {
    const bytes = Uint8Array.from(atob(KILL_ONE_WASM), (ch) => ch.charCodeAt(0));
    if (typeof WebAssembly === 'object' && WebAssembly.validate(bytes)) compiled = new WebAssembly.Module(bytes);
  } catch {
    compiled = null;
  }
  return compiled;
}

/** Whether this platform runs the kernel. */
export function killOneKernelAvailable(): boolean {
  return kernelModule() !== null;
}

const missesByMasks = new WeakMap<VerdictMasks, Uint8Array | null>();

/**
 * Per verdict, the one residue whose sum misses it, when every verdict of the type misses on exactly one
 * residue (杀一肖, 杀一尾 and the other "kill one" types); else null. Made once per set of masks.
 */
export function killOneMisses(mk: VerdictMasks): Uint8Array | null {
  let misses = missesByMasks.get(mk);
  if (misses === undefined) {
    misses = findKillOneMisses(mk);
    missesByMasks.set(mk, misses);
  }
  return misses;
}

function findKillOneMisses(mk: VerdictMasks): Uint8Array | null {
  const out = new Uint8Array(mk.stride);
  for (let i = 0; i < mk.verdicts; i++) {
    let found = -1;
    for (let r = 0; r < mk.cycle; r++) {
      if (residueHits(mk.hitRaw, i, r)) continue;
      if (found >= 0) return null;
      found = r;
    }
    if (found < 0) return null;
    out[i] = found;
  }
  return out;
}

/** What a candidate must meet, as the kernel takes it. */
export interface KernelConditions {
  /** The window: verdicts at distance 1 … L from the newest go the searched way, the one at `tail` the other. */
  L: number;
  tail: number;
  /** The farthest distance the window reads. */
  need: number;
  /** The searched way is the miss (the 错 field). */
  searchMisses: boolean;
  /** Oldest verdict of the strict rule's pairs; −1 without the strict rule. */
  strictStart: number;
  /** Most misses a K may have and still meet the hit-rate floor. */
  maxMisses: number;
}

/** Bytes the kernel may read past the end of a row. */
const SLACK = 16;
/** Row addresses a prefix may list: candidates have at most 11 elements. */
const PREFIX_ROWS = 16;

/**
 * One instance of the kill-one kernel with its own memory: every pool element's residue row, the missing
 * residues u, the current prefix's d, and the residues of a candidate to evaluate. With c(i) = d(i) minus
 * the last element's residue, K misses draw i exactly where c(i) = K (see wasm/kill-one.ts).
 */
export class KillOneKernel {
  private readonly x: KernelExports;
  private readonly stride: number;
  private readonly listWords: number;
  private readonly prefix: Uint32Array;
  /** The current candidate's residues after `residues`, one byte per verdict. */
  readonly rs: Uint8Array;
  private readonly rsAt: number;

  constructor(module: WebAssembly.Module, mk: VerdictMasks, misses: Uint8Array, conditions: KernelConditions) {
    this.x = new WebAssembly.Instance(module, {}).exports as unknown as KernelExports;
    const stride = mk.stride;
    const lanes = mk.residueLanes;
    // the layout, every part on a 16-byte boundary: rows, u, d (and its padding), residues, prefix list,
    // one byte per K for the strict rule
    const uAt = lanes.length + SLACK;
    const dAt = uAt + stride;
    this.rsAt = dAt + stride + 2 * SLACK;
    const listAt = this.rsAt + stride + SLACK;
    const aliveAt = listAt + 4 * PREFIX_ROWS;
    const end = aliveAt + 64;
    const memory = this.x.memory;
    const pages = Math.ceil(end / 65536) - memory.buffer.byteLength / 65536;
    if (pages > 0) memory.grow(pages);
    const bytes = new Uint8Array(memory.buffer);
    // residues are below the cycle (at most 49), so each fits a byte
    for (let j = 0; j < lanes.length; j++) bytes[j] = lanes[j];
    bytes.set(misses, uAt);
    this.stride = stride;
    this.listWords = listAt >> 2;
    this.prefix = new Uint32Array(memory.buffer);
    this.rs = bytes.subarray(this.rsAt, this.rsAt + stride);
    this.x.setup(mk.cycle, uAt, dAt, listAt, aliveAt, mk.verdicts);
    const c = conditions;
    this.x.conditions(c.L, c.tail, c.need, c.searchMisses, c.strictStart, c.maxMisses);
  }

  /** Starts a new prefix: the first n pool places of `places`. */
  newPrefix(places: Int32Array, n: number): void {
    const list = this.listWords;
    for (let j = 0; j < n; j++) this.prefix[list + j] = places[j] * this.stride;
    this.x.newPrefix(n);
  }

  /** The K of a candidate whose last element is `place` that meet the conditions: the low word. */
  test(place: number): number {
    return this.x.test(place * this.stride);
  }

  /** The high word of the K mask `test` returned. */
  high(): number {
    return this.x.aliveHigh();
  }

  /** Writes the candidate's residue of every verdict into `rs`. */
  residues(place: number): void {
    this.x.residues(place * this.stride, this.rsAt);
  }
}

/** A kernel for a type's masks, or null when the type is no kill-one type or the platform has no kernel. */
export function createKillOneKernel(mk: VerdictMasks, conditions: KernelConditions): KillOneKernel | null {
  const misses = killOneMisses(mk);
  const module = misses ? kernelModule() : null;
  return module && misses ? new KillOneKernel(module, mk, misses, conditions) : null;
}
