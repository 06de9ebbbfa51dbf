// The data table's three analyses over 5000 draws with 30 analysable columns, against a baseline whose
// backtest copies the history at every scored position.
import { measure, reportRatio } from './measure';
import { seededRandom } from '../src/formula/search-engine/rng';
import {
  backtestStrategiesByCopy,
  emptyRowTemplate,
  RESULT_CLASS_PAIRS,
  SHENGXIAO_FENLEI_LIST,
  SHENGXIAO_FENLEI_VALUES,
  FIXED_FIELDS,
  FIXED_FIELD_VALUES,
  type Backtest,
  type RuvorudRow,
} from '../src/ruvorud/ruvorud-libs';
import {
  analyzeTableByRule6,
  analyzeTableByStrategies,
  analyzeTableByTestRule6,
  buildColumnDefsLocal,
} from '../src/ruvorud/table-engine';

const ROWS = 5000;
const RESULT_COLUMNS = 13;

/** Columns that mostly keep their last value, so that runs, turns and shares vary as in real feeds. */
function makeRows(): RuvorudRow[] {
  const random = seededRandom(20240501);
  const last = new Map<string, string>();
  const pick = (key: string, values: readonly string[]): string => {
    const prev = last.get(key);
    const v = prev !== undefined && random() < 0.45 ? prev : values[Math.floor(random() * values.length)];
    last.set(key, v);
    return v;
  };
  return Array.from({ length: ROWS }, (_, i) => {
    const row: RuvorudRow = {
      period: String(2010000 + i),
      tema: 1 + Math.floor(random() * 49),
      shengxiao_fenlei: SHENGXIAO_FENLEI_LIST.map((d) => pick(d, SHENGXIAO_FENLEI_VALUES[d])),
      result: RESULT_CLASS_PAIRS.slice(0, RESULT_COLUMNS).map((pair, j) => pick('r' + j, pair)),
    };
    for (const f of FIXED_FIELDS) row[f] = pick(f, FIXED_FIELD_VALUES[f].slice(0, f === 'tou_danshuang' ? 2 : 3));
    return row;
  });
}

const data = makeRows();
const columns = buildColumnDefsLocal(data).length;

function threeAnalyses(backtest?: Backtest): { rows: ReturnType<typeof emptyRowTemplate>[]; counts: number[] } {
  const rows = [emptyRowTemplate(), emptyRowTemplate(), emptyRowTemplate()];
  const counts = [
    analyzeTableByStrategies(data, rows[0], backtest),
    analyzeTableByRule6(data, rows[1]),
    analyzeTableByTestRule6(data, rows[2]),
  ];
  return { rows, counts };
}

const fastResult = threeAnalyses();
const baseResult = threeAnalyses(backtestStrategiesByCopy);
if (JSON.stringify(fastResult) !== JSON.stringify(baseResult)) {
  console.error('ruvorud bench: the in-place and copying backtests disagree');
  process.exit(1);
}

console.log(`${ROWS} draws, ${columns} analysable columns; filled ${fastResult.counts.join(' / ')} (strategies / rule-6 / advanced)`);
const fast = measure(() => (threeAnalyses(), 1), 2000);
const base = measure(() => (threeAnalyses(backtestStrategiesByCopy), 1), 2000);
console.log(`in place: ${(fast.ms / fast.ops).toFixed(1)} ms per run of the three analyses`);
console.log(`copying:  ${(base.ms / base.ops).toFixed(1)} ms per run of the three analyses`);
console.log(reportRatio('netizen table analyses', fast, base, 'runs', 5));
