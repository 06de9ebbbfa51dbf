import type { HttpClient } from '../../runtime';

export const VERSION_FILE = '/app/version.json';
const VERSION_TIMEOUT_MS = 10000;

/** What the version file tells the host: the newest version (when it names one) and the author contact text. */
export interface VersionFacts {
  ok: boolean;
  latest: string;
  downloadUrl: string;
  noticeQQ: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads the version file; a failed read gives `ok` false and empty facts. */
export async function readVersionFile(http: HttpClient, baseUrl: string): Promise<VersionFacts> {
  const r = await http.request({ url: baseUrl + VERSION_FILE, method: 'GET', timeoutMs: VERSION_TIMEOUT_MS });
  if (!r.ok || r.status !== 200 || !r.data || typeof r.data !== 'object') return { ok: false, latest: '', downloadUrl: '', noticeQQ: '' };
  const d = r.data as Record<string, unknown>;
  return {
    ok: true,
    latest: text(d.version) || text(d.versionName) || text(d.appVersion),
    downloadUrl: text(d.downloadUrl) || text(d.apkurl) || text(d.download),
    noticeQQ: text(d.noticeQQ),
  };
}

/** Compares dotted versions numerically: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.replace(/^v/i, '').split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.replace(/^v/i, '').split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
