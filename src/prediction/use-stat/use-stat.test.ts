/*
 * Exercises `useStat` against a fake runtime whose storage, toasts, clipboard, events and clock
 * can be inspected and driven by hand. Delays pass when a test advances the clock, which lets the
 * cases check the exact millisecond of a write, a login callback or a popup. The counting engine
 * and number table are the real ones, so expected texts and numbers depend on the shipped zodiac
 * table as well as on the module under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeRuntime, type FakeRuntime } from '../../runtime/fake-runtime';
import { STORAGE_FULL_TEXT } from '../../runtime';
import { createNumberModel, SHIPPED_ZODIAC_RULES } from '../../number';
import { useStat, type UseStatOptions } from '.';

/**
 * Storage has to be filled before `useStat` runs, because the filter flag is read during setup.
 * Each call builds its own runtime, so no state passes between tests.
 */
function setup(storage: Record<string, string | boolean> = {}, options: UseStatOptions = {}): { rt: FakeRuntime; stat: ReturnType<typeof useStat> } {
  const rt = createFakeRuntime({ storage });
  return { rt, stat: useStat(rt, options) };
}

describe('useStat: start', () => {
  it('fills the condition cache for every condition name', () => {
    const { stat } = setup();
    // The exact size is pinned, so adding or removing a condition name in the engine has to change
    // this number too.
    expect(stat.conditionNumbers.size).toBe(191);
    expect(stat.conditionNumbers.get('鼠')).toEqual([7, 19, 31, 43]);
    expect(stat.conditionNumbers.get('红波')).toEqual(stat.conditionNumbers.get('红'));
  });

  it.each([
    [{}, true],
    [{ filter_bracket_content: false }, false],
    [{ filter_bracket_content: 'false' }, false],
    [{ filter_bracket_content: true }, true],
  ])('reads the bracket filter from %j', (storage, enabled) => {
    expect(setup(storage).stat.filterBracketEnabled.value).toBe(enabled);
  });

  it('does not read the stored input or result back', () => {
    const { stat } = setup({ stat_inputData: '01', stat_resultText: 'old' });
    expect(stat.statInputData.value).toBe('');
    expect(stat.resultText.value).toBe('');
  });

  it('refills the same cache after the board moved its zodiacs', () => {
    const board = createNumberModel(SHIPPED_ZODIAC_RULES);
    const { stat } = setup({}, board);
    const cache = stat.conditionNumbers;
    const groups = board.table.生肖 as Record<string, number[]>;
    // Swaps the two groups inside the board's own table. The board then rebuilds its zodiac data
    // and the module refills its cache, in that order. 鼠 ends up with the numbers 牛 had: 6, 18,
    // 30, 42.
    [groups.鼠, groups.牛] = [groups.牛, groups.鼠];
    board.updateZodiacArray();
    stat.updateStatData();
    // Compares identity, not content: holders of the old map reference must see the new numbers.
    expect(stat.conditionNumbers).toBe(cache);
    expect(cache.get('鼠')).toEqual([6, 18, 30, 42]);
  });
});

describe('useStat: startStat', () => {
  it('counts the input and sets the result with its lines', async () => {
    const { stat } = setup();
    stat.statInputData.value = ' 01 02 鼠 ';
    await stat.startStat(true, undefined, '');
    // 01 and 02 count once each and 鼠 stands for 07, 19, 31 and 43, which makes six. No number
    // repeats, so all six share the 【01次】 line.
    expect(stat.resultText.value.startsWith('【综合统计】(总次数:6次)\n')).toBe(true);
    expect(stat.resultLines.value[2]).toEqual({ tag: '【01次】', rest: '01 02 07 19 31 43 (共6码).' });
    expect(stat.resultLines.value[4]).toEqual({ tag: '', rest: '【生肖统计】(总次数:1次)' });
  });

  it('asks for login, opens it 800 ms later and leaves the result', async () => {
    const { rt, stat } = setup();
    stat.resultText.value = 'old';
    const onLogin = vi.fn();
    await stat.startStat(false, onLogin, '137');
    expect(rt.toasts).toEqual([{ text: '请先登录', icon: 'none' }]);
    // One millisecond short of the delay, so the next two checks pin the callback to exactly 800
    // ms.
    rt.clock.advance(799);
    expect(onLogin).not.toHaveBeenCalled();
    rt.clock.advance(1);
    expect(onLogin).toHaveBeenCalledOnce();
    expect(stat.resultText.value).toBe('old');
    // The period '137' was passed in but not kept, because the login check returns before the
    // label is read.
    expect(stat.currentAnalyzePeriod.value).toBe('');
  });

  // The two refusals happen at different points. Blank input is caught before the result is
  // emptied, so 'old' stays. Punctuation passes that check, the result is emptied, and then the
  // engine refuses it.
  it.each([
    ['  ', '请先输入统计数据', 'old'],
    ['，。！', '请输入有效内容', ''],
  ])('refuses %j with %s and leaves the result %j', async (input, msg, result) => {
    const { rt, stat } = setup();
    stat.resultText.value = 'old';
    stat.statInputData.value = input;
    await stat.startStat(true);
    expect(rt.toasts).toEqual([{ text: msg, icon: 'none' }]);
    expect(stat.resultText.value).toBe(result);
  });

  it('keeps the period label of an earlier pass', async () => {
    const { stat } = setup();
    stat.statInputData.value = '01';
    await stat.startStat(true, undefined, ' 137 ');
    await stat.startStat(true, undefined, '');
    // The second pass has an empty period and still prints 137期, with the spaces around the first
    // label trimmed off.
    expect(stat.resultText.value.startsWith('137期【综合统计】(总次数:')).toBe(true);
    expect(stat.currentAnalyzePeriod.value).toBe('137');
  });

  it('follows the bracket filter flag', async () => {
    const { stat } = setup({ filter_bracket_content: false });
    stat.statInputData.value = '【马：】01 02';
    await stat.startStat(true);
    // With the filter off, 马 inside the brackets counts as its five numbers 01, 13, 25, 37 and 49.
    // Together with the typed 01 and 02 that makes seven, with 01 counted twice.
    expect(stat.resultText.value).toContain('(总次数:7次)');
  });
});

