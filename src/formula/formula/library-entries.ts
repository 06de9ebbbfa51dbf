import type { StoredValue } from '../../runtime';

/** A library record as stored; only `typeName` and `formula` identify it, the rest is carried along. */
export interface LibraryRecord {
  type?: number;
  typeName?: string;
  formula?: string;
  starred?: boolean | number;
  [field: string]: StoredValue | undefined;
}

/** A library entry: a record, or a text "类型|公式" / "F|类型|公式|…" written by older versions. */
export type LibraryEntry = LibraryRecord | string;

function isRecord(v: unknown): v is LibraryRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The identity of an entry: `typeName|formula` for a record, the whole text for a text entry. */
export function formulaKeyOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (!isRecord(entry)) return '';
  const name = entry.typeName ?? '';
  const formula = entry.formula ?? '';
  return String(name) + '|' + String(formula);
}

/** The key a result of this type and formula text gets. */
export function formulaKey(typeName: string, formula: string): string {
  return typeName + '|' + formula;
}

/** true when the entry is a record marked starred (true or 1). */
export function isStarredEntry(entry: unknown): boolean {
  return isRecord(entry) && (entry.starred === true || entry.starred === 1);
}

/** The pieces of a text entry after dropping a leading "F"; null when fewer than two remain. */
export function textEntryParts(text: string): { typeName: string; formula: string } | null {
  const pieces = text.split('|');
  if (pieces[0] === 'F') pieces.shift();
  if (pieces.length < 2) return null;
  return { typeName: pieces[0], formula: pieces[1] };
}

/** The type name and formula text an entry is loaded by; null for an entry that names neither. */
export function entryTypeAndFormula(entry: unknown): { typeName: string; formula: string } | null {
  if (typeof entry === 'string') return textEntryParts(entry);
  if (!isRecord(entry)) return null;
  return { typeName: String(entry.typeName ?? ''), formula: String(entry.formula ?? '') };
}

/** The type name an entry counts under in per-type tallies (a text's first piece, or its second after "F"). */
export function entryTypeName(entry: unknown): string {
  if (typeof entry === 'string') {
    const pieces = entry.split('|');
    return pieces[0] === 'F' ? (pieces[1] ?? '') : pieces[0];
  }
  return isRecord(entry) ? String(entry.typeName ?? '') : '';
}

/** A stored value read as a library: anything but a list is an empty library. */
export function readLibraryValue(value: unknown): LibraryEntry[] {
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      return readLibraryValue(JSON.parse(value));
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? (value as LibraryEntry[]) : [];
}

/** The formula keys held by a library. */
export function libraryKeySet(library: readonly unknown[]): Set<string> {
  const keys = new Set<string>();
  for (const entry of library) keys.add(formulaKeyOf(entry));
  return keys;
}

/** The entries of `a` and then of `b`, each formula key once, the first occurrence winning. */
export function mergeFormulaLists(a: unknown, b: unknown): LibraryEntry[] {
  const seen = new Set<string>();
  const merged: LibraryEntry[] = [];
  for (const list of [a, b]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list as LibraryEntry[]) {
      const key = formulaKeyOf(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(entry);
    }
  }
  return merged;
}

/** The fields of a search result that the library keeps. */
export interface SavableResult {
  type: number;
  typeName: string;
  formula: string;
  consecutive: number;
  maxConsecutive: number;
  hits: number;
  verified: number;
  hitRate: number;
  nextPredict: string;
  k: number;
  starred?: boolean;
}

/**
 * The library record of a result: the statistics the merge after a search writes, and optionally the star.
 * The elements are not kept: the formula text names them, a load reads them from it, and as a list beside
 * it they were half of every record, so that a library of the most formulas the cloud keeps did not fit in
 * a browser's storage.
 */
export function toLibraryRecord(result: Readonly<SavableResult>, withStar: boolean): LibraryRecord {
  const record: LibraryRecord = {
    type: result.type,
    typeName: result.typeName,
    formula: result.formula,
    consecutive: result.consecutive,
    maxConsecutive: result.maxConsecutive,
    hits: result.hits,
    verified: result.verified,
    hitRate: result.hitRate,
    nextPredict: result.nextPredict,
    k: result.k,
  };
  if (withStar) record.starred = result.starred === true;
  return record;
}

