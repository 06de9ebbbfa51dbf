import { typeNameOf } from '../formula-core';
import { hitChanceOfType } from './draw-chance';
import { percentText } from './odds-text';
import { wilsonInterval, type Interval } from '../../rates';

/** One published formula judged on one period: right or not. */
export interface PickJudgement {
  type: number;
  period: number;
  hit: boolean;
}

/** The record of one prediction type's published formulas over the periods judged. */
export interface TypeRecord {
  type: number;
  typeName: string;
  /** Periods with at least one formula of the type. */
  periods: number;
  /** Formula × period judgements. */
  judged: number;
  hits: number;
  rate: number;
  /** 95 % interval of the rate, counting periods (the formulas of one period share its draw). */
  interval: Interval;
  chance: number;
  /** Each judged period in order, oldest first: its formulas of the type and how many of them were right. */
  byPeriod: PeriodTally[];
}

/** One period of a type's record. */
export interface PeriodTally {
  period: number;
  judged: number;
  hits: number;
}

/** The record per type, in the order the types first appear. */
export function tallyPicks(judgements: readonly PickJudgement[]): TypeRecord[] {
  const byType = new Map<number, Map<number, { hits: number; n: number }>>();
  for (const j of judgements) {
    let periods = byType.get(j.type);
    if (!periods) byType.set(j.type, (periods = new Map()));
    const p = periods.get(j.period) ?? { hits: 0, n: 0 };
    p.hits += j.hit ? 1 : 0;
    p.n++;
    periods.set(j.period, p);
  }
  return [...byType].map(([type, periods]) => {
    let hits = 0;
    let judged = 0;
    let shares = 0;
    const byPeriod: PeriodTally[] = [];
    for (const [period, p] of periods) {
      hits += p.hits;
      judged += p.n;
      shares += p.hits / p.n;
      byPeriod.push({ period, judged: p.n, hits: p.hits });
    }
    byPeriod.sort((a, b) => a.period - b.period);
    return {
      type,
      typeName: typeNameOf(type),
      periods: periods.size,
      judged,
      hits,
      rate: judged ? hits / judged : 0,
      interval: wilsonInterval(shares, periods.size),
      chance: hitChanceOfType(type),
      byPeriod,
    };
  });
}

/** "杀一肖 近100期 命中 92.3%（随机 91.7%）": one type's record the way a user reads it beside the picks. */
export function typeRecordText(r: TypeRecord): string {
  return `${r.typeName} 近${r.periods}期 命中 ${percentText(r.rate)}（随机 ${percentText(r.chance)}）`;
}

/**
 * The one line under the prediction screen's result: each type's record over the periods judged beside
 * what chance gives, so that nobody has to count the stars by eye. Empty without a record.
 */
export function picksRecordLine(records: readonly TypeRecord[]): string {
  return records.filter((r) => r.judged > 0).map(typeRecordText).join(' · ');
}
