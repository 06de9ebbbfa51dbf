import { computeSumBase, isHitByType } from '../../src/formula/formula-core';
import type { PickJudgement } from '../../src/formula/odds';
import type { DrawHistory } from '../data/draw-history';
import type { LotteryIndex } from '../data/draw-types';
import { toDrawRecord } from './formula-draws';
import { MIN_SEARCH_DRAWS } from './pick-kinds';
import type { PickService } from './pick-service';

/**
 * Every published formula of the newest `last` drawn periods judged against its period's draw: the set
 * the service published for the period, evaluated on the draw before it, as the picks were.
 */
export async function judgePublishedPicks(history: DrawHistory, picks: PickService, lottery: LotteryIndex, last: number): Promise<PickJudgement[]> {
  const records = (await history.all(lottery)).map(toDrawRecord);
  const out: PickJudgement[] = [];
  for (let i = Math.max(MIN_SEARCH_DRAWS, records.length - last, 1); i < records.length; i++) {
    const basis = records[i - 1];
    const dOrder = [...basis.zhengma].sort((a, b) => a - b);
    for (const f of await picks.setFor(lottery, i)) {
      const sum = computeSumBase([basis], f.elements, [dOrder], [basis.zhengma])[0] + f.k;
      out.push({ type: f.type, period: records[i].period, hit: isHitByType(f.type, sum, basis.zodiacConst, records[i]) });
    }
  }
  return out;
}
