import type { SearchFinding } from '../../src/formula/search-engine';
import { formulaKey } from '../../src/formula/formula/library-entries';

/** A formula a job found, as kept with the job: the finding without its element list, which its text names. */
export type JobFinding = Omit<SearchFinding, 'elements'>;

/** The finding as kept: every statistic, no elements. */
export function toJobFinding(f: SearchFinding): JobFinding {
  const { elements: _elements, ...kept } = f;
  return kept;
}

/** The identity of a finding, as the library's: type name and formula text. */
export function findingKey(f: JobFinding): string {
  return formulaKey(f.typeName, f.formula);
}

/** A kept finding read back; null when the text is not one. */
export function readJobFinding(text: string): JobFinding | null {
  try {
    const f = JSON.parse(text) as JobFinding;
    return f && typeof f.formula === 'string' && typeof f.typeName === 'string' ? f : null;
  } catch {
    return null;
  }
}