describe('useStat: persistence', () => {
  it('writes only the last input and result, 500 ms after the last change', () => {
    const { rt, stat } = setup();
    stat.statInputData.value = '0';
    // The first write was due at 500 ms. The change at 300 ms moves it to 800 ms, so at 799 ms
    // storage must still be empty; without the restart it would hold '0' by then.
    rt.clock.advance(300);
    stat.statInputData.value = '01';
    stat.resultText.value = 'r';
    rt.clock.advance(499);
    expect(rt.storage.getText('stat_inputData')).toBe('');
    rt.clock.advance(1);
    expect(rt.storage.getText('stat_inputData')).toBe('01');
    expect(rt.storage.getText('stat_resultText')).toBe('r');
  });

  it('a delayed write the storage refuses is told, not dropped unseen', () => {
    const { rt, stat } = setup();
    // The assignment itself succeeds; the refusal shows up when the delayed write runs, and it
    // must reach the user as a toast.
    rt.storage.full = true;
    stat.statInputData.value = '01';
    rt.clock.advance(500);
    expect(rt.storage.getText('stat_inputData')).toBe('');
    expect(rt.toasts.map((t) => t.text)).toEqual([STORAGE_FULL_TEXT]);
  });

  // The columns after the toast text are the stored input, the stored result and the expanded flag
  // right after the call. The part that was not cleared still shows its old stored value, since
  // its newer text is waiting for the delay.
  it.each([
    ['clearStat', '已清空', '', '', false],
    ['clearStatData', '已清空数据', '', 'r', true],
    ['clearStatResult', '已清空结果', '01', '', false],
  ] as const)('%s clears at once and says %s', (op, text, input, result, expanded) => {
    const { rt, stat } = setup({ stat_inputData: '01', stat_resultText: 'r' });
    stat.statInputData.value = '01 02';
    stat.resultText.value = 'r2';
    stat.resultExpanded.value = true;
    stat[op]();
    expect(rt.toasts).toEqual([{ text, icon: 'none' }]);
    expect(rt.storage.getText('stat_inputData')).toBe(input);
    expect(rt.storage.getText('stat_resultText')).toBe(result);
    expect(stat.resultExpanded.value).toBe(expanded);
    // Runs the timers that are left. A write that clearing failed to cancel would now put '01 02'
    // or 'r2' back into storage.
    rt.clock.runAll();
    if (op !== 'clearStatResult') expect(rt.storage.getText('stat_inputData')).toBe('');
    if (op !== 'clearStatData') expect(rt.storage.getText('stat_resultText')).toBe('');
  });

  it('writes what is still waiting and stops listening when the screen goes', () => {
    const rt = createFakeRuntime();
    const scope = effectScope();
    // The effect scope stands in for a component: `useStat` finds it and registers `dispose`,
    // which `scope.stop()` then triggers.
    const stat = scope.run(() => useStat(rt)) as ReturnType<typeof useStat>;
    stat.statInputData.value = '鼠';
    scope.stop();
    // The clock has not moved, so this value can come from the flush alone and not from the timer.
    expect(rt.storage.getText('stat_inputData')).toBe('鼠');
    rt.events.emit('filterBracketContentChanged', false);
    expect(stat.filterBracketEnabled.value).toBe(true);
  });
});

