import { describe, expect, it } from 'vitest';
import { createMemoryStorage, type PageStorage, type StoredValue } from '../runtime';
import { backupFileName, collectBackup, describeCounts, readBackup, restoreBackup, RESTORE_REFUSED_TEXT, type BackupFile } from '.';

const TASKS = Array.from({ length: 13 }, (_, i) => ({ on: i % 2 === 0, useDefault: true, field: 0, op: 0, n: 50, topN: 100, hitRate: 94, strict: true }));

/** A device with one of everything, and the things a backup must leave out. */
function device(): Record<string, StoredValue> {
  return {
    memo_list: JSON.stringify([
      { content: '第二条', time: '2026-12-02 10:00', id: 2000 },
      { content: '第一条', createTime: '2026-12-01 09:00', id: 1000 },
    ]),
    formula_0_1: [{ type: 0, typeName: '特码', formula: '[1]+[2]', starred: true }, '平码|[3]*[4]'],
    formula_42_3: [{ type: 2, typeName: '生肖', formula: '[5]' }],
    formula_task_config: TASKS,
    formula_task_seqenum: true,
    formula_task_priority: 2,
    panel_layout: 'zodiac',
    show_number_only: false,
    host_store_show_record_detail: 'true',
    stat_inputData: '鼠,01,',
    host_stat_input: '5尾,',
    // not the user's to carry: the login record and caches the service gives again
    chat_user: JSON.stringify({ id: 42, token: 'secret-token-value', password: 'pw-123' }),
    formula_data_1_100: [[1, 2, 3]],
    ruvorud_page_cache: { rows: [] },
  };
}

const copyOf = (s: PageStorage): Record<string, StoredValue> => Object.fromEntries(s.keys().sort().map((k) => [k, s.get(k)]));
const fileOf = (storage: PageStorage): string => JSON.stringify(collectBackup(storage, new Date('2026-12-23T22:40:00Z')));
const read = (text: string): BackupFile => {
  const r = readBackup(text);
  if (!r.ok) throw new Error(r.msg);
  return r.backup;
};