/**
 * The library with each result appended whose key it does not hold yet (keys appended on the way count),
 * and the number appended. The input library is not changed.
 */
export function appendNewResults(
  library: readonly LibraryEntry[],
  results: readonly SavableResult[],
  withStar: boolean,
): { library: LibraryEntry[]; added: number } {
  const appender = createResultAppender(library, withStar);
  for (const result of results) appender.add(result);
  return appender.result();
}

/** `appendNewResults` a result at a time. */
export interface ResultAppender {
  /** Appends the result when its key is new. */
  add(result: Readonly<SavableResult>): void;
  result(): { library: LibraryEntry[]; added: number };
}

export function createResultAppender(library: readonly LibraryEntry[], withStar: boolean): ResultAppender {
  const keys = libraryKeySet(library);
  const next = [...library];
  let added = 0;
  return {
    add(result) {
      const key = formulaKey(result.typeName, result.formula);
      if (keys.has(key)) return;
      keys.add(key);
      next.push(toLibraryRecord(result, withStar));
      added++;
    },
    result: () => ({ library: next, added }),
  };
}

/** Per type name, the number of library entries (names outside `typeNames` are not counted). */
export function countEntriesByType(library: readonly unknown[], typeNames: readonly string[]): number[] {
  const counts = typeNames.map(() => 0);
  for (const entry of library) {
    const idx = typeNames.indexOf(entryTypeName(entry));
    if (idx >= 0) counts[idx]++;
  }
  return counts;
}

/**
 * The cloud list with the local star marks carried over: a cloud record whose key has a local record gets
 * that record's mark (true or false); other cloud entries stay as they are.
 */
export function carryStarMarks(cloud: readonly LibraryEntry[], local: readonly unknown[]): LibraryEntry[] {
  const marks = new Map<string, boolean>();
  for (const entry of local) {
    if (!isRecord(entry)) continue;
    const key = formulaKeyOf(entry);
    if (!marks.has(key)) marks.set(key, isStarredEntry(entry));
  }
  return cloud.map((entry) => {
    if (!isRecord(entry)) return entry;
    const mark = marks.get(formulaKeyOf(entry));
    return mark === undefined ? entry : { ...entry, starred: mark };
  });
}

/** A formula named by its type and text, as starring and adding take it. */
export interface NamedFormula {
  type: number;
  typeName: string;
  formula: string;
}

function starredRecord(f: NamedFormula, starred: boolean): LibraryRecord {
  return { type: f.type, typeName: f.typeName, formula: f.formula, starred };
}

/**
 * The library with the first entry of each formula's key given the new mark (a text entry becomes a
 * record); keys the library does not hold change nothing. One pass, however many formulas.
 */
export function setStarsInLibrary(library: readonly LibraryEntry[], formulas: readonly NamedFormula[], starred: boolean): LibraryEntry[] {
  const wanted = new Map(formulas.map((f) => [formulaKey(f.typeName, f.formula), f] as const));
  const next = [...library];
  for (let i = 0; i < next.length && wanted.size; i++) {
    const key = formulaKeyOf(next[i]);
    const f = wanted.get(key);
    if (!f) continue;
    wanted.delete(key);
    const entry = next[i];
    next[i] = typeof entry === 'string' ? starredRecord(f, starred) : { ...entry, starred };
  }
  return next;
}

/** The library with the first entry of the formula's key given the new mark; unchanged when it lacks the key. */
export function setStarInLibrary(library: readonly LibraryEntry[], f: NamedFormula, starred: boolean): LibraryEntry[] {
  return setStarsInLibrary(library, [f], starred);
}

/** The library with every entry of each formula's key starred, and formulas it lacks appended starred. */
export function starAllInLibrary(library: readonly LibraryEntry[], formulas: readonly NamedFormula[]): LibraryEntry[] {
  const wanted = new Map(formulas.map((f) => [formulaKey(f.typeName, f.formula), f] as const));
  const held = new Set<string>();
  const next = library.map((entry) => {
    const key = formulaKeyOf(entry);
    const f = wanted.get(key);
    if (!f) return entry;
    held.add(key);
    return typeof entry === 'string' ? starredRecord(f, true) : { ...entry, starred: true };
  });
  for (const [key, f] of wanted) if (!held.has(key)) next.push(starredRecord(f, true));
  return next;
}
