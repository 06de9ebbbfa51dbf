import { KILL_ONE_WASM } from './kill-one-wasm';
import { residueHits, type VerdictMasks } from './verdict-masks';

/** What the kernel module (wasm/kill-one.ts) exports. */
interface KernelExports {
  memory: WebAssembly.Memory;
  setup(m: number, uAt: number, dAt: number, rowsAt: number, verdicts: number): void;
  newPrefix(n: number): void;
  ensure(i: number): void;
  killPairs(e: number, from: number, to: number, a0: number, a1: number): number;
  missCheck(e: number, maxMisses: number, a0: number, a1: number): number;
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
  private readonly dAt: number;
  private readonly bytes: Uint8Array;

  constructor(module: WebAssembly.Module, mk: VerdictMasks, misses: Uint8Array) {
    this.x = new WebAssembly.Instance(module, {}).exports as unknown as KernelExports;
    const stride = mk.stride;
    const lanes = mk.residueLanes;
    // the layout, every part on a 16-byte boundary: rows, u, d (and its padding), residues, prefix list
    const uAt = lanes.length + SLACK;
    this.dAt = uAt + stride;
    this.rsAt = this.dAt + stride + 2 * SLACK;
    const listAt = this.rsAt + stride + SLACK;
    const end = listAt + 4 * PREFIX_ROWS;
    const memory = this.x.memory;
    const pages = Math.ceil(end / 65536) - memory.buffer.byteLength / 65536;
    if (pages > 0) memory.grow(pages);
    const bytes = new Uint8Array(memory.buffer);
    // residues are below the cycle (at most 49), so each fits a byte
    for (let j = 0; j < lanes.length; j++) bytes[j] = lanes[j];
    bytes.set(misses, uAt);
    this.bytes = bytes;
    this.stride = stride;
    this.listWords = listAt >> 2;
    this.prefix = new Uint32Array(memory.buffer);
    this.rs = bytes.subarray(this.rsAt, this.rsAt + stride);
    this.x.setup(mk.cycle, uAt, this.dAt, listAt, mk.verdicts);
  }

  /** Starts a new prefix: the first n pool places of `places`. */
  newPrefix(places: Int32Array, n: number): void {
    const list = this.listWords;
    for (let j = 0; j < n; j++) this.prefix[list + j] = places[j] * this.stride;
    this.x.newPrefix(n);
  }

  /** Makes the prefix's d known from draw i to the newest. */
  ensure(i: number): void {
    this.x.ensure(i);
  }

  /** c(i) of last element `place` at draw i, once `ensure` reached it: the one K that misses there. */
  missingK(place: number, i: number, m: number): number {
    const c = this.bytes[this.dAt + i] - this.bytes[place * this.stride + i];
    return c < 0 ? c + m : c;
  }

  /** The strict rule over the pairs from … to − 1 for last element `place`; the K of a0/a1 left, low word. */
  killPairs(place: number, from: number, to: number, a0: number, a1: number): number {
    return this.x.killPairs(place * this.stride, from, to, a0, a1);
  }

  /** The K of a0/a1 that miss at most maxMisses verdicts, low word. */
  missCheck(place: number, maxMisses: number, a0: number, a1: number): number {
    return this.x.missCheck(place * this.stride, maxMisses, a0, a1);
  }

  /** The high word of the K mask the last call returned. */
  high(): number {
    return this.x.aliveHigh();
  }

  /** Writes the candidate's residue of every verdict into `rs`. */
  residues(place: number): void {
    this.x.residues(place * this.stride, this.rsAt);
  }
}

/** A kernel for a type's masks, or null when the type is no kill-one type or the platform has no kernel. */
export function createKillOneKernel(mk: VerdictMasks): KillOneKernel | null {
  const misses = killOneMisses(mk);
  const module = misses ? kernelModule() : null;
  return module && misses ? new KillOneKernel(module, mk, misses) : null;
}
