import { rankOrder, type SearchDiag, type SearchProgress } from '../search-engine';

const OPERATOR_SIGNS = ['≥', '=', '≤', '<', '>'] as const;

/** What the status texts of a search name of its conditions. */
export interface SearchConditions {
  field: number;
  op: number;
  minConn: number | string;
  hitRateOn: boolean;
  minHitRate: number | string;
}

/** 连准 or 连错. */
export function measureName(field: number): string {
  return field === 1 ? '连错' : '连准';
}

/** ≥ = ≤ < >. */
export function operatorSign(op: number): string {
  return OPERATOR_SIGNS[op] ?? OPERATOR_SIGNS[0];
}

/** The status while a search starts: "正在搜索公式（连准 ≥ 120）...". */
export function searchingText(c: SearchConditions): string {
  return '正在搜索公式（' + measureName(c.field) + ' ' + operatorSign(c.op) + ' ' + String(c.minConn) + '）...';
}

/** The filter part that ends every progress text. */
export function hitRateFilterText(on: boolean, minHitRate: number | string): string {
  return on ? ' · 命中率过滤：开（≥' + String(minHitRate) + '%）' : ' · 命中率过滤：关';
}

/** The progress text after a slice, without the filter part. */
export function progressText(p: SearchProgress, elapsedMs: number): string {
  const elapsed = (Math.max(0, elapsedMs) / 1000).toFixed(1);
  if (p.mode === 0) {
    const speed = Math.round((p.tries / Math.max(0.1, elapsedMs)) * 1000);
    return '搜集中： ' + p.tries + '  · 用时 ' + elapsed + 's · 找到 ' + p.found + ' 条 · ' + speed + ' 组/秒';
  }
  const head = p.mode === 4 ? '顺序枚举(随机交替 大小+落球)' : '顺序枚举(' + p.group + ')';
  return head + ' n=' + p.n + '：已枚举 ' + p.done + '/' + p.total + ' · 找到 ' + p.found + ' 条 · 用时 ' + elapsed + 's';
}

/** The diagnostics of an enumerating search: groups, finds per size, library skips. */
export function diagnosticsText(diag: SearchDiag): string {
  const sizes = Object.keys(diag.perSize)
    .map(Number)
    .filter((n) => diag.perSize[n] > 0)
    .sort((a, b) => a - b)
    .map((n) => 'n' + n + ':' + diag.perSize[n]);
  return (
    '；枚举组：' + (diag.groups.length ? diag.groups.join('→') : '无') +
    '；各层新增：' + (sizes.length ? sizes.join(' ') : '无') +
    '；库中跳过 ' + diag.librarySkips + ' 条'
  );
}

/** The final status of a search, before its diagnostics; without `added` (no library took the finds) it names no library. */
export function finalStatusText(c: SearchConditions, found: number, limit: number, added?: number): string {
  const cond = measureName(c.field) + operatorSign(c.op) + String(c.minConn);
  const stored = added === undefined ? '' : '，自动入库 ' + added + ' 条';
  const head = found > 0 ? '搜索完成：找到 ' + found + '/' + limit + ' 条公式' + stored + '（' + cond + '）' : '未找到满足' + cond + ' 的公式';
  return head + (c.hitRateOn ? ' · 命中率≥' + String(c.minHitRate) + '%' : '');
}

interface Rankable {
  sameSeq?: boolean;
  hitRate: number;
  consecutive: number;
  maxWrong150: number;
}

/** Largest streak or run a ranking key takes counting; anything else is ranked by comparisons. */
const MOST_COUNTED = 1 << 20;

/**
 * Single-sequence formulas first, then higher hit rate, longer streak, shorter recent miss run; ties keep
 * order. Counted (see `rankOrder`), the hit rates, a search's few distinct values, by their rank among
 * themselves.
 */
export function rankFindings<T extends Rankable>(list: readonly T[]): T[] {
  const n = list.length;
  const rateRank = new Map<number, number>();
  for (const e of list) rateRank.set(e.hitRate, 0);
  [...rateRank.keys()].sort((a, b) => b - a).forEach((r, i) => rateRank.set(r, i));
  const keys = { sameSeq: new Int32Array(n), rate: new Int32Array(n), consecutive: new Int32Array(n), maxWrong150: new Int32Array(n) };
  for (let i = 0; i < n; i++) {
    const e = list[i];
    const c = e.consecutive;
    const w = e.maxWrong150;
    const r = rateRank.get(e.hitRate);
    if (!(Number.isInteger(c) && c >= 0 && c < MOST_COUNTED && Number.isInteger(w) && w >= 0 && w < MOST_COUNTED) || r === undefined) return rankByComparing(list);
    keys.sameSeq[i] = e.sameSeq === true ? 1 : 0;
    keys.rate[i] = r;
    keys.consecutive[i] = c;
    keys.maxWrong150[i] = w;
  }
  const order = rankOrder(keys);
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = list[order[i]];
  return out;
}

/** The same ranking by comparisons, for keys a counting pass cannot take. */
function rankByComparing<T extends Rankable>(list: readonly T[]): T[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort(
      (a, b) =>
        Number(b.e.sameSeq === true) - Number(a.e.sameSeq === true) ||
        b.e.hitRate - a.e.hitRate ||
        b.e.consecutive - a.e.consecutive ||
        a.e.maxWrong150 - b.e.maxWrong150 ||
        a.i - b.i,
    )
    .map((x) => x.e);
}
