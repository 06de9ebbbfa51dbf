import type { PageStorage } from '../../runtime';
import { libraryKeysOfType } from '../search-engine';
import { foundListOf } from './found-list';
import { formulaKey, formulaKeyOf, libraryKeySet, toLibraryRecord, type LibraryEntry, type LibraryRecord } from './library-entries';
import type { ResultEntry } from './result-entry';

/** Entries made into the library's text between two looks of the screen, a few milliseconds' work. */
export const MERGE_STEP = 5000;

/** What the merge after a search reads and writes. */
export interface LibraryMergeDeps {
  storage: PageStorage;
  /** The storage key of the current library. */
  key: string;
  readLibrary(): LibraryEntry[];
  /** Writes the library whole; false when the store refused it (and said so). */
  writeLibrary(list: LibraryEntry[]): boolean;
  /** Keeps an unreadable stored value aside before a new library takes its key; false when that failed. */
  keptAside(key: string): boolean;
  /** Tells the user the store refused the library. */
  warnFull(): void;
  yieldToScreen(): Promise<void>;
}

/**
 * The library's text made a part at a time, each part the JSON text of some entries: the merge after a
 * search makes it between looks of the screen, and stops as soon as it is longer than the store keeps.
 */
class LibraryText {
  readonly parts: string[] = [];
  /** Characters so far, with a separator after each part. */
  chars = 0;
  constructor(private readonly most: number) {}
  /** Adds a part; false once the text is too long for the store. */
  add(part: string): boolean {
    if (part) {
      this.parts.push(part);
      this.chars += part.length + 1;
    }
    return this.chars <= this.most;
  }
}

/**
 * Appends to the library, a part at a time, every result whose formula key it does not hold (keys
 * appended on the way count) as the merge after a search records it, and writes it when something was
 * appended; gives the number appended, 0 when the store refused the library (which stays as it was).
 *
 * A search's own result list is read from its findings' packed figures: its formulas checked against the
 * library through their candidates' places and written straight into the library's text, so that no
 * finding is built for it. Where the store takes a text in parts, the merge ends, refused, as soon as the
 * library's text is longer than the store keeps: a search of a million formulas does not make a text of
 * two hundred million characters to have it refused.
 */
export async function mergeResultsInSteps(results: readonly ResultEntry[], deps: LibraryMergeDeps): Promise<number> {
  const library = deps.readLibrary();
  // reading a long library is a piece of work of its own
  if (library.length > MERGE_STEP) await deps.yieldToScreen();
  const found = foundListOf(results);
  const inParts = typeof deps.storage.setListParts === 'function';
  const most = inParts ? (deps.storage.listCharsLimit ?? Infinity) : Infinity;
  const text = new LibraryText(most);
  // the appended entries, as text where the store takes it so, else as records
  const records: LibraryRecord[] = [];
  let added = 0;
  let fits = true;
  const append = (entry: Readonly<ResultEntry>, batch: string[]): void => {
    const record = toLibraryRecord(entry, false);
    if (inParts) batch.push(JSON.stringify(record));
    else records.push(record);
    added++;
  };

  if (found && found.length > 0) {
    const { reader, length, order } = found;
    const held = libraryKeysOfType(reader.peek(order ? order[0] : 0).typeName, library.map(formulaKeyOf));
    // a search keeps each formula once: only the library's can repeat one
    for (let from = 0; from < length && fits; from += MERGE_STEP) {
      await deps.yieldToScreen();
      const batch: string[] = [];
      for (let i = from, end = Math.min(length, from + MERGE_STEP); i < end; i++) {
        const j = order ? order[i] : i;
        if (!reader.heldIn(held, j)) append(reader.peek(j), batch);
      }
      fits = text.add(batch.join(','));
    }
  } else {
    const keys = libraryKeySet(library);
    for (let from = 0; from < results.length && fits; from += MERGE_STEP) {
      await deps.yieldToScreen();
      const batch: string[] = [];
      for (let i = from, end = Math.min(results.length, from + MERGE_STEP); i < end; i++) {
        const key = formulaKey(results[i].typeName, results[i].formula);
        if (keys.has(key)) continue;
        keys.add(key);
        append(results[i], batch);
      }
      fits = text.add(batch.join(','));
    }
  }
  if (!fits) {
    deps.warnFull();
    return 0;
  }
  if (!added) return 0;
  if (!inParts) return deps.writeLibrary([...library, ...records]) ? added : 0;

  // the library's own entries go before the appended ones
  const before = new LibraryText(most - text.chars);
  for (let from = 0; from < library.length; from += MERGE_STEP) {
    if (library.length + added > MERGE_STEP) await deps.yieldToScreen();
    if (!before.add(JSON.stringify(library.slice(from, from + MERGE_STEP)).slice(1, -1))) {
      deps.warnFull();
      return 0;
    }
  }
  const parts = [...before.parts, ...text.parts];
  if (!deps.keptAside(deps.key)) return 0;
  if (!deps.storage.setListParts!(deps.key, parts)) {
    deps.warnFull();
    return 0;
  }
  return added;
}
