import { computeSumBase, isHitByType } from '../../src/formula/formula-core';
import type { PickJudgement } from '../../src/formula/odds';
import { createAnswerCache } from '../data/answer-cache';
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

/** The published picks' judgements of the newest periods, as `judgePublishedPicks` gives them. */
export type JudgedPicks = (lottery: LotteryIndex, last: number) => Promise<PickJudgement[]>;

/**
 * The judgements of the newest `maxPeriods` periods, made once per lottery and history: the record over
 * any fewer periods is their newest part, so a request for every `last` in turn judges nothing again.
 */
export function judgedPicksOf(history: DrawHistory, picks: PickService, maxPeriods: number): JudgedPicks {
  const judged = createAnswerCache<PickJudgement[]>({ capacity: 3 });
  return async (lottery, last) => {
    const all = await judged.get(String(lottery), await history.revision(), () => judgePublishedPicks(history, picks, lottery, maxPeriods));
    const draws = await history.all(lottery);
    // the first period a record of `last` judges, as judgePublishedPicks counts; the list is judged oldest first
    const from = draws[Math.max(MIN_SEARCH_DRAWS, draws.length - Math.min(last, maxPeriods), 1)]?.period;
    const start = from === undefined ? -1 : all.findIndex((j) => j.period >= from);
    return start < 0 ? [] : all.slice(start);
  };
}
