import { isLotteryIndex, type Draw } from '../data/draw-types';
import type { DrawHistory } from '../data/draw-history';
import { toDrawRecord } from '../picks/formula-draws';
import type { DrawRecordSource } from './job-run';

/** A lottery's draws as the jobs search them, from the history in memory, converted once per revision. */
export function jobDraws(history: DrawHistory): (lottery: number) => Promise<readonly DrawRecordSource[]> {
  const converted = new WeakMap<readonly Draw[], DrawRecordSource[]>();
  return async (lottery) => {
    if (!isLotteryIndex(lottery)) return [];
    const list = await history.all(lottery);
    let out = converted.get(list);
    if (!out) {
      out = list.map((d) => ({ period: d.period, record: toDrawRecord(d) }));
      converted.set(list, out);
    }
    return out;
  };
}
