import { lotteryToday } from '../../src/number/draw-list/calendar';
import type { DrawRecord } from '../../src/formula/formula-core';
import { libraryKeySet, readLibraryValue } from '../../src/formula/formula/library-entries';
import { normalizeSettings, type SearchSettings } from '../../src/formula/formula/search-run';
import { diagnosticsText, finalStatusText, hitRateFilterText, progressText } from '../../src/formula/formula/search-texts';
import type { SearchPool, SearchProgress } from '../../src/formula/search-engine';
import type { FormulaCloudRepository } from '../db/formula-cloud-repository';
import type { CheckpointOutcome, NewJobResult, SearchJobsRepository } from '../db/search-jobs-repository';
import type { HeldJob } from './job-claim';
import { untilNextDay } from './job-claim';
import { findingKey, readJobFinding, toJobFinding, type JobFinding } from './job-finding';
import type { JobQueue } from './job-queue';
import type { JobSettings } from './job-settings';
import { historyCountOf, readJobSpec, type JobSpec } from './job-spec';
import { BROKEN_SPEC_TEXT, QUOTA_TEXT, TIME_LIMIT_NOTE, TOO_FEW_DRAWS_TEXT, QUEUED_TEXT, leftOutText, taskRunEndText } from './job-texts';
import { mergeFindings } from './library-merge';

export interface JobRunDeps {
  jobs: SearchJobsRepository;
  cloud: FormulaCloudRepository;
  queue: JobQueue;
  settings: Pick<JobSettings, 'leaseMs' | 'timeLimitMs' | 'candidatesPerDay'>;
  /** A lottery's draws, oldest first. */
  draws(lottery: number): Promise<readonly DrawRecordSource[]>;
  now: () => number;
}

/** A draw as the history hands it out, with the record the engine reads. */
export interface DrawRecordSource {
  period: number;
  record: DrawRecord;
}

/** What the worker running a job tells it: it is shutting down, so the job goes back to the queue. */
export interface RunControl {
  readonly stopping: boolean;
}

/** How often a running job writes what it tried, and so tells it is alive (ms). */
const CHECKPOINT_MS = 1000;
/** How soon a finding is written after it was found (ms): the owner's screens show it from then on. */
const FINDINGS_MS = 200;
/** How often at most a running job's progress is told to its owner's open screens (ms); its first findings at once. */
export const TELL_MS = 500;
const MIN_DRAWS = 10;

/** Why a search of the job ended. */
type TaskEnd = 'end' | 'stop' | 'time' | 'quota' | 'shutdown' | 'fenced' | { error: string };

/** A seed of its own for each task of each job and each time it is taken up. */
function seedOf(jobId: number, task: number, round: number): number {
  let h = 0x9e3779b9 ^ jobId;
  for (const v of [task, round]) h = Math.imul(h ^ v, 0x85ebca6b) ^ (h >>> 13);
  return h >>> 0;
}

const yieldTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The history a job searches: the newest draws up to its period, as many as its 期数 loads. */
function jobHistory(draws: readonly DrawRecordSource[], spec: JobSpec): DrawRecord[] {
  const upTo = draws.filter((d) => d.period <= spec.throughPeriod);
  return upTo.slice(Math.max(0, upTo.length - historyCountOf(spec.periodCount))).map((d) => d.record);
}

/**
 * Runs a job this worker holds, task by task from where it stands, on one pool of the search engine. It
 * writes what the search found within a fifth of a second and what it tried every second, renewing its
 * hold every third of the lease with a new renewal notice; another worker taking the job up finds the
 * findings written and skips them as the library's. Each task ends ranked and merged into the account's
 * cloud library. A stop request, the time limit or the day's candidates end it as the screen's stop
 * button would; a shutting-down worker lets it go to the queue again.
 */
