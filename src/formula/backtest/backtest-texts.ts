import { TypeNames } from '../formula-core';
import { measureName, operatorSign } from '../formula/search-texts';
import { chanceVerdict, intervalText, ratePercent, VERDICT_WORDS } from '../../rates';
import type { OutOfSample } from '../odds';
import type { SearchOptions } from '../search-engine';
import type { PlaceboResult } from './placebo-search';
import type { SearchSummary } from './search-summary';
import type { WalkResult, WalkSetup, WindowRecord } from './walk-forward-run';

const MODE_OPTIONS = ['random', 'drop', 'size', 'seq', 'alt'] as const;
const MODE_NAMES = ['随机', '落球序优先', '大小序优先', '顺序枚举', '随机交替'] as const;

/** The search's conditions in a few words: "杀一肖 · 连准=0 · 命中率≥94% · 严格". */
export function conditionsText(o: SearchOptions): string {
  const parts = [TypeNames[o.type] ?? String(o.type), measureName(o.field) + operatorSign(o.op) + o.minConn];
  if (o.minHitRate !== null) parts.push('命中率≥' + o.minHitRate + '%');
  parts.push(o.strict ? '严格' : '不严格');
  if (!o.deep) parts.push('不深度');
  if (o.mode !== 0) parts.push(MODE_NAMES[o.mode]);
  if (o.mixed) parts.push('混合');
  return parts.join(' · ');
}

/** "样本外 91.1%（95% 区间 71.3%–97.7%），随机 91.7%：与随机相当", or what there was not to judge. */
export function outOfSampleText(r: OutOfSample): string {
  if (!r.draws) return '没有找到公式，无从检验';
  return `样本外 ${ratePercent(r.rate)}（95% 区间 ${intervalText(r.interval)}），随机 ${ratePercent(r.chance)}：${VERDICT_WORDS[chanceVerdict(r.interval, r.chance)]}`;
}

/** One window: "窗口 1/4 训练 2022001–2022060 检验 2022061–2022080：100 条公式，样本内 95.2%，样本外 …". */
export function windowLine(r: WindowRecord, windows: number): string {
  const found = r.formulas ? `${r.formulas} 条公式，样本内 ${ratePercent(r.inSample)}，` : '';
  return `窗口 ${r.window}/${windows} 训练 ${r.train.from}–${r.train.to} 检验 ${r.test.from}–${r.test.to}：${found}${outOfSampleText(r)}`;
}

/** The one line a user reads first: the whole walk out of sample against chance. */
export function verdictLine(result: WalkResult): string {
  const o = result.overall;
  if (!o.draws) return '结论：各窗口都没有找到公式，无从检验';
  const verdict = chanceVerdict(o.interval, o.chance);
  const meaning = verdict === 'above' ? '找到的公式在之后的开奖中比随机更准' : verdict === 'below' ? '找到的公式在之后的开奖中比随机更差' : '找到的公式在之后的开奖中并不比随机更准';
  return `结论：${VERDICT_WORDS[verdict]}——样本外 ${ratePercent(o.rate)}（95% 区间 ${intervalText(o.interval)}），随机 ${ratePercent(o.chance)}，样本内 ${ratePercent(o.inSample)}；${meaning}`;
}

const quoted = (v: string): string => (/^[\w.=-]+$/.test(v) ? v : `'${v}'`);

/** The command that walks the same history forward with the same settings and gives the same figures. */
export function backtestCommand(setup: WalkSetup): string {
  const o = setup.options;
  const args = ['quillora backtest --draws FILE', `--type ${TypeNames[o.type] ?? o.type}`, `--train ${setup.train}`, `--test ${setup.test}`, `--budget ${setup.budget}`];
  if (o.seed !== undefined) args.push(`--seed ${o.seed}`);
  args.push(`--field ${measureName(o.field)}`, `--op ${quoted(['>=', '=', '<=', '<', '>'][o.op])}`, `--min ${o.minConn}`, `--top ${o.limit}`);
  args.push(o.minHitRate === null ? '--no-hit-rate' : `--hit-rate ${o.minHitRate}`);
  args.push(o.strict ? '--strict' : '--no-strict');
  if (!o.deep) args.push('--no-deep');
  if (o.mixed) args.push('--mixed');
  args.push(`--mode ${MODE_OPTIONS[o.mode]}`);
  return args.join(' ');
}

/** "回测：杀一肖 · 连准=0 · … · 训练 60 期 · 检验 20 期 · 每窗约试 20000 组 · 种子 12345". */
export function walkSettingsLine(setup: WalkSetup): string {
  const seed = setup.options.seed === undefined ? '' : ` · 种子 ${setup.options.seed}`;
  return `回测：${conditionsText(setup.options)} · 训练 ${setup.train} 期 · 检验 ${setup.test} 期 · 每窗约试 ${setup.budget} 组${seed}`;
}

/** The whole walk as the text 复制 puts on the clipboard. */
export function walkReportText(result: WalkResult, setup: WalkSetup, draws: number): string {
  const o = result.overall;
  return [
    walkSettingsLine(setup),
    `数据 ${draws} 期，${result.windows.length} 个窗口，检验 ${o.draws} 期`,
    ...result.windows.map((w) => windowLine(w, result.windows.length)),
    verdictLine(result),
    `命令行（同样的数据得出同样的数字）：${backtestCommand(setup)}`,
  ].join('\n');
}

/** Formulas found per thousand candidates tried: how the two sides compare when a side stopped at its count. */
function perThousand(s: SearchSummary): number {
  return s.tried > 0 ? (s.found * 1000) / s.tried : 0;
}

const oneDecimal = (n: number): string => String(Number(n.toFixed(1)));

/** One side of a placebo search: "找到 20 条（试 330 组，每千组 60.6 条） · 最长连准 35 · 连准中位数 18 · 平均命中率 92.2%". */
export function summaryText(s: SearchSummary): string {
  const head = `找到 ${s.found} 条（试 ${s.tried} 组，每千组 ${oneDecimal(perThousand(s))} 条）`;
  if (!s.found) return head;
  return `${head} · 最长连准 ${s.bestStreak} · 连准中位数 ${s.medianStreak} · 平均命中率 ${s.meanHitRate.toFixed(1)}%`;
}

/** What the shuffled side means beside the real one, compared per candidate tried. */
function placeboMeaning(real: SearchSummary, placebo: SearchSummary): string {
  const r = perThousand(real);
  const p = perThousand(placebo);
  if (r === 0 && p === 0) return '两边都没有找到公式';
  if (r === 0) return '真实数据没有找到公式，打乱的数据反倒找到了：这些条件下能找到的，只是随机';
  const share = Math.round((p / r) * 100);
  const head = `打乱数据每千组找到的公式是真实数据的 ${share}%`;
  return share >= 80 ? `${head}：这些条件下找到的公式，随机也找得到差不多这么多` : `${head}：真实数据找到的更多，可再用回测看它们在之后的开奖中是否仍准`;
}

/** What the placebo search says: the two sides and what the shuffled side means. */
export function placeboLines(r: PlaceboResult, options: SearchOptions): string[] {
  return [
    `对照搜索：${conditionsText(options)} · 每边约试 ${r.budget} 组 · 打乱种子 ${r.shuffleSeed}`,
    `真实数据：${summaryText(r.real)}`,
    `打乱数据：${summaryText(r.placebo)}`,
    placeboMeaning(r.real, r.placebo),
  ];
}