describe('useStat: extraction', () => {
  it('stores the extractions and keeps them over an empty result', async () => {
    const { stat } = setup();
    stat.statInputData.value = '5尾 鼠 3合 01';
    await stat.startStat(true);
    // The call is evaluated before the ref is read, so this compares the returned text with what
    // was just stored.
    expect(stat.extractStatData()).toBe(stat.statExtractResult.value);
    expect(stat.statExtractResult.value.split(',')).toHaveLength(3);
    expect(stat.extractMaxStatData().split(',')).toHaveLength(5);
    const kept = stat.statExtractMaxResult.value;
    stat.resultText.value = '';
    expect(stat.extractStatData()).toBe('');
    expect(stat.extractMaxStatData()).toBe('');
    // Extracting from an empty result returns '' but must not overwrite the earlier extraction.
    expect(stat.statExtractMaxResult.value).toBe(kept);
  });

  it('builds the kill text without changing state', () => {
    const { stat } = setup();
    // Needs no input and no earlier pass: the text is built from the argument alone.
    expect(stat.buildPredictKillText(['杀 牛肖', '杀 30'])).toBe('牛,30,30,');
  });
});

describe('useStat: adding, copying, saving', () => {
  it('toggleCondition appends with a space', () => {
    const { stat } = setup();
    stat.toggleCondition('鼠');
    stat.toggleCondition('5尾');
    expect(stat.statInputData.value).toBe('鼠 5尾');
  });

  it('addToStat appends the popup values 200 ms later and counts them', () => {
    const { rt, stat } = setup();
    // The values are in the popup data as soon as the press starts, so the test can add them
    // without waiting for the long press. The '-' cell is neither appended nor counted, hence two
    // items.
    stat.cellLongPressDataStart(0, ['鼠', '-', '牛'], 1, '生肖');
    stat.addToStat();
    expect(stat.showCategoryPopup.value).toBe(false);
    rt.clock.advance(199);
    expect(stat.statInputData.value).toBe('');
    rt.clock.advance(1);
    expect(stat.statInputData.value).toBe('鼠 牛');
    expect(rt.toasts).toEqual([{ text: '已加入2项到统计', icon: 'success', duration: 1500 }]);
  });

  it('addToStat appends the popup name when it has no values', () => {
    const { rt, stat } = setup();
    stat.onCategoryLongPress('金木');
    stat.addToStat();
    rt.clock.advance(200);
    // The toast without a count shows that the name branch ran, which happens when the popup's
    // value list is empty.
    expect(stat.statInputData.value).toBe('金木');
    expect(rt.toasts).toEqual([{ text: '已加入统计', icon: 'success', duration: 1500 }]);
  });

  // An empty result must not touch the clipboard, and a failed write must say so instead of
  // reporting success.
  it.each([
    ['', true, [{ text: '暂无结果可复制', icon: 'none' }], []],
    ['r', true, [{ text: '已复制' }], ['r']],
    ['r', false, [{ text: '复制失败', icon: 'none' }], []],
  ])('copyStatResult with result %j (clipboard works: %s)', async (result, works, toasts, writes) => {
    const rt = createFakeRuntime({ clipboardWorks: works });
    const stat = useStat(rt);
    stat.resultText.value = result;
    await stat.copyStatResult();
    expect(rt.toasts).toEqual(toasts);
    expect(rt.clipboardWrites).toEqual(writes);
  });

  it('saveToMemo opens the memo editor with the result', () => {
    const { rt, stat } = setup();
    // This first call has no result, so it has to stop before navigating: the list at the end
    // holds one entry, from the second call.
    stat.saveToMemo('tab');
    expect(rt.toasts).toEqual([{ text: '暂无结果可保存', icon: 'none' }]);
    stat.resultText.value = '【01次】鼠.\n';
    stat.saveToMemo('统计');
    expect(rt.storage.getText('sourceTab')).toBe('统计');
    expect(rt.navigations).toEqual(['/pages/memo/memo?content=' + encodeURIComponent('【01次】鼠.\n')]);
  });
});