export async function runHeldJob(deps: JobRunDeps, held: HeldJob, pool: SearchPool, control: RunControl): Promise<void> {
  const { jobs, queue, settings } = deps;
  const { row, token } = held;
  let beat = held.beat;
  let notice = held.notice;
  let runMs = Number(row.run_ms);
  // the hold was told as it was taken
  let lastTold = performance.now();

  const end = async (state: 'done' | 'stopped' | 'failed', status: string): Promise<void> => {
    await jobs.transaction((tx) => tx.end(row.id, token, state, status, deps.now()));
    await queue.remove(notice).catch(() => {});
  };

  const spec = readJobSpec(row.spec);
  if (!spec) return end('failed', BROKEN_SPEC_TEXT);
  const records = jobHistory(await deps.draws(row.lottery), spec);
  if (records.length < MIN_DRAWS) return end('failed', TOO_FEW_DRAWS_TEXT);

  const runTask = async (index: number, settingsOf: SearchSettings): Promise<{ end: TaskEnd; diag: string; found: number; limit: number }> => {
    const stored = (await jobs.results(row.id)).filter((r) => r.task_index === index);
    const library = readLibraryValue((await deps.cloud.load(row.user_id, row.lottery)) ?? '[]');
    const keys = [...libraryKeySet(library)];
    for (const r of stored) {
      const f = readJobFinding(r.finding);
      if (f) keys.push(findingKey(f));
    }
    const options = normalizeSettings(settingsOf, keys, seedOf(row.id, index, row.interruptions));
    let found = stored.length;
    const remaining = options.limit - found;
    if (remaining <= 0) return { end: 'end', diag: '', found, limit: options.limit };
    // the time ran out on the task before: this one ends before it begins
    if (runMs >= settings.timeLimitMs) return { end: 'time', diag: '', found, limit: options.limit };

    const session = pool.open({ records }, { ...options, limit: remaining });
    const filter = hitRateFilterText(settingsOf.hitRateOn, settingsOf.minHitRate);
    const started = performance.now();
    let lastWrite = started;
    let lastRenewal = started;
    let pending: NewJobResult[] = [];
    let tried = 0;
    let progress: SearchProgress | null = null;

    const checkpoint = async (): Promise<CheckpointOutcome | null> => {
      const t = performance.now();
      const renew = t - lastRenewal >= settings.leaseMs / 3;
      // the renewal goes out before the database names it, so a holder dying between the two leaves it due
      const fresh = renew ? await queue.send({ jobId: row.id, token, beat: beat + 1 }, settings.leaseMs) : null;
      const nowMs = deps.now();
      const status = progress ? progressText(progress, t - started) + filter : held.row.status;
      const tell = t - lastTold >= TELL_MS || (pending.length > 0 && found === stored.length);
      const cp = { findings: pending, tried, runMs: Math.round(t - lastWrite), status, nowMs, beat: renew ? beat + 1 : beat, day: lotteryToday(nowMs), tell };
      const written = await jobs.transaction((tx) => tx.checkpoint(row.id, row.user_id, token, cp));
      if (!written) {
        if (fresh) await queue.remove(fresh).catch(() => {});
        return null;
      }
      runMs += t - lastWrite;
      lastWrite = t;
      if (tell) lastTold = t;
      pending = [];
      tried = 0;
      found = written.foundInTask;
      if (fresh) {
        const old = notice;
        notice = fresh;
        beat++;
        lastRenewal = t;
        await queue.remove(old).catch(() => {});
      }
      return written;
    };

    let why: TaskEnd = 'end';
    try {
      for (;;) {
        const report = await session.nextSlice();
        if (report.error) {
          why = { error: report.error };
        }
        for (const f of report.findings) {
          const kept = toJobFinding(f);
          pending.push({ key: findingKey(kept), taskIndex: index, finding: JSON.stringify(kept) });
        }
        tried += report.tried;
        progress = report.progress;
        // a search on this thread answers its slices at once: let timers and the database have their turn
        if (session.workers === 0) await yieldTurn();
        const last = report.done || typeof why === 'object';
        const since = performance.now() - lastWrite;
        // the first findings go out at once: they are what the owner waits for
        const findingsDue = pending.length > 0 && (since >= FINDINGS_MS || found === stored.length);
        if (!last && !control.stopping && since < CHECKPOINT_MS && !findingsDue) continue;
        const written = await checkpoint();
        if (!written) {
          why = 'fenced';
          break;
        }
        if (last) break;
        if (control.stopping) why = 'shutdown';
        else if (written.stopRequested) why = 'stop';
        else if (runMs >= settings.timeLimitMs) why = 'time';
        else if (written.usedToday >= settings.candidatesPerDay) why = 'quota';
        if (why !== 'end') break;
      }
    } finally {
      session.stop();
    }
    return { end: why, diag: options.mode === 0 ? '' : diagnosticsText(session.diag), found, limit: options.limit };
  };

  /** Ranks the task's findings into the library and moves on; false when another worker holds the job now. */
  const mergeTask = async (index: number, text: (added: number) => string): Promise<{ ok: boolean; status: string }> => {
    let status = '';
    const ok = await jobs.transaction(async (tx) => {
      const findings = (await tx.taskResults(row.id, index)).map((r) => readJobFinding(r.finding)).filter((f): f is JobFinding => f !== null);
      const merged = mergeFindings(await tx.lockLibrary(row.user_id, row.lottery), findings);
      status = text(merged.added) + leftOutText(merged.leftOut);
      if (!(await tx.taskEnded(row.id, token, index, merged.added, status))) return false;
      if (merged.added > 0) await tx.saveLibrary(row.user_id, row.lottery, merged.json, deps.now());
      return true;
    });
    return { ok, status };
  };

  /** Back to the queue, due after `delayMs`: the new notice first, then the database, then the renewal dropped. */
  const letGo = async (delayMs: number, status: string): Promise<void> => {
    const sent = await queue.send({ jobId: row.id }, delayMs);
    const released = await jobs.transaction((tx) => tx.release(row.id, token, status));
    await queue.remove(released ? notice : sent).catch(() => {});
  };

  let lastDiag = '';
  for (let i = row.task_index; i < spec.searches.length; i++) {
    const s = spec.searches[i];
    const r = await runTask(i, s);
    if (r.end === 'fenced') return void (await queue.remove(notice).catch(() => {}));
    if (r.end === 'shutdown') return letGo(0, QUEUED_TEXT);
    if (r.end === 'quota') return letGo(untilNextDay(deps.now()), QUOTA_TEXT);
    if (typeof r.end === 'object') return end('failed', '搜索出错：' + r.end.error);
    lastDiag = r.diag;
    const conditions = { field: s.field, op: s.op, minConn: s.minConn, hitRateOn: s.hitRateOn, minHitRate: s.minHitRate };
    const note = r.end === 'time' ? TIME_LIMIT_NOTE : '';
    const merged = await mergeTask(i, (added) => finalStatusText(conditions, r.found, r.limit, added) + r.diag + note);
    if (!merged.ok) return void (await queue.remove(notice).catch(() => {}));
    const stopped = r.end !== 'end';
    if (!stopped && i + 1 < spec.searches.length) continue;
    const status = spec.kind === 'tasks' ? taskRunEndText(stopped, spec.searches.length, lastDiag) + note : merged.status;
    return end(r.end === 'stop' ? 'stopped' : 'done', status);
  }
  // every task had ended before (a worker stopped answering right after merging the last)
  return end('done', taskRunEndText(false, spec.searches.length, lastDiag));
}
