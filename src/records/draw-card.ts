/** A draw as the records screen reads it. */
export interface DrawRecord {
  period?: unknown;
  draw_date?: unknown;
  codes?: unknown;
  colors?: unknown;
  zodiacs?: unknown;
  wuxings?: unknown;
}

/** One ball of a draw card. */
export interface BallCell {
  text: string;
  colorClass: 'red-wave' | 'blue-wave' | 'green-wave';
  label: string;
  detail: string;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const YEAR_AND_NUMBER = /^(\d{4})(\d{3,})$/;

/**
 * A draw's title. A period that begins with its year names it ("2026年 第 350 期"), so that the same number
 * of three years is never shown three times alike; any other period stands whole ("第 99 期").
 */
export function issueTitle(period: unknown): string {
  const p = textOf(period);
  const m = YEAR_AND_NUMBER.exec(p);
  return m ? `${m[1]}年 第 ${m[2]} 期` : `第 ${p} 期`;
}

const colorClassOf = (code: unknown): BallCell['colorClass'] => {
  const c = Number(code);
  return c === 1 ? 'red-wave' : c === 2 ? 'blue-wave' : 'green-wave';
};

const WAVE_NAMES: Readonly<Record<number, string>> = { 1: '红波', 2: '蓝波', 3: '绿波' };

/** The seven balls of a draw, the last one the special number; missing numbers give empty green balls. */
export function drawBalls(draw: DrawRecord, detailOn: boolean): BallCell[] {
  const codes = listOf(draw.codes);
  const colors = listOf(draw.colors);
  const zodiacs = listOf(draw.zodiacs);
  const elements = listOf(draw.wuxings);
  return Array.from({ length: 7 }, (_, i) => {
    const raw = codes[i];
    const n = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    const has = Number.isFinite(n);
    const label = [textOf(elements[i]), textOf(zodiacs[i])].filter((s) => s !== '').join('/');
    const detail =
      detailOn && has ? [WAVE_NAMES[Number(colors[i])] ?? '', n % 2 === 1 ? '单' : '双', n >= 25 ? '大' : '小'].join('/') : '';
    return { text: has ? String(n).padStart(2, '0') : '', colorClass: colorClassOf(colors[i]), label, detail };
  });
}