describe('useStat: popups', () => {
  // The values follow the order in which the body lists them, and numbers keep two digits. 7余6
  // holds the numbers that leave 6 when divided by 7, such as 13 = 7 + 6. 单 has no details, yet
  // the popup still opens with a placeholder text and no values.
  it.each([
    ['天地肖', '天肖：牛兔龙马猴猪\n地肖：鼠虎蛇羊鸡狗', ['牛', '兔', '龙', '马', '猴', '猪', '鼠', '虎', '蛇', '羊', '鸡', '狗']],
    ['家野肖', '家畜：牛马羊鸡狗猪\n野兽：鼠虎兔龙蛇猴', ['牛', '马', '羊', '鸡', '狗', '猪', '鼠', '虎', '兔', '龙', '蛇', '猴']],
    ['琴肖', '兔、蛇、鸡', ['兔', '蛇', '鸡']],
    ['马', '号码：01、13、25、37、49', ['01', '13', '25', '37', '49']],
    ['4头', '号码：40、41、42、43、44、45、46、47、48、49', ['40', '41', '42', '43', '44', '45', '46', '47', '48', '49']],
    ['7余6', '号码：06、13、20、27、34、41、48', ['06', '13', '20', '27', '34', '41', '48']],
    ['单', '暂无详细数据', []],
  ])('onCategoryLongPress(%s)', (name, body, values) => {
    const { stat } = setup();
    stat.onCategoryLongPress(name);
    expect(stat.showCategoryPopup.value).toBe(true);
    expect(stat.categoryPopupData.value).toEqual({ name, zodiacs: body, fenleiValues: values });
  });

  // A cell naming a class opens that class with its values. For '-' or an empty cell the heading
  // is used instead, and the value list stays empty. Unlike the category popup, the body here
  // repeats the class name, as in 琴肖：兔、蛇、鸡.
  it.each([
    ['天地肖', '天肖', '天肖', '天肖：牛兔龙马猴猪', ['牛', '兔', '龙', '马', '猴', '猪']],
    ['天地肖', '-', '天地肖', '天肖：牛兔龙马猴猪\n地肖：鼠虎蛇羊鸡狗', []],
    ['琴肖', '', '琴肖', '琴肖：兔、蛇、鸡', []],
  ])('a long press on %s / %j opens %s', (heading, value, title, body, values) => {
    const { rt, stat } = setup();
    stat.cellLongPressStart({ id: 1 }, heading, value);
    rt.clock.advance(500);
    expect(stat.showCategoryPopup.value).toBe(true);
    expect(stat.categoryPopupData.value).toEqual({ name: title, zodiacs: body, fenleiValues: values });
  });

  it('shows nothing for a cell that is no classification', () => {
    const { rt, stat } = setup();
    stat.cellLongPressStart(0, '特码', '12');
    rt.clock.advance(500);
    expect(stat.showCategoryPopup.value).toBe(false);
  });

  it('a press released after 300 ms opens no popup', () => {
    const { rt, stat } = setup();
    stat.cellLongPressDataStart(0, ['琴肖'], 0, '琴肖');
    // Release at 300 ms falls short of the 500 ms limit. The further 1000 ms would expose a timer
    // that was not stopped; the second half checks the same for a cancelled press.
    rt.clock.advance(300);
    stat.cellLongPressEnd();
    rt.clock.advance(1000);
    expect(stat.showCategoryPopup.value).toBe(false);
    stat.cellLongPressDataStart(0, ['琴肖'], 0, '琴肖');
    stat.cellLongPressCancel();
    rt.clock.advance(1000);
    expect(stat.showCategoryPopup.value).toBe(false);
  });

  it('closes the popup and empties its title and body', () => {
    const { stat } = setup();
    stat.onCategoryLongPress('琴肖');
    stat.closeCategoryPopup();
    expect(stat.showCategoryPopup.value).toBe(false);
    expect(stat.categoryPopupData.value.name).toBe('');
    expect(stat.categoryPopupData.value.zodiacs).toBe('');
  });
});

describe('useStat: bracket filter switch', () => {
  // Covers three event shapes: a list with a selected value, an empty list, and a plain checkbox
  // with `checked`.
  it.each([
    [{ detail: { value: ['on'] } }, true],
    [{ detail: { value: [] } }, false],
    [{ target: { checked: true } }, true],
  ])('onFilterBracketChange(%j) sets, stores and announces %s', (event, on) => {
    // Storage starts with the opposite flag, so a handler that did nothing would fail the checks.
    const { rt, stat } = setup({ filter_bracket_content: !on });
    stat.onFilterBracketChange(event);
    expect(stat.filterBracketEnabled.value).toBe(on);
    expect(rt.storage.get('filter_bracket_content')).toBe(on);
    // Exactly one event: the module's own listener must not announce the flag again.
    expect(rt.emitted).toEqual([{ name: 'filterBracketContentChanged', payload: on }]);
  });

  it('takes the flag of the settings event', () => {
    const { rt, stat } = setup();
    // Stands for a change made elsewhere on the page; the flag follows the event without a call to
    // the switch handler.
    rt.events.emit('filterBracketContentChanged', false);
    expect(stat.filterBracketEnabled.value).toBe(false);
    rt.events.emit('filterBracketContentChanged', true);
    expect(stat.filterBracketEnabled.value).toBe(true);
  });

  it('flips the expanded result', () => {
    const { stat } = setup();
    stat.toggleResultExpand();
    expect(stat.resultExpanded.value).toBe(true);
  });
});
