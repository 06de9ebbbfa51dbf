import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory-storage';
import { MEMO_LIST_KEY, newMemoEntry, parseMemoList, prependMemo } from './memo-list';

const NOW = new Date(2027, 0, 2, 9, 5).getTime();
// items no screen of this version understands: a text, a list, a number, an entry with fields of its own
const UNKNOWN = ['a text', [1, 2], 42, { content: 'old', id: 1, tag: 'from another app' }];

describe('the memo list every screen writes', () => {
  it.each([
    ['a JSON text', JSON.stringify(UNKNOWN)],
    ['a structured list', UNKNOWN],
  ])('puts a memo first and keeps every item held in %s', (_kind, held) => {
    const storage = createMemoryStorage();
    storage.set(MEMO_LIST_KEY, held as never);
    expect(prependMemo(storage, newMemoEntry('report', NOW))).toBe(true);
    expect(JSON.parse(storage.getText(MEMO_LIST_KEY))).toEqual([{ content: 'report', createTime: '2027-01-02 09:05', id: NOW }, ...UNKNOWN]);
  });

  it('starts a list where none is held or the held one cannot be read', () => {
    for (const held of ['', '{broken', '{"a":1}']) {
      const storage = createMemoryStorage();
      storage.set(MEMO_LIST_KEY, held);
      prependMemo(storage, newMemoEntry('x', NOW, 'time'));
      expect(JSON.parse(storage.getText(MEMO_LIST_KEY))).toEqual([{ content: 'x', time: '2027-01-02 09:05', id: NOW }]);
    }
  });

  it('answers false and leaves the list as it was when the store refuses the write', () => {
    const storage = createMemoryStorage();
    storage.set(MEMO_LIST_KEY, JSON.stringify(UNKNOWN));
    storage.full = true;
    expect(prependMemo(storage, newMemoEntry('x', NOW))).toBe(false);
    expect(JSON.parse(storage.getText(MEMO_LIST_KEY))).toEqual(UNKNOWN);
  });

  it('shows only the entries, in order', () => {
    expect(parseMemoList(JSON.stringify(UNKNOWN))).toEqual([UNKNOWN[3]]);
  });
});
