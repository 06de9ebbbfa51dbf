import { describe, expect, it } from 'vitest';
import { openLocalSearch, type FindingReader } from '../search-engine';
import { countEntries, entryKeys, filterEntries, foundList, foundListOf, republished, starredEntries } from './found-list';
import { historyOf, hkEntries } from './test-fixtures';
import type { ResultEntry } from './result-entry';

const HK = historyOf(hkEntries());

/** A search's findings, with the indexes of those built counted. */
function searched(): { reader: FindingReader; built: Set<number>; found: number } {
  const s = openLocalSearch(HK, { type: 1, field: 0, op: 0, minConn: 0, limit: 3000, deep: false, strict: false, minHitRate: null, mode: 2, mixed: false, libraryKeys: [] });
  while (!s.done) s.runSlice();
  const built = new Set<number>();
  const at = s.reader.at;
  s.reader.at = (i) => (built.add(i), at(i));
  return { reader: s.reader, built, found: s.found };
}

describe('a search result list read from its findings', () => {
  it('is the array of its findings, in the order given, each the same object on every read', () => {
    const { reader, found } = searched();
    const order = Int32Array.from({ length: found }, (_, i) => found - 1 - i);
    const list = foundList(reader, found, order);
    const plain = Array.from({ length: found }, (_, i) => reader.at(found - 1 - i));
    expect(list).toHaveLength(found);
    expect(Array.isArray(list)).toBe(true);
    expect(list[0]).toBe(reader.at(found - 1));
    expect(list[found]).toBeUndefined();
    expect(Object.keys(list)).toEqual(Object.keys(plain));
    expect(list).toEqual(plain);
    expect(JSON.stringify(list)).toBe(JSON.stringify(plain));
    expect([...list].every((e, i) => e === plain[i])).toBe(true);
    expect(() => ((list as ResultEntry[])[0] = plain[1])).toThrow();
  });

  it('is filtered, counted, keyed, starred and told again as a plain list would be, building none of its entries', () => {
    const { reader, built, found } = searched();
    const order = Int32Array.from({ length: found }, (_, i) => (i * 7) % found);
    const list = foundList(reader, found, order);
    // two rows drawn, one of them starred
    list[3].starred = true;
    void list[10];
    // each read on its own: a peek is one object read again for every finding
    const keys = Array.from(order, (j) => {
      const e = reader.builtAt(j) ?? reader.peek(j);
      return e.typeName + '|' + e.formula;
    });
    const drawn = built.size;
    const test = (e: Readonly<ResultEntry>): boolean => e.consecutive === 0 && e.maxWrong150 >= 2;

    const kept = filterEntries(list, test);
    expect(foundListOf(kept)).not.toBeNull();
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(found);
    expect(countEntries(list, test)).toBe(kept.length);
    expect(entryKeys(list)).toEqual(keys);
    expect(starredEntries(list)).toEqual([list[3]]);
    const again = republished(list);
    expect(again === list).toBe(false);
    expect(again[3] === list[3]).toBe(true);
    expect(built.size).toBe(drawn);
    // what the plain passes give, read entry by entry
    expect(kept).toEqual(
      Array.from(order)
        .map((j) => reader.at(j))
        .filter(test),
    );
  });

  it('passes over any other list as its own methods do', () => {
    const a = { typeName: '杀一尾', formula: '平1码 + 1', consecutive: 0, maxWrong150: 3, starred: true } as ResultEntry;
    const b = { typeName: '杀一尾', formula: '平2码 + 1', consecutive: 4, maxWrong150: 0 } as ResultEntry;
    const list = [a, b];
    expect(filterEntries(list, (e) => e.consecutive === 0)).toEqual([a]);
    expect(countEntries(list, (e) => e.consecutive >= 0)).toBe(2);
    expect(entryKeys(list)).toEqual(['杀一尾|平1码 + 1', '杀一尾|平2码 + 1']);
    expect(starredEntries(list)).toEqual([a]);
    expect(republished(list)).toEqual(list);
    expect(republished(list)).not.toBe(list);
  });
});
