/** A growing array of 32-bit integers: `a` holds them from 0 to `n`. */
export class GrowingInts {
  a: Int32Array;
  n = 0;
  constructor(size: number) {
    this.a = new Int32Array(size);
  }
  /** The array, with room for `more` after `n`. */
  room(more: number): Int32Array {
    if (this.n + more > this.a.length) {
      const b = new Int32Array(Math.max(this.a.length * 2, this.n + more));
      b.set(this.a.subarray(0, this.n));
      this.a = b;
    }
    return this.a;
  }
  push(v: number): void {
    this.room(1)[this.n++] = v;
  }
}
