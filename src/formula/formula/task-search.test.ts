import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createFakeRuntime, type FakeRuntime } from '../../runtime/fake-runtime';
import type { StoredValue } from '../../runtime';
import { useFormula, type TaskEntry, type UseFormulaReturn } from './index';
import { defaultTaskEntry, enumerationModeOf } from './task-config';
import { historyOf, hkEntries, syntheticEntries, drive } from './test-fixtures';

/**
 * Parsed once and handed to every `setup` that names no other history, so tests must not change
 * these arrays in place.
 */
const HK = historyOf(hkEntries());

/**
 * Storage is filled before `useFormula` is created, as the tests rely on stored settings being
 * picked up. `awake` collects the argument of each keep-awake call in order.
 */
function setup(storage: Record<string, StoredValue> = {}, h = HK): { f: UseFormulaReturn; rt: FakeRuntime; awake: boolean[] } {
  const awake: boolean[] = [];
  const rt = createFakeRuntime({ storage, bridges: { FormulaBridge: { keepAwake: (on: boolean) => awake.push(on) } } });
  const f = useFormula(rt);
  f.records.value = h.records;
  f.dCache.value = h.dCache;
  f.lCache.value = h.lCache;
  return { f, rt, awake };
}


/**
 * Very permissive conditions: at least 0, hit rate 0 and no strict test, so a search can fill
 * `topN` quickly and the number of findings is predictable.
 */
const own = (over: Partial<TaskEntry>): TaskEntry => ({ ...defaultTaskEntry(), useDefault: false, op: 0, n: 0, topN: 2, hitRate: 0, strict: false, ...over });
const off = (): TaskEntry => ({ ...defaultTaskEntry(), on: false });

describe('task list and switches', () => {
  // The stored entries are all off and the defaults all on, so `on` reveals which list was used:
  // 12 entries are replaced by defaults, 13 are kept.
  it.each([
    ['a list of 12 entries', Array.from({ length: 12 }, () => ({ ...defaultTaskEntry(), on: false })), true],
    ['no list', undefined, true],
    ['a list of 13 entries', Array.from({ length: 13 }, () => ({ ...defaultTaskEntry(), on: false })), false],
  ])('%s under formula_task_config', (_label, stored, defaults) => {
    const { f } = setup(stored ? { formula_task_config: stored as StoredValue } : {});
    expect(f.taskList.value).toHaveLength(13);
    expect(f.taskList.value.every((t) => t.on === defaults)).toBe(true);
  });

  it('saves the list only on request', () => {
    const { f, rt } = setup();
    // Only index 3 stays ticked, which lets the saved list be recognised by the position of its
    // first true.
    f.taskList.value = f.taskList.value.map((t, i) => ({ ...t, on: i === 3 }));
    expect(rt.storage.get('formula_task_config')).toBe('');
    f.saveTaskConfig();
    expect((rt.storage.get('formula_task_config') as unknown as TaskEntry[]).map((t) => t.on).indexOf(true)).toBe(3);
  });

  it('unticking 默认 gives the type defaults as own, editable conditions', () => {
    const { f } = setup();
    f.setTaskUseDefault(8, false);
    // These are the values of defaults row 8: threshold 100, operator 0, hit rate 99, count 100.
    expect(f.taskList.value[8]).toEqual({ on: true, useDefault: false, field: 0, op: 0, n: 100, strict: true, topN: 100, hitRate: 99 });
  });

  // The text 'true' counts as off, and priority 7 is read as 0, which leaves mode 3. In the last
  // row random enumeration gives 4 although the sequential switch is unset and a priority is
  // stored.
  it.each([
    [{}, 0],
    [{ formula_task_seqenum: true }, 3],
    [{ formula_task_seqenum: 'true' }, 0],
    [{ formula_task_seqenum: true, formula_task_priority: 1 }, 1],
    [{ formula_task_seqenum: true, formula_task_priority: 2 }, 2],
    [{ formula_task_seqenum: true, formula_task_priority: 7 }, 3],
    [{ formula_task_randenum: true, formula_task_priority: 1 }, 4],
  ])('switches %j give enumeration mode %i', (storage, mode) => {
    expect(setup(storage as Record<string, StoredValue>).f.enumerationMode()).toBe(mode);
  });

  it('随机枚举 turns 顺序枚举 on and clears the priority; 顺序枚举 off turns 随机枚举 off', () => {
    // Starts with a stored priority so that the first tap has something to clear; the second tap
    // then turns the sequential switch off and must take the random one with it.
    const { f, rt } = setup({ formula_task_priority: 2 });
    f.toggleEnumSwitch('rand');
    expect([rt.storage.get('formula_task_randenum'), rt.storage.get('formula_task_seqenum'), rt.storage.get('formula_task_priority')]).toEqual([true, true, 0]);
    f.toggleEnumSwitch('seq');
    expect([rt.storage.get('formula_task_randenum'), rt.storage.get('formula_task_seqenum')]).toEqual([false, false]);
  });

  it('落球序优先 tapped twice leaves the priority at 0 and 顺序枚举 on', () => {
    const { f, rt } = setup();
    f.toggleEnumSwitch('dropFirst');
    expect(f.enumerationMode()).toBe(1);
    // The second tap takes the priority from 1 back to 0 but leaves the sequential switch on, so
    // the next tap on the size order gives mode 2 directly.
    f.toggleEnumSwitch('dropFirst');
    expect([rt.storage.get('formula_task_priority'), rt.storage.get('formula_task_seqenum')]).toEqual([0, true]);
    f.toggleEnumSwitch('sizeFirst');
    expect(enumerationModeOf(f.enumSwitches())).toBe(2);
  });
});

