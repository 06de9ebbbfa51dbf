import { appendNewResults, readLibraryValue } from '../../src/formula/formula/library-entries';
import { rankFindings } from '../../src/formula/formula/search-texts';
import { CLOUD_MAX_FORMULAS, cloudLibraryRefusal } from '../../src/formula/formula/cloud-limits';
import type { JobFinding } from './job-finding';

/** A library after a job's findings went into it. */
export interface MergedLibrary {
  json: string;
  /** Findings appended (those the library did not hold). */
  added: number;
  /** Findings the library lacked but had no room for (the cloud's caps). */
  leftOut: number;
}

/**
 * The cloud library with a search's findings merged in as the formula screen merges after a search:
 * ranked, each formula key once, appended at the end as records without a star. What would take the
 * library past the cloud's caps is left out, the best-ranked findings kept. The library text is not changed.
 */
export function mergeFindings(libraryJson: string | null, findings: readonly JobFinding[]): MergedLibrary {
  const library = readLibraryValue(libraryJson ?? '[]');
  const merged = appendNewResults(library, rankFindings(findings), false);
  let list = merged.library;
  let added = merged.added;
  if (list.length > CLOUD_MAX_FORMULAS) {
    const over = Math.min(added, list.length - CLOUD_MAX_FORMULAS);
    list = list.slice(0, list.length - over);
    added -= over;
  }
  let json = JSON.stringify(list);
  // over the byte cap: drop appended entries from the end, about as many as the excess takes, until it fits
  while (added > 0 && cloudLibraryRefusal(list, json) !== null) {
    const drop = Math.max(1, Math.ceil(added / 8));
    list = list.slice(0, list.length - Math.min(drop, added));
    added -= Math.min(drop, added);
    json = JSON.stringify(list);
  }
  return { json, added, leftOut: merged.added - added };
}
