import { NewestRuns } from './value-runs';

/** Run-length patterns of the current value (oldest first) that announce a turn. */
export const RULE6_SEGMENT_PATTERNS = [
  '1+2+3',
  '3+2+1',
  '2+3+1',
  '1+3+2',
  '3+1+2',
  '2+1+3',
  '2+2+2',
  '3+3',
  '4+2',
  '2+4',
  '1+5',
  '5+1',
  '1+2+2+1',
] as const;

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '-' || String(v).trim() === '';

/**
 * The first distinct value of the sequence that differs from v. Distinct values are listed in order of
 * first appearance, so this is simply the first non-blank value other than v.
 */
function oppositeIn(values: readonly string[], v: string): string | null {
  for (const x of values) if (x !== v && !isBlank(x)) return x;
  return null;
}

/** Mode 2: the current value standing alone in six or more of its runs. */
function isolatedSix(runs: NewestRuns, current: string): boolean {
  let alone = 0;
  for (let j = 0; alone < 6 && runs.has(j); j++) {
    if (runs.value(j) !== current) continue;
    if (runs.count(j) !== 1) break;
    alone++;
  }
  return alone >= 6;
}

/** Mode 3's strict collection: the current value's runs, broken by short runs, summing to exactly six. */
function collectSegments(runs: NewestRuns, current: string): { segments: number[]; opposite: string | null } | null {
  let expectCurrent = true;
  let sum = 0;
  let opposite: string | null = null;
  const segments: number[] = [];
  for (let j = 0; runs.has(j); j++) {
    const value = runs.value(j);
    const count = runs.count(j);
    if (value === current) {
      if (!expectCurrent || segments.length >= 4) return null;
      sum += count;
      segments.push(count);
      expectCurrent = false;
    } else {
      if (expectCurrent || count > 2) return null;
      if (opposite === null) opposite = value;
      expectCurrent = true;
    }
    if (sum === 6) return { segments: segments.reverse(), opposite };
    if (sum > 6) return null;
  }
  return null;
}

function segmentsSumToSix(runs: NewestRuns, current: string, oppositeOf: (v: string) => string | null): string | null {
  const collected = collectSegments(runs, current);
  if (collected && (RULE6_SEGMENT_PATTERNS as readonly string[]).includes(collected.segments.join('+'))) {
    return collected.opposite ?? oppositeOf(current);
  }
  // six and one
  if (runs.count(0) === 1 && runs.count(1) === 6) return runs.value(1);
  // one-three-one-three: runs a (current), b, c (current), d from the newest back
  if (runs.has(3) && runs.value(2) === current && runs.value(1) !== current && runs.value(3) !== current) {
    const b = runs.count(1);
    const d = runs.count(3);
    if (runs.count(0) + runs.count(2) === 6 && ((b === 1 && d === 3) || (b === 3 && d === 1))) return runs.value(1);
  }
  return null;
}

/** Run lengths of mode 4's shape, oldest first. */
const MIRROR_LENGTHS = [1, 3, 1, 1, 3] as const;

/** Mode 4: the five newest runs read X×1, Y×3, X×1, Y×1, X×3; names Y. */
function wrappedMirror(runs: NewestRuns): string | null {
  if (!runs.has(4)) return null;
  const x = runs.value(4);
  const y = runs.value(3);
  if (x === y || runs.value(2) !== x || runs.value(1) !== y || runs.value(0) !== x) return null;
  const lengths = [runs.count(4), runs.count(3), runs.count(2), runs.count(1), runs.count(0)];
  return lengths.every((len, i) => len === MIRROR_LENGTHS[i]) ? y : null;
}

/** Mode 5: the ten newest values form two mirrored groups of five. */
function twinGroups(values: readonly string[]): boolean {
  const n = values.length;
  if (n < 10) return false;
  const ten = values.slice(n - 10);
  if (ten.some((v) => v === undefined || v === null || v === '' || v === '-')) return false;
  const g1 = ten.slice(0, 5);
  const g2 = ten.slice(5);
  const reads = (g: string[], pattern: string, x: string, y: string): boolean =>
    g.every((v, i) => v === (pattern[i] === 'X' ? x : y));
  const [x, y1, , y3] = g1;
  if (y3 !== x && reads(g1, 'XXXYX', x, y3) && reads(g2, 'YYYXY', x, y3)) return true;
  if (y1 !== x && reads(g1, 'XYYYX', x, y1) && reads(g2, 'YXXXY', x, y1)) return true;
  return false;
}

/** The rule-6 engine: five modes in order of priority; the first that names a value decides. */
export function analyzeRule6(values: readonly string[], _options?: readonly string[]): string | null {
  if (!values || values.length < 4) return null;
  const runs = new NewestRuns(values);
  if (!runs.has(1)) return null;
  const first = values.find((v) => !isBlank(v));
  if (first === undefined || oppositeIn(values, first) === null) return null;
  const oppositeOf = (v: string): string | null => oppositeIn(values, v);
  const current = runs.value(0);

  if (runs.count(0) === 6 && runs.count(1) === 6) return runs.value(1);
  if (isolatedSix(runs, current)) return current;
  const segment = segmentsSumToSix(runs, current, oppositeOf);
  if (segment !== null) return segment;
  const mirrored = wrappedMirror(runs);
  if (mirrored !== null) return mirrored;
  if (twinGroups(values)) return oppositeOf(values[values.length - 1]);
  return null;
}