describe('runTaskSearch', () => {
  // The second row stores no list, so all 13 default tasks are ticked and only the count of 9
  // draws, one too few, can cause the refusal.
  it.each([
    ['no task is ticked', Array.from({ length: 13 }, off), HK, '请先勾选至少一个类型'],
    ['fewer than 10 draws are loaded', undefined, historyOf(syntheticEntries(9)), '请先获取数据'],
  ])('refuses when %s', async (_label, tasks, h, toast) => {
    const { f, rt, awake } = setup(tasks ? { formula_task_config: tasks as unknown as StoredValue } : {}, h);
    await f.runTaskSearch();
    expect(rt.toasts.map((t) => t.text)).toEqual([toast]);
    // Both refusals return before the bridge is called, so not even a closing false is recorded.
    expect(awake).toEqual([]);
    expect(f.taskRunning.value).toBe(false);
  });

  it('runs each ticked type in turn, merges every finding and reports the last diagnostics', async () => {
    const tasks = Array.from({ length: 13 }, off);
    tasks[1] = own({ topN: 2 });
    tasks[3] = own({ topN: 3 });
    const { f, rt, awake } = setup({ formula_task_config: tasks as unknown as StoredValue, formula_task_seqenum: true, formula_task_priority: 2 });
    const statuses: string[] = [];
    // Synchronous flushing records every status text; a batched watcher could miss one that is
    // replaced within the same tick.
    watch(f.statusText, (v) => statuses.push(v), { flush: 'sync' });
    // Not awaited yet: everything up to the first await has already run when the call returns, so
    // the flags can be checked at once.
    const p = f.runTaskSearch();
    expect(f.taskRunning.value).toBe(true);
    expect(f.taskTotal.value).toBe(2);
    expect(f.seqPriority.value).toBe(2);
    await drive(rt, p);
    expect(statuses.filter((s) => s.startsWith('任务 '))).toEqual(['任务 1/2：杀一尾', '任务 2/2：杀一行']);
    const text = '任务搜索完成（2 个类型，均已自动入库）；枚举组：大小序；各层新增：n2:3；库中跳过 0 条';
    expect(f.statusText.value).toBe(text);
    expect(rt.toasts.at(-1)?.text).toBe(text);
    // The results hold only the three findings of the last task, while the store below has both
    // tasks' findings, 2 + 3 = 5.
    expect(f.results.value.map((r) => r.typeName)).toEqual(['杀一行', '杀一行', '杀一行']);
    expect((rt.storage.get('formula_0_1') as Array<{ typeName: string }>).map((e) => e.typeName)).toEqual(['杀一尾', '杀一尾', '杀一行', '杀一行', '杀一行']);
    expect(awake).toEqual([true, false]);
    expect([f.taskRunning.value, f.taskIndex.value, f.taskTotal.value, f.seqPriority.value]).toEqual([false, -1, 0, 0]);
  });

  it('a task with 默认 uses the type defaults: 平特一肖 wants 20 formulas with 连准 ≥ 15, hit rate 50, no strict test', async () => {
    const tasks = Array.from({ length: 13 }, off);
    tasks[9] = { ...defaultTaskEntry(), useDefault: true };
    const { f, rt } = setup({ formula_task_config: tasks as unknown as StoredValue });
    // Switched off beforehand so that the true at the end of the expected list can only come from
    // the run.
    f.hitRateOn.value = false;
    const seen: unknown[] = [];
    await drive(rt, f.runTaskSearch(), () => {
      // Sampled once, while the search is running, because that is when the applied conditions
      // matter.
      if (f.searching.value && !seen.length) seen.push([f.selectedType.value, f.searchField.value, f.searchOp.value, f.minConn.value, f.strict.value, f.topN.value, f.minHitRate.value, f.hitRateOn.value]);
    });
    expect(seen[0]).toEqual([9, 0, 0, 15, false, 20, 50, true]);
  });

  it('gives the service each ticked task with the settings the run searches it with', async () => {
    const tasks = Array.from({ length: 13 }, off);
    tasks[9] = { ...defaultTaskEntry(), useDefault: true };
    tasks[1] = own({ field: 1, op: 2, n: 7, topN: 0, hitRate: 88, strict: true });
    const { f, rt } = setup({ formula_task_config: tasks as unknown as StoredValue, formula_task_seqenum: true, formula_task_priority: 2 });
    const sent = f.taskListSettings();
    expect(sent.map((s) => [s.type, s.field, s.op, s.minConn, s.strict, s.topN, s.minHitRate, s.hitRateOn, s.mode])).toEqual([
      [1, 1, 2, 7, true, 100, 88, true, 2],
      // 默认 keeps the measure the task before it left: 连错
      [9, 1, 0, 15, false, 20, 50, true, 2],
    ]);
    // the run searches each with exactly these
    const seen: unknown[] = [];
    await drive(rt, f.runTaskSearch(), () => {
      if (f.searching.value && seen.length < f.taskIndex.value + 1) seen.push({ ...f.searchSettings() });
    });
    expect(seen).toEqual(sent);
  });

  it('stopping during the second of three tasks ends the run before the third', async () => {
    const tasks = Array.from({ length: 13 }, off);
    tasks[0] = own({ topN: 1 });
    // Asks for a count below 0, which no formula can meet, so this search can't finish early by
    // filling `topN` and is still going when the stop arrives.
    tasks[1] = own({ op: 3, n: 0 });
    tasks[2] = own({ topN: 1 });
    const { f, rt, awake } = setup({ formula_task_config: tasks as unknown as StoredValue, formula_task_seqenum: true, formula_task_priority: 1 });
    const ran: number[] = [];
    await drive(rt, f.runTaskSearch(), () => {
      if (f.searching.value && !ran.includes(f.selectedType.value)) ran.push(f.selectedType.value);
      // Waits until the search has replaced the '任务 2/3' text with its own progress, so the stop
      // falls inside the second search and not between tasks.
      if (f.taskIndex.value === 1 && f.statusText.value.startsWith('顺序枚举')) f.stopSearch();
    });
    expect(ran).toEqual([0, 1]);
    expect(f.statusText.value).toBe('任务搜索已停止；枚举组：落球序；各层新增：无；库中跳过 0 条');
    // The single stored formula comes from the first task; the second finds none and the third
    // never starts.
    expect(rt.storage.get('formula_0_1')).toHaveLength(1);
    expect(awake).toEqual([true, false]);
  });

  it('is ignored while a search runs', async () => {
    const { f, rt } = setup();
    // Set by hand to stand for a running search. Draws and ticked tasks are present, so the
    // absence of a toast shows the silent early return.
    f.searching.value = true;
    await f.runTaskSearch();
    expect(rt.toasts).toEqual([]);
  });
});
