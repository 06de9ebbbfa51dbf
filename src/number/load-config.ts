import type { PageRuntime } from '../runtime/types';
import { callBridgeText } from '../host/bridge/call-bridge';
import type { BridgeName } from '../host/bridge/bridge-types';
import type { LotteryTypeEntry } from './lottery-catalogue';

/** The status text shown while the version file loads. */
export const CONFIG_LOADING_TEXT = '配置加载中...';
/** The status when the version file could not be fetched at all: the screens say so, not a missing setting. */
export const NETWORK_DOWN_TEXT = '网络不可用';

export const VERSION_FILE_PATH = '/app/version.json';
export const VERSION_FILE_TIMEOUT_MS = 10000;

/** What the prediction screen takes from the version file. */
export interface PredictionConfig {
  ok: boolean;
  status: string;
  /** The address every path is appended to ("" after a failure). */
  realBase: string;
  /** The issue list address, "" when the file names no issue list path. */
  issueListUrl: string;
  /** Service key → prediction service address; null when the file has no `appapi` list. */
  predictionUrls: Record<string, string> | null;
  /** The lottery list that replaces the catalogue; null to keep it. */
  lotteryTypes: LotteryTypeEntry[] | null;
}

/** What the trend screen takes from the version file. */
export interface TrendConfig {
  ok: boolean;
  status: string;
  realBase: string;
  /** The trend analysis address, "" when none is flagged. */
  analysisUrl: string;
  lotteryTypes: LotteryTypeEntry[] | null;
  /** The lottery selected after the list was replaced; null to keep the selection. */
  selectedLottery: LotteryTypeEntry | null;
}

type VersionFile = Record<string, unknown>;

const stripSlashes = (s: string): string => s.replace(/\/+$/, '');

function isJsonObject(v: unknown): v is VersionFile {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lotteryList(file: VersionFile): LotteryTypeEntry[] | null {
  const list = file.lotteryTypes;
  if (!Array.isArray(list)) return null;
  const entries = list.filter(isJsonObject).map((e) => ({ name: String(e.name ?? ''), value: String(e.value ?? '') }));
  // a list with no usable entry would leave the selector empty: keep the built-in catalogue then
  return entries.length ? entries : null;
}

function appapiRecords(file: VersionFile): VersionFile[] | null {
  return Array.isArray(file.appapi) ? file.appapi.filter(isJsonObject) : null;
}

interface FetchedFile {
  file: VersionFile;
  realBase: string;
}

/** Fetches the version file from the host's base address (or the default); null on a network failure. */
async function fetchVersionFile(rt: PageRuntime, bridge: BridgeName): Promise<FetchedFile | null> {
  const hostBase = callBridgeText(rt, bridge, 'getBaseUrl' as never);
  const base = stripSlashes(hostBase || rt.setting('baseUrl'));
  const res = await rt.http.request({ url: base + VERSION_FILE_PATH, method: 'GET', timeoutMs: VERSION_FILE_TIMEOUT_MS });
  if (!res.ok) return null;
  const file = isJsonObject(res.data) ? res.data : {};
  const real = typeof file.zhuyaourl === 'string' && file.zhuyaourl ? file.zhuyaourl : base;
  return { file, realBase: stripSlashes(real) };
}

/** The prediction screen's share of a version file (pure). */
export function predictionConfigFrom(file: VersionFile, realBase: string): PredictionConfig {
  // a blank path counts as none: appended, it would make the bare origin the issue list address
  const path = [file.qihaourl, file.qihaoUrl].find((p): p is string => typeof p === 'string' && p.trim() !== '') ?? '';
  const issueListUrl = path ? realBase + path.trim() : '';
  const records = appapiRecords(file);
  let predictionUrls: Record<string, string> | null = null;
  if (records) {
    predictionUrls = {};
    for (const r of records) {
      if (typeof r.url !== 'string' || !r.url) continue;
      for (const key of ['xinao', 'hk', 'laoao']) if (r[key]) predictionUrls[key] = realBase + r.url;
    }
  }
  return {
    ok: true,
    status: issueListUrl ? '期数列表加载中...' : '未配置期数接口，使用默认期数',
    realBase,
    issueListUrl,
    predictionUrls,
    lotteryTypes: lotteryList(file),
  };
}

/** The trend screen's share of a version file (pure). */
export function trendConfigFrom(file: VersionFile, realBase: string): TrendConfig {
  let analysisUrl = '';
  for (const r of appapiRecords(file) ?? []) if (r.fenxiurl && typeof r.url === 'string' && r.url) analysisUrl = realBase + r.url;
  const lotteryTypes = lotteryList(file);
  const first = lotteryTypes?.[0];
  return {
    ok: true,
    status: analysisUrl ? '配置已就绪' : '未配置分析接口',
    realBase,
    analysisUrl,
    lotteryTypes,
    selectedLottery: first ? { value: first.value || 'xam', name: first.name || '新澳门' } : null,
  };
}

/** Loads the version file for the prediction screen (`PredictionBridge`). */
export async function loadPredictionConfig(rt: PageRuntime): Promise<PredictionConfig> {
  const got = await fetchVersionFile(rt, 'PredictionBridge');
  if (!got) return { ok: false, status: NETWORK_DOWN_TEXT, realBase: '', issueListUrl: '', predictionUrls: null, lotteryTypes: null };
  return predictionConfigFrom(got.file, got.realBase);
}

/** Loads the version file for the trend analysis screen (`AnalysisBridge`). */
export async function loadTrendConfig(rt: PageRuntime): Promise<TrendConfig> {
  const got = await fetchVersionFile(rt, 'AnalysisBridge');
  if (!got) return { ok: false, status: NETWORK_DOWN_TEXT, realBase: '', analysisUrl: '', lotteryTypes: null, selectedLottery: null };
  return trendConfigFrom(got.file, got.realBase);
}

/** Loads the version file for either screen. */
export function loadConfig(rt: PageRuntime, screen: 'prediction'): Promise<PredictionConfig>;
export function loadConfig(rt: PageRuntime, screen: 'trend'): Promise<TrendConfig>;
export function loadConfig(rt: PageRuntime, screen: 'prediction' | 'trend'): Promise<PredictionConfig | TrendConfig> {
  return screen === 'prediction' ? loadPredictionConfig(rt) : loadTrendConfig(rt);
}
