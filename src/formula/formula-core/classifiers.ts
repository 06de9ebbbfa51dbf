import { WAVE_MAP, WUXING_MAP } from './default-maps';

function inTable(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 49;
}

/** Wave index 0..2 of n, −1 when the number table gives it none. */
export function waveIndexOf(n: number): number {
  return inTable(n) ? WAVE_MAP[n] : -1;
}

/** Five-element index 1..5 (金 木 水 火 土), or −1. */
export function getWuxingIdx(n: number): number {
  return inTable(n) ? WUXING_MAP[n] : -1;
}

/** Wave index 0..2; a number without a wave counts as 红 (0). Named by `BoNames`. */
export function BoIndexOf(n: number): number {
  const w = waveIndexOf(n);
  return w < 0 ? 0 : w;
}

/** Half-wave 0..5 = wave × 2 + (1 when odd); named by `BanBoNames`. */
export function BanBoIndexOf(n: number): number {
  return BoIndexOf(n) * 2 + (Math.abs(n) % 2 === 1 ? 1 : 0);
}

/** Half-head 0..9 = head + (5 when even): the odd halves come first; named by `BanTouNames`. */
export function BanTouIndexOf(n: number): number {
  return Math.floor(n / 10) + (Math.abs(n) % 2 === 0 ? 5 : 0);
}

/** Head floor(n / 10); named by `TouNames`. */
export function TouIndexOf(n: number): number {
  return Math.floor(n / 10);
}

/** Segment floor((n − 1) / 7): 1段 = 1..7 … 7段 = 43..49; named by `DuanNames`. */
export function DuanIndexOf(n: number): number {
  return Math.floor((n - 1) / 7);
}
