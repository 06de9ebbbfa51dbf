import type { HostJobEvent } from '../../host/host-events';
import type { HttpResult } from '../../runtime';
import type { CloudContext } from './formula-cloud';
import type { SearchSettings } from './search-run';

/** Where the search jobs on the service are sent, listed, stopped, read and removed. */
export const SERVER_JOB_PATHS = {
  submit: '/app/qorvex/api/formula/jobs/submit.php',
  list: '/app/qorvex/api/formula/jobs/list.php',
  results: '/app/qorvex/api/formula/jobs/results.php',
  stop: '/app/qorvex/api/formula/jobs/stop.php',
  remove: '/app/qorvex/api/formula/jobs/remove.php',
} as const;

const TIMEOUT_MS = 15000;

/** A search job as the service tells it: in its list, and as the host's event stream hands it over. */
export type ServerJob = HostJobEvent;

/** A formula a job found. */
export interface ServerJobResult {
  taskIndex: number;
  typeName: string;
  formula: string;
  consecutive: number;
  maxConsecutive: number;
  hits: number;
  verified: number;
  hitRate: number;
  nextPredict: string;
}

export type JobAnswer<T> = { ok: true; msg: string; value: T } | { ok: false; msg: string };

/** Whether a job will change no more. */
export const isEndedJob = (job: ServerJob): boolean => job.state === 'done' || job.state === 'stopped' || job.state === 'failed';

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** One call: the answer's `data` on code 200, else its message (or `fallback`); a lost connection says so. */
async function call<T>(ctx: CloudContext, path: string, body: Record<string, unknown>, read: (data: Record<string, unknown>) => T): Promise<JobAnswer<T>> {
  if (!ctx.accountToken) return { ok: false, msg: '请先登录' };
  let res: HttpResult;
  try {
    res = await ctx.http.request({
      url: ctx.baseUrl + path,
      method: 'POST',
      query: { app_token: ctx.appToken },
      headers: { 'Content-Type': 'application/json', 'X-App-Token': ctx.appToken },
      body: { token: ctx.accountToken, ...body },
      timeoutMs: TIMEOUT_MS,
    });
  } catch {
    return { ok: false, msg: '网络错误，请稍后再试' };
  }
  if (!res.ok) return { ok: false, msg: '网络错误，请稍后再试' };
  const answer = record(res.data);
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (Number(answer.code) !== 200) return { ok: false, msg: message || '服务器没有接受' };
  return { ok: true, msg: message, value: read(record(answer.data)) };
}

/** Sends one search, or the task list, to run on the service. */
export function submitServerJob(ctx: CloudContext, job: { caizhong: number; periodCount: number; kind: 'search' | 'tasks'; searches: SearchSettings[] }): Promise<JobAnswer<ServerJob>> {
  const searches = job.searches.map((s) => ({ ...s, minConn: Number(s.minConn) || 0, topN: Number(s.topN) || 100, minHitRate: Number(s.minHitRate) || 0 }));
  return call(ctx, SERVER_JOB_PATHS.submit, { ...job, searches }, (d) => d.job as ServerJob);
}

/** The account's jobs, the newest first. */
export function listServerJobs(ctx: CloudContext): Promise<JobAnswer<ServerJob[]>> {
  return call(ctx, SERVER_JOB_PATHS.list, {}, (d) => (Array.isArray(d.jobs) ? (d.jobs as ServerJob[]) : []));
}

/** What one job found so far, each search's ranked. */
export function serverJobResults(ctx: CloudContext, id: number): Promise<JobAnswer<ServerJobResult[]>> {
  return call(ctx, SERVER_JOB_PATHS.results, { id }, (d) => (Array.isArray(d.results) ? (d.results as ServerJobResult[]) : []));
}

export function stopServerJob(ctx: CloudContext, id: number): Promise<JobAnswer<ServerJob>> {
  return call(ctx, SERVER_JOB_PATHS.stop, { id }, (d) => d.job as ServerJob);
}

export function removeServerJob(ctx: CloudContext, id: number): Promise<JobAnswer<null>> {
  return call(ctx, SERVER_JOB_PATHS.remove, { id }, () => null);
}
