import type { SearchOp } from './types';

/** The newest verdicts a candidate is first tested on. Distances count from the newest verdict (1). */
export interface PruningWindow {
  /** Verdicts at distance 1..L must go the searched way. */
  L: number;
  /** The verdict at this distance must go the other way; 0 = none. */
  tail: number;
  /** How far back the window reaches: min(max(L, tail), verdicts). */
  need: number;
}

/** The window for operator `op`, threshold N and the number of draws of the history. */
export function pruningWindow(op: SearchOp, N: number, draws: number): PruningWindow {
  let L = 0;
  let tail = 0;
  switch (op) {
    case 0:
      L = N;
      break;
    case 4:
      L = N + 1;
      break;
    case 1:
      L = N;
      tail = N + 1;
      break;
    case 2:
      tail = N + 1;
      break;
    case 3:
      tail = N;
      break;
  }
  return { L, tail, need: Math.max(0, Math.min(Math.max(L, tail), draws - 1)) };
}

/** Whether a measure passes the operator against N. */
export function compareByOp(op: SearchOp, value: number, N: number): boolean {
  switch (op) {
    case 0:
      return value >= N;
    case 1:
      return value === N;
    case 2:
      return value <= N;
    case 3:
      return value < N;
    default:
      return value > N;
  }
}
