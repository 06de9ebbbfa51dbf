import type { SearchSettings } from '../../src/formula/formula/search-run';
import { typeNameOf } from '../../src/formula/formula-core';

/** A search job: one search from the formula screen, or its task list (one search per ticked type). */
export type JobKind = 'search' | 'tasks';

/** What a job searches, as stored with it. */
export interface JobSpec {
  kind: JobKind;
  /** The screen's 期数: the history is the newest draws, whole pages of 50 as the screen loads them. */
  periodCount: number;
  /** The newest period held when the job was sent: every run of the job searches the same draws. */
  throughPeriod: number;
  /** The searches in the order they run, each with the settings the screen would run it with. */
  searches: SearchSettings[];
}

/** The draws the formula screen loads for a 期数: whole pages of 50. */
const PAGE_SIZE = 50;

/** How many of the newest draws a job of this 期数 searches. */
export function historyCountOf(periodCount: number): number {
  return Math.ceil(Math.max(1, periodCount) / PAGE_SIZE) * PAGE_SIZE;
}

/** The stored spec, or null when the text is not one. */
export function readJobSpec(text: string): JobSpec | null {
  try {
    const spec = JSON.parse(text) as JobSpec;
    return spec && Array.isArray(spec.searches) && spec.searches.length > 0 ? spec : null;
  } catch {
    return null;
  }
}

/** The type names of the job's searches, in order. */
export function jobTypeNames(spec: JobSpec): string[] {
  return spec.searches.map((s) => typeNameOf(s.type));
}
