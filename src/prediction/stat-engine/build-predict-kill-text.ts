import { TRADITIONAL_ZODIAC_ORDER } from '../../number';

const ZODIAC_RANK: ReadonlyMap<string, number> = new Map(TRADITIONAL_ZODIAC_ORDER.map((z, i) => [z, i]));
const ZODIAC_CLASS = '[鼠牛虎兔龙蛇马羊猴鸡狗猪]';

const NINE_ZODIACS = /^主[:：]\s*([\s\S]*)$/;
const KILL_ZODIAC = new RegExp(`^杀\\s*(${ZODIAC_CLASS})\\s*肖`);
const KILL_TAIL = /^杀\s*([0-9])\s*尾/;
const KILL_DIGIT_SUM = /^杀\s*([0-9]{1,2})\s*合(?!尾)/;
const KILL_NUMBERS = /^杀\s*[0-9]/;

type Tally = Map<string, number>;

const bump = (tally: Tally, key: string): void => void tally.set(key, (tally.get(key) ?? 0) + 1);

/** Every run of digits read in pieces of at most two digits from the left (123 → 12, 3), kept when 1..49. */
function killedNumbers(text: string): string[] {
  const out: string[] = [];
  for (const run of text.match(/[0-9]+/g) ?? []) {
    for (let i = 0; i < run.length; i += 2) {
      const v = Number(run.slice(i, i + 2));
      if (v >= 1 && v <= 49) out.push(v < 10 ? '0' + v : String(v));
    }
  }
  return out;
}

const leadingInt = (key: string): number => Number(/^\d+/.exec(key)?.[0] ?? 0);

/** The keys sharing the lowest (or highest) count of a tally, in their display order. */
function extreme(tally: Tally, highest: boolean, byZodiac: boolean): string[] {
  if (tally.size === 0) return [];
  const counts = [...tally.values()];
  const target = highest ? Math.max(...counts) : Math.min(...counts);
  const keys = [...tally.keys()].filter((k) => tally.get(k) === target);
  return byZodiac
    ? keys.sort((a, b) => (ZODIAC_RANK.get(a) ?? 99) - (ZODIAC_RANK.get(b) ?? 99))
    : keys.sort((a, b) => leadingInt(a) - leadingInt(b));
}

/**
 * The kill text of a set of raw formula results: each result is counted by its kind (九肖, 杀一肖, 杀一尾,
 * 杀一合, 杀一码, 杀五码) and the least (and for numbers also the most) killed keys are listed, each
 * followed by ","; "" when nothing was counted.
 */
export function buildPredictKillText(results: readonly string[]): string {
  const nine: Tally = new Map();
  const zodiac: Tally = new Map();
  const tail: Tally = new Map();
  const digitSum: Tally = new Map();
  const one: Tally = new Map();
  const five: Tally = new Map();
  for (const raw of results) {
    const text = String(raw ?? '').trim();
    if (text === '') continue;
    let m: RegExpExecArray | null;
    if ((m = NINE_ZODIACS.exec(text))) {
      for (const ch of m[1].replace(/肖\s*$/, '')) if (ZODIAC_RANK.has(ch)) bump(nine, ch);
    } else if ((m = KILL_ZODIAC.exec(text))) bump(zodiac, m[1]);
    else if ((m = KILL_TAIL.exec(text))) bump(tail, m[1] + '尾');
    else if ((m = KILL_DIGIT_SUM.exec(text))) bump(digitSum, m[1] + '合');
    else if (KILL_NUMBERS.test(text)) {
      const numbers = killedNumbers(text);
      if (numbers.length === 1) bump(one, numbers[0]);
      else if (numbers.length === 5) for (const n of numbers) bump(five, n);
    }
  }
  const entries = [
    ...extreme(zodiac, false, true),
    ...extreme(tail, false, false),
    ...extreme(digitSum, false, false),
    ...extreme(nine, false, true),
    ...extreme(five, false, false),
    ...extreme(five, true, false),
    ...extreme(one, false, false),
    ...extreme(one, true, false),
  ];
  return entries.length ? entries.join(',') + ',' : '';
}