describe('backup and restore', () => {
  it('a backup restored by replacing on an empty device gives back every kept value, and never the login', () => {
    const text = fileOf(createMemoryStorage(device()));
    expect(text).not.toMatch(/secret-token-value|pw-123|chat_user|formula_data_|ruvorud_page_cache/);
    const target = createMemoryStorage();
    const r = restoreBackup(target, read(text), 'replace');
    expect(r).toEqual({ ok: true, counts: { memo: 2, formulas: 3, tasks: 3, settings: 3, statInput: 2 } });
    const want = device();
    for (const k of ['chat_user', 'formula_data_1_100', 'ruvorud_page_cache']) delete want[k];
    expect(copyOf(target)).toEqual(Object.fromEntries(Object.entries(want).sort(([a], [b]) => a.localeCompare(b))));
    expect(describeCounts(r.ok ? r.counts : ({} as never))).toBe('备忘录 2 条，公式 3 条，任务设置 3 项，设置 3 项，统计输入 2 项');
  });

  it('replacing drops what the file does not hold; merging adds only what is new and keeps the device values', () => {
    const file = read(fileOf(createMemoryStorage(device())));
    const other = (): PageStorage =>
      createMemoryStorage({
        memo_list: JSON.stringify([{ content: '第一条', id: 1000 }, { content: '本机', time: 't', id: 3000 }]),
        formula_0_1: ['平码|[3]*[4]', '波色|[9]'],
        formula_7_2: ['尾数|[8]'],
        panel_layout: 'classic',
        chat_user: '{"id":7,"token":"keep"}',
      });

    const replaced = other();
    restoreBackup(replaced, file, 'replace');
    expect(replaced.get('formula_7_2')).toBe('');
    expect(replaced.get('panel_layout')).toBe('zodiac');
    expect(replaced.get('chat_user')).toBe('{"id":7,"token":"keep"}');

    const merged = other();
    const r = restoreBackup(merged, file, 'merge');
    expect(r).toEqual({ ok: true, counts: { memo: 1, formulas: 2, tasks: 3, settings: 2, statInput: 2 } });
    expect(JSON.parse(merged.getText('memo_list')).map((m: { id: number }) => m.id)).toEqual([3000, 2000, 1000]);
    expect(merged.get('formula_0_1')).toEqual(['平码|[3]*[4]', '波色|[9]', { type: 0, typeName: '特码', formula: '[1]+[2]', starred: true }]);
    expect(merged.get('formula_7_2')).toEqual(['尾数|[8]']);
    expect(merged.get('panel_layout')).toBe('classic');
    // the same file merged again brings nothing
    expect(restoreBackup(merged, file, 'merge')).toEqual({ ok: true, counts: { memo: 0, formulas: 0, tasks: 0, settings: 0, statInput: 0 } });
  });

  it('every file the app writes reads back, even from a device holding values the screens ignore', () => {
    const odd = createMemoryStorage({
      memo_list: JSON.stringify([{ content: 7, id: 'x' }, 'loose', 3, { content: 'ok', id: 1 }]),
      formula_0_1: ['a|b', 5, null, [1], { formula: 9 }],
      formula_task_config: [{ on: 'yes' }],
      formula_task_seqenum: 'maybe',
      formula_task_priority: 7,
      panel_layout: { nested: [1, 'two'] },
      stat_inputData: { not: 'text' },
    });
    const r = readBackup(fileOf(odd));
    expect(r.ok ? '' : r.msg).toBe('');
    const target = createMemoryStorage();
    if (r.ok) restoreBackup(target, r.backup, 'replace');
    expect(JSON.parse(target.getText('memo_list'))).toEqual([{ content: 7, id: 'x' }, 'loose', 3, { content: 'ok', id: 1 }]);
    expect(target.get('formula_0_1')).toEqual(['a|b', { formula: 9 }]);
    expect(target.keys().filter((k) => k.startsWith('formula_task'))).toEqual([]);
    expect(target.get('panel_layout')).toEqual({ nested: [1, 'two'] });
    expect(target.get('stat_inputData')).toBe('{"not":"text"}');
  });

  it('keeps memo items no screen of this version understands, through backup and restore, replacing or merging', () => {
    const items = [{ content: '新', id: 3000 }, ['a', 'later', 'shape'], 'loose text', 42, null, { content: '旧', id: 1000 }];
    const file = read(fileOf(createMemoryStorage({ memo_list: JSON.stringify(items) })));

    const replaced = createMemoryStorage();
    expect(restoreBackup(replaced, file, 'replace')).toMatchObject({ ok: true, counts: { memo: 2 } });
    expect(JSON.parse(replaced.getText('memo_list'))).toEqual(items);

    const merged = createMemoryStorage({ memo_list: JSON.stringify([{ content: '本机', id: 2000 }, 'loose text']) });
    expect(restoreBackup(merged, file, 'merge')).toMatchObject({ ok: true, counts: { memo: 2 } });
    const after: unknown[] = JSON.parse(merged.getText('memo_list'));
    expect(after.slice(0, 3)).toEqual([{ content: '新', id: 3000 }, { content: '本机', id: 2000 }, { content: '旧', id: 1000 }]);
    // each item once: the one the device held already is not added again
    expect(after.slice(3)).toEqual(expect.arrayContaining(['loose text', ['a', 'later', 'shape'], 42, null]));
    expect(after).toHaveLength(7);
  });

  it('a store that refuses a write midway leaves every key as it was', () => {
    const file = read(fileOf(createMemoryStorage(device())));
    const inner = createMemoryStorage({ memo_list: '[]', formula_9_1: ['x|y'], panel_layout: 'classic' });
    const before = copyOf(inner);
    // a store with a quota, as localStorage has: a write that would pass it is refused
    const size = (): number => JSON.stringify(copyOf(inner)).length;
    const flaky: PageStorage = {
      ...inner,
      set(k, v) {
        const old = inner.keys().includes(k) ? inner.get(k) : undefined;
        inner.set(k, v);
        if (size() <= 400) return true;
        if (old === undefined) inner.remove(k);
        else inner.set(k, old);
        return false;
      },
    };
    expect(restoreBackup(flaky, file, 'replace')).toEqual({ ok: false, msg: RESTORE_REFUSED_TEXT });
    expect(copyOf(inner)).toEqual(before);
  });

  it.each([
    ['not JSON', '{"kind":', '不是有效的 JSON'],
    ['another program', JSON.stringify({ kind: 'other-app', version: 1 }), '这不是 Quillora 的备份文件'],
    ['a list', '[1,2]', '这不是 Quillora 的备份文件'],
    ['a newer layout', { version: 2 }, '版本（2）比本应用新'],
    ['an unknown layout', { version: '1' }, '版本无法识别'],
    ['no memo part', { memo: undefined }, '缺少「备忘录」部分'],
    ['a memo that is not a list', { memo: { content: 'a', id: 1 } }, '「备忘录」不是列表'],
    ['libraries as an object', { formulaLibraries: {} }, '「公式库」不是列表'],
    ['a library under a cache key', { formulaLibraries: [{ key: 'formula_data_1_100', entries: [] }] }, '「公式库」第 1 个格式不对'],
    ['a library twice', { formulaLibraries: [{ key: 'formula_0_1', entries: [] }, { key: 'formula_0_1', entries: [] }] }, '出现了两次'],
    ['a formula that is a number', { formulaLibraries: [{ key: 'formula_0_1', entries: ['a|b', 5] }] }, 'formula_0_1 第 2 条格式不对'],
    ['a short task list', { tasks: { formula_task_config: TASKS.slice(1) } }, '任务列表」中的 formula_task_config 格式不对'],
    ['a task switch that is text', { tasks: { formula_task_seqenum: 'yes' } }, 'formula_task_seqenum 格式不对'],
    ['a foreign setting', { settings: { app_token: 'x' } }, '不认识的项 app_token'],
    ['a login among the settings', { settings: { chat_user: '{}' } }, '不认识的项 chat_user'],
    ['statistics input as a list', { statInput: { stat_inputData: ['鼠'] } }, 'stat_inputData 格式不对'],
  ])('%s is refused, naming what is wrong', (_name, change, msg) => {
    const good = collectBackup(createMemoryStorage(device())) as unknown as Record<string, unknown>;
    const text = typeof change === 'string' ? change : JSON.stringify({ ...good, ...change });
    const r = readBackup(text);
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.msg).toContain(msg);
  });

  it('names the file by local date and time', () => {
    expect(backupFileName(new Date(2026, 11, 3, 7, 5))).toBe('quillora-backup-20261203-0705.json');
  });
});
