import type { DrawRecord } from '../formula-core';

/** Plain copies of draws: a screen's observable wrappers cannot cross to a worker. */
export function plainDraws(records: readonly DrawRecord[]): DrawRecord[] {
  return records.map((r) => ({ period: r.period, zhengma: [...r.zhengma], special: r.special, specialSx: r.specialSx, zodiacConst: r.zodiacConst }));
}
