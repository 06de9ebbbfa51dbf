import { ref, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime/types';
import { browserRuntime } from '../../runtime/browser-runtime';

/** The service's record of its published picks against chance, one line per lottery. */
export const PICKS_RECORD_PATH = '/app/qorvex/api/predict/record.php';
export const PICKS_RECORD_TIMEOUT_MS = 10000;

export interface UsePicksRecordReturn {
  /** "杀一肖 近100期 命中 92.3%（随机 91.7%） · …", or "" while unknown. */
  line: Ref<string>;
  /** Asks for the record of one lottery (numeric code); a failure leaves the line empty. */
  load(baseUrl: string, lotteryCode: number): Promise<void>;
}

const isEntry = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The line under the prediction result saying how the published picks did against chance. */
export function usePicksRecord(runtime: PageRuntime = browserRuntime()): UsePicksRecordReturn {
  const rt = runtime;
  const line = ref('');
  // an answer for an earlier lottery must not overwrite the line of the one now asked
  let asked = 0;

  async function load(baseUrl: string, lotteryCode: number): Promise<void> {
    const ticket = ++asked;
    line.value = '';
    const res = await rt.http.request({
      url: baseUrl + PICKS_RECORD_PATH,
      method: 'GET',
      query: { lottery_type: lotteryCode },
      headers: { token: rt.setting('predictionToken') },
      timeoutMs: PICKS_RECORD_TIMEOUT_MS,
    });
    if (ticket !== asked || !res.ok || res.status !== 200 || !isEntry(res.data)) return;
    const data = res.data.data;
    if (res.data.code === 1 && isEntry(data) && typeof data.line === 'string') line.value = data.line;
  }

  return { line, load };
}
