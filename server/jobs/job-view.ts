import { rankFindings } from '../../src/formula/formula/search-texts';
import type { SearchJobResultRow, SearchJobRow } from '../db/search-jobs-repository';
import type { JobResult, JobView } from '../schemas/search-jobs';
import { readJobFinding } from './job-finding';
import { jobTypeNames, readJobSpec } from './job-spec';

/** A job as its owner's screens show it. */
export function jobView(row: SearchJobRow): JobView {
  const spec = readJobSpec(row.spec);
  const types = spec ? jobTypeNames(spec) : [];
  return {
    id: Number(row.id),
    caizhong: Number(row.lottery),
    kind: spec?.kind ?? 'search',
    state: row.state,
    periodCount: spec?.periodCount ?? 0,
    types,
    taskIndex: Number(row.task_index),
    taskTotal: types.length,
    statusText: row.status,
    found: Number(row.found),
    added: Number(row.added),
    tried: Number(row.tried),
    stopRequested: Number(row.stop_requested) === 1,
    createdAt: Number(row.created_ms),
    startedAt: Number(row.started_ms),
    finishedAt: Number(row.finished_ms),
  };
}

/** A job's findings as its owner's screens show them: by search, each search's ranked as the screen ranks. */
export function jobResults(rows: readonly SearchJobResultRow[]): JobResult[] {
  const byTask = new Map<number, JobResult[]>();
  for (const row of rows) {
    const f = readJobFinding(row.finding);
    if (!f) continue;
    const task = Number(row.task_index);
    const list = byTask.get(task) ?? [];
    list.push({
      taskIndex: task,
      type: f.type,
      typeName: f.typeName,
      formula: f.formula,
      k: f.k,
      consecutive: f.consecutive,
      wrongStreak: f.wrongStreak,
      maxConsecutive: f.maxConsecutive,
      maxConsecutiveStartPeriod: f.maxConsecutiveStartPeriod,
      wrongInLast150: f.wrongInLast150,
      maxWrong150: f.maxWrong150,
      maxWrongStartPeriod: f.maxWrongStartPeriod,
      hits: f.hits,
      verified: f.verified,
      hitRate: f.hitRate,
      nextPredict: f.nextPredict,
      sameSeq: f.sameSeq === true,
    });
    byTask.set(task, list);
  }
  return [...byTask.keys()].sort((a, b) => a - b).flatMap((task) => rankFindings(byTask.get(task)!));
}
