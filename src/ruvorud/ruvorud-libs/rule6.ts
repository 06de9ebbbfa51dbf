import { runsOldestFirst, type ValueRun } from './value-runs';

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
function isolatedSix(runs: readonly ValueRun[], current: string): boolean {
  let alone = 0;
  for (let i = runs.length - 1; i >= 0; i--) {
    if (runs[i].value !== current) continue;
    if (runs[i].count !== 1) break;
    alone++;
  }
  return alone >= 6;
}

/** Mode 3's strict collection: the current value's runs, broken by short runs, summing to exactly six. */
function collectSegments(runs: readonly ValueRun[], current: string): { segments: number[]; opposite: string | null } | null {
  let expectCurrent = true;
  let sum = 0;
  let opposite: string | null = null;
  const segments: number[] = [];
  for (let i = runs.length - 1; i >= 0; i--) {
    const run = runs[i];
    if (run.value === current) {
      if (!expectCurrent || segments.length >= 4) return null;
      sum += run.count;
      segments.push(run.count);
      expectCurrent = false;
    } else {
      if (expectCurrent || run.count > 2) return null;
      if (opposite === null) opposite = run.value;
      expectCurrent = true;
    }
    if (sum === 6) return { segments: segments.reverse(), opposite };
    if (sum > 6) return null;
  }
  return null;
}

function segmentsSumToSix(runs: readonly ValueRun[], current: string, oppositeOf: (v: string) => string | null): string | null {
  const collected = collectSegments(runs, current);
  if (collected && (RULE6_SEGMENT_PATTERNS as readonly string[]).includes(collected.segments.join('+'))) {
    return collected.opposite ?? oppositeOf(current);
  }
  const n = runs.length;
  const last = runs[n - 1];
  if (last.count === 1 && runs[n - 2].count === 6) return runs[n - 2].value;
  if (n >= 4) {
    const [d, c, b, a] = runs.slice(n - 4);
    if (c.value === current && b.value !== current && d.value !== current && a.count + c.count === 6) {
      if ((b.count === 1 && d.count === 3) || (b.count === 3 && d.count === 1)) return b.value;
    }
  }
  return null;
}

/** Mode 4: the five newest runs read X×1, Y×3, X×1, Y×1, X×3; names Y. */
function wrappedMirror(runs: readonly ValueRun[]): string | null {
  if (runs.length < 5) return null;
  const [r1, r2, r3, r4, r5] = runs.slice(runs.length - 5);
  const x = r1.value;
  const y = r2.value;
  if (x === y || r3.value !== x || r4.value !== y || r5.value !== x) return null;
  return r1.count === 1 && r2.count === 3 && r3.count === 1 && r4.count === 1 && r5.count === 3 ? y : null;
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
  const runs = runsOldestFirst(values);
  if (runs.length < 2) return null;
  const first = values.find((v) => !isBlank(v));
  if (first === undefined || oppositeIn(values, first) === null) return null;
  const oppositeOf = (v: string): string | null => oppositeIn(values, v);
  const last = runs[runs.length - 1];
  const before = runs[runs.length - 2];
  const current = last.value;

  if (last.count === 6 && before.count === 6) return before.value;
  if (isolatedSix(runs, current)) return current;
  const segment = segmentsSumToSix(runs, current, oppositeOf);
  if (segment !== null) return segment;
  const mirrored = wrappedMirror(runs);
  if (mirrored !== null) return mirrored;
  if (twinGroups(values)) return oppositeOf(values[values.length - 1]);
  return null;
}
