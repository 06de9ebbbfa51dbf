import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime/types';
import { browserRuntime } from '../../runtime/browser-runtime';

/** The service's record of its published picks against chance, one line per lottery. */
export const PICKS_RECORD_PATH = '/app/qorvex/api/predict/record.php';
export const PICKS_RECORD_TIMEOUT_MS = 10000;

/** One judged period of a type: its published formulas and how many were right. */
export interface PeriodTally {
  period: number;
  judged: number;
  hits: number;
}

/** One prediction type's record as the screen reads it: its name, the chance rate and its periods. */
export interface TypeRecord {
  type: number;
  typeName: string;
  chance: number;
  byPeriod: PeriodTally[];
}

export interface UsePicksRecordReturn {
  /** "杀一肖 近100期 命中 92.3%（随机 91.7%） · …", or "" while unknown. */
  line: Ref<string>;
  /** Each type's record period by period, in the service's order; empty while unknown. */
  records: ShallowRef<TypeRecord[]>;
  /** Asks for the record of one lottery (numeric code); a failure leaves the line empty. */
  load(baseUrl: string, lotteryCode: number): Promise<void>;
  /** Forgets the record (another lottery, no prediction shown). */
  clear(): void;
}

const isEntry = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function periodTally(v: unknown): PeriodTally | null {
  if (!isEntry(v) || !isCount(v.period) || !isCount(v.judged) || !isCount(v.hits) || v.judged === 0 || v.hits > v.judged) return null;
  return { period: v.period, judged: v.judged, hits: v.hits };
}

/** A record of the answer, or null when it is not one; periods that cannot be read are left out. */
function typeRecord(v: unknown): TypeRecord | null {
  if (!isEntry(v) || !isCount(v.type) || typeof v.typeName !== 'string' || typeof v.chance !== 'number' || !(v.chance >= 0 && v.chance <= 1)) return null;
  const byPeriod = (Array.isArray(v.byPeriod) ? v.byPeriod : []).map(periodTally).filter((p): p is PeriodTally => p !== null);
  return { type: v.type, typeName: v.typeName, chance: v.chance, byPeriod };
}

/** The line under the prediction result saying how the published picks did against chance, and their record. */
export function usePicksRecord(runtime: PageRuntime = browserRuntime()): UsePicksRecordReturn {
  const rt = runtime;
  const line = ref('');
  const records = shallowRef<TypeRecord[]>([]);
  // an answer for an earlier lottery must not overwrite the line of the one now asked
  let asked = 0;

  const clear = (): void => {
    asked++;
    line.value = '';
    records.value = [];
  };

  async function load(baseUrl: string, lotteryCode: number): Promise<void> {
    clear();
    const ticket = asked;
    const res = await rt.http.request({
      url: baseUrl + PICKS_RECORD_PATH,
      method: 'GET',
      query: { lottery_type: lotteryCode },
      headers: { token: rt.setting('predictionToken') },
      timeoutMs: PICKS_RECORD_TIMEOUT_MS,
    });
    if (ticket !== asked || !res.ok || res.status !== 200 || !isEntry(res.data)) return;
    const data = res.data.data;
    if (res.data.code !== 1 || !isEntry(data) || typeof data.line !== 'string') return;
    line.value = data.line;
    records.value = (Array.isArray(data.records) ? data.records : []).map(typeRecord).filter((r): r is TypeRecord => r !== null && r.byPeriod.length > 0);
  }

  return { line, records, load, clear };
}
