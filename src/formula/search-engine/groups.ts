/** The four sequence groups of the element pool: their pool places and display names. */

export interface SeqGroup {
  name: string;
  /** Pool places, ascending. */
  places: readonly number[];
}

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

export const CROSS_GROUP: SeqGroup = { name: '跨期', places: range(60, 8) };
export const SPECIAL_GROUP: SeqGroup = { name: '特码', places: range(68, 11) };
export const DSEQ_GROUP: SeqGroup = { name: '大小序', places: range(0, 60) };
export const LSEQ_GROUP: SeqGroup = { name: '落球序', places: range(79, 60) };

/** The groups in sequence order (跨期, 特码, 大小序, 落球序), as random sampling picks among them. */
export const SEQ_GROUPS: readonly SeqGroup[] = [CROSS_GROUP, SPECIAL_GROUP, DSEQ_GROUP, LSEQ_GROUP];

/** Diagnostics name of the alternating enumeration. */
export const ALTERNATING_GROUP_NAME = '大小/落球交替';

/** Groups enumerated, in order, by sequential mode 1 (drop order first) or 2 and 3 (size order first). */
export function sequentialGroups(mode: 1 | 2 | 3, mixed: boolean): SeqGroup[] {
  const groups = mode === 1 ? [LSEQ_GROUP, DSEQ_GROUP] : [DSEQ_GROUP, LSEQ_GROUP];
  return mixed ? [...groups, CROSS_GROUP, SPECIAL_GROUP] : groups;
}
