import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createFakeRuntime, flushPromises } from '../../runtime/fake-runtime';
import { STORAGE_FULL_TEXT } from '../../runtime';
import { groupMembers, SHIPPED_ZODIAC_RULES } from '../../number';
import { parseSmartNumbers, useHome } from '.';

const red = groupMembers<number>(SHIPPED_ZODIAC_RULES, '波色', '红');
const blue = groupMembers<number>(SHIPPED_ZODIAC_RULES, '波色', '蓝');
/**
 * Gives an empty string when nothing was shown, so a missing toast fails as a text mismatch
 * instead of throwing.
 */
const lastToast = (rt: ReturnType<typeof createFakeRuntime>): string => rt.toasts.at(-1)?.text ?? '';
/**
 * excludedNumbers follows the order of collecting, so lists are compared sorted; the copy keeps
 * sort from reordering the board's own array.
 */
const sorted = (list: readonly number[]): number[] => [...list].sort((a, b) => a - b);

describe('settings', () => {
  // Columns are the storage content, then the expected layout, number-only flag and gray flag. The
  // last row shows that empty strings mean "not set" and give the same defaults as missing keys.
  it.each([
    [{}, 'number', true, false],
    [{ panel_layout: 'zodiac', show_number_only: false, gray_number_render: true }, 'zodiac', false, true],
    [{ panel_layout: '', show_number_only: '', gray_number_render: '' }, 'number', true, false],
  ])('reads %j', (storage, layout, numberOnly, gray) => {
    const board = useHome(createFakeRuntime({ storage }));
    expect([board.panelLayout.value, board.showNumberOnly.value, board.grayNumberRender.value]).toEqual([layout, numberOnly, gray]);
  });

  it('follows the three settings events until disposed', () => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    rt.events.emit('panelLayoutChanged', 'zodiac');
    rt.events.emit('showNumberOnlyChanged', false);
    rt.events.emit('grayNumberRenderChanged', true);
    expect([board.panelLayout.value, board.showNumberOnly.value, board.grayNumberRender.value]).toEqual(['zodiac', false, true]);
    board.dispose();
    // With the listener gone this event must change nothing, so the layout stays at 'zodiac'.
    rt.events.emit('panelLayoutChanged', 'number');
    expect(board.panelLayout.value).toBe('zodiac');
  });
});

describe('filters, taps, kill and keep', () => {
  // 27 is matched by all three filters used here, 7尾, 龙 and 2头, which is why it alone can show
  // both halves of the rule.
  it('restores every number of a deselected filter and re-excludes it for a new filter covering it', () => {
    const board = useHome(createFakeRuntime());
    board.toggleFilter('7尾');
    board.toggleFilter('龙');
    expect(board.excludedNumbersSet.value.has(27)).toBe(true);
    // Releases 27 although 7尾 is still on and covers it.
    board.toggleFilter('龙');
    expect(board.excludedNumbersSet.value.has(27)).toBe(false);
    expect(board.isFilterActive('7尾')).toBe(true);
    // Selecting a filter that covers 27 cancels that release, so it is struck again.
    board.toggleFilter('2头');
    expect(board.excludedNumbersSet.value.has(27)).toBe(true);
  });

  it('kill after 红 excludes exactly the killed numbers; 蓝 then brings back every red and blue', () => {
    const board = useHome(createFakeRuntime());
    board.toggleFilter('红');
    board.inputValue.value = '01,02,03';
    board.killNumbers();
    // Compared unsorted, since kill stores the parser's ascending list as it is.
    expect(board.excludedNumbers.value).toEqual([1, 2, 3]);
    expect(board.isFilterActive('红')).toBe(true);
    // toggleFilter runs applyFilters over 红 and 蓝 together, and the killed 1, 2 and 3 remain as
    // the base.
    board.toggleFilter('蓝');
    expect(sorted(board.excludedNumbers.value)).toEqual(sorted([...new Set([...red, ...blue, 1, 2, 3])]));
  });

  it('keep with 10 20 30 excludes 46; taps exclude and restore, and a restore survives unrelated filters', () => {
    const board = useHome(createFakeRuntime());
    board.inputValue.value = '10 20 30';
    // The base becomes the 46 numbers other than 10, 20 and 30.
    board.keepNumbers();
    expect(board.remainingCount.value).toBe(3);
    // 20 was kept, so this tap strikes it; 11 is in the base, so the tap below releases it.
    board.toggleNumber(20);
    expect(board.excludedNumbersSet.value.has(20)).toBe(true);
    board.toggleNumber(11);
    expect(board.excludedNumbersSet.value.has(11)).toBe(false);
    // 2尾 does not cover 11, so its release survives both toggles. It does cover 12, which stays
    // out after the second toggle because it belongs to the base.
    board.toggleFilter('2尾');
    board.toggleFilter('2尾');
    expect(board.excludedNumbersSet.value.has(11)).toBe(false);
    expect(board.excludedNumbersSet.value.has(12)).toBe(true);
  });

  it('keeps the invariant: matched or manual or base, minus released', () => {
    const board = useHome(createFakeRuntime());
    board.inputValue.value = '40 41';
    board.killNumbers();
    board.toggleNumber(5);
    board.toggleFilter('单');
    // 单 has already struck 7, so this tap releases it instead of excluding it.
    board.toggleNumber(7);
    // Rebuilds the result from the input lists, which must arrive at what the single steps had
    // built up.
    board.applyFilters();
    // 25 odd numbers without 7 leave 24; with 40 and 41 that makes 26 expected numbers, as 5 is
    // odd and the Set folds it in.
    const odd = Array.from({ length: 25 }, (_, i) => 2 * i + 1).filter((n) => n !== 7);
    expect(sorted(board.excludedNumbers.value)).toEqual(sorted([...new Set([...odd, 5, 40, 41])]));
  });

  // In the last row 102 is read as one run of digits, not as 10 and 2, so all three numbers fall
  // outside 1 to 49.
  it.each([
    ['', '请输入号码'],
    ['   ', '请输入号码'],
    ['0 50 102', '请输入有效号码（1-49）'],
  ])('refuses input %j with %s and changes nothing', (input, msg) => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    // Kill and keep would both replace this exclusion, so finding 9 untouched at the end shows
    // that the refusal comes before any write.
    board.toggleNumber(9);
    board.inputValue.value = input;
    for (const op of [board.killNumbers, board.keepNumbers, board.handleInputConfirm]) {
      op();
      expect(lastToast(rt)).toBe(msg);
    }
    expect(board.excludedNumbers.value).toEqual([9]);
  });

  it('confirm ignores a bracketed label and reports every parsed number', () => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    board.toggleNumber(5);
    // The 3 sits inside brackets and must not be struck; 5 is already out but still counts towards
    // the reported 3.
    board.inputValue.value = '【共3码】05 06 07';
    board.handleInputConfirm();
    expect(sorted(board.excludedNumbers.value)).toEqual([5, 6, 7]);
    expect(lastToast(rt)).toBe('已排除 3 个号码');
    // Rebuilding keeps 6 and 7 only if confirm also recorded them as manual picks.
    board.applyFilters();
    expect(sorted(board.excludedNumbers.value)).toEqual([5, 6, 7]);
  });

  it('reset clears every list and the input', () => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    // This filter and the kill below leave the filter list, the base, the result and the input box
    // all filled before the reset.
    board.toggleFilter('马');
    board.inputValue.value = '1';
    board.killNumbers();
    board.resetAll();
    expect(board.excludedNumbers.value).toEqual([]);
    expect(board.selectedFilters.value).toEqual([]);
    expect(board.baseExcludedNumbers.value).toEqual([]);
    expect(board.inputValue.value).toBe('');
    expect(lastToast(rt)).toBe('已复位');
  });
});

describe('parseSmartNumbers', () => {
  // Closed brackets hide their digits, as in (共19码), while an unclosed one hides nothing: '(12
  // [13' gives both numbers, and the 3 of '05 (共3码' counts. Results are ascending with repeats
  // removed.
  it.each([
    ['【挑码结果：】01-05-49 (共19码)', [1, 5, 49]],
    ['（余21码）马01 02,02 0 50 102', [1, 2]],
    ['【马：】07【蛇：】08', [7, 8]],
    ['(12 [13', [12, 13]],
    ['05 (共3码', [3, 5]],
  ])('%j → %j', (text, nums) => expect(parseSmartNumbers(text)).toEqual(nums));
});

describe('remaining-numbers text, copy and save', () => {
  // With no stored setting showNumberOnly is true, so the one-line form with two-digit numbers is
  // expected.
  it('bare numbers by default', () => {
    const board = useHome(createFakeRuntime());
    board.inputValue.value = '1 5 49';
    board.keepNumbers();
    expect(board.remainingText.value).toBe('【挑码结果：】01-05-49 (共3码)');
  });

  it('grouped by zodiac in the order of the numbers 1 to 12', () => {
    const board = useHome(createFakeRuntime({ storage: { show_number_only: false } }));
    const full = board.remainingText.value.split('\n');
    expect(full.slice(2, 14).map((l) => l.slice(1, 2))).toEqual(['马', '蛇', '龙', '兔', '虎', '牛', '鼠', '猪', '狗', '鸡', '猴', '羊']);
    expect(full.at(-1)).toBe('【号码数：49码】');
    board.inputValue.value = '01 13 02';
    board.keepNumbers();
    expect(board.remainingText.value).toBe('【Quillora挑码助手】\n挑码结果：\n【马：】01-13\n【蛇：】02\n\n【号码数：3码】');
  });

  it('nothing remaining: copy and save say so', async () => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    board.inputValue.value = '99';
    // 单 and 双 together cover all 49 numbers, so the remaining text is empty.
    board.toggleFilter('单');
    board.toggleFilter('双');
    await board.copyNumbers(true, ref(''), ref(false));
    expect(lastToast(rt)).toBe('没有剩余号码');
    expect(board.saveRemainToMemo()).toBe('');
    expect(lastToast(rt)).toBe('没有剩余号码');
    // The fake storage answers an empty string for a key without a value, so no memo was written.
    expect(rt.storage.get('memo_list')).toBe('');
  });

  it('copy needs a login, then fills the pending text and opens the dialog', async () => {
    const rt = createFakeRuntime();
    const board = useHome(rt);
    const pending = ref('');
    const dialog = ref(false);
    let logins = 0;
    await board.copyNumbers(false, pending, dialog, () => logins++);
    expect(lastToast(rt)).toBe('请先登录');
    // The callback is due after 800 ms: it must not have run at 799 and must run with the next
    // one.
    rt.clock.advance(799);
    expect(logins).toBe(0);
    rt.clock.advance(1);
    expect(logins).toBe(1);
    await board.copyNumbers(true, pending, dialog);
    await flushPromises();
    // Exactly one write is expected, which also shows that the call without a login never reached
    // the clipboard.
    expect(rt.clipboardWrites).toEqual([pending.value]);
    expect(pending.value).toContain('(共49码)');
    expect(dialog.value).toBe(true);
  });

  it('saves at the head of the memo list, replacing an unreadable list', () => {
    // Month 0 is January, so this is the moment expected below both as the text 2026-01-02 03:04
    // and as the entry's id.
    const now = new Date(2026, 0, 2, 3, 4).getTime();
    const rt = createFakeRuntime({ now, storage: { memo_list: JSON.stringify([{ content: 'old', createTime: 'x', id: 1 }]) } });
    const board = useHome(rt);
    board.inputValue.value = '7';
    board.keepNumbers();
    expect(board.saveRemainToMemo()).toBe('【挑码结果：】07 (共1码)');
    expect(rt.toasts.at(-1)).toMatchObject({ text: '已存入备忘录', icon: 'success' });
    const list = JSON.parse(rt.storage.getText('memo_list'));
    expect(list).toEqual([{ content: '【挑码结果：】07 (共1码)', createTime: '2026-01-02 03:04', id: now }, { content: 'old', createTime: 'x', id: 1 }]);
    // Text that is not valid JSON counts as an empty list, so the next save leaves one entry.
    rt.storage.set('memo_list', '{broken');
    board.saveRemainToMemo();
    expect(JSON.parse(rt.storage.getText('memo_list'))).toHaveLength(1);
  });

  it('a memo the storage refuses is reported as not saved, and other items of the list stay', () => {
    // The list holds a bare string and an entry without createTime; saving must carry both over
    // unchanged.
    const rt = createFakeRuntime({ storage: { memo_list: '["kept as it is",{"content":"old","id":1}]' } });
    const board = useHome(rt);
    board.inputValue.value = '7';
    board.keepNumbers();
    // Makes the fake storage refuse writes, so the save has to return an empty string and show the
    // storage-full text.
    rt.storage.full = true;
    expect(board.saveRemainToMemo()).toBe('');
    expect(rt.toasts.at(-1)).toMatchObject({ text: STORAGE_FULL_TEXT, icon: 'none' });
    rt.storage.full = false;
    board.saveRemainToMemo();
    // slice(1) skips the entry just saved. The old items following at once shows that the refused
    // save added nothing.
    expect(JSON.parse(rt.storage.getText('memo_list')).slice(1)).toEqual(['kept as it is', { content: 'old', id: 1 }]);
  });
});

describe('tables and drawing helpers', () => {
  it('lays out both tables', () => {
    const board = useHome(createFakeRuntime());
    expect(board.numberGridRows.value.map((r) => r.length)).toEqual([12, 12, 12, 12, 1]);
    const byNumber = board.zodiacTableRows.value;
    // The fifth row holds 49 in its first cell and null in the other eleven.
    expect(byNumber[4][0]?.num).toBe(49);
    expect(byNumber[4].slice(1).every((c) => c === null)).toBe(true);
    board.panelLayout.value = 'zodiac';
    const byZodiac = board.zodiacTableRows.value;
    // Reads the first column downwards; a null cell gives undefined and is filtered out, so the
    // length of the group does not matter.
    const ratColumn = byZodiac.map((row) => row[0]?.num).filter((n) => n !== undefined);
    expect(ratColumn).toEqual(groupMembers<number>(SHIPPED_ZODIAC_RULES, '生肖', '鼠'));
  });

  it('greys a zodiac header while its filter holds any excluded number', () => {
    const board = useHome(createFakeRuntime());
    const horse = groupMembers<number>(SHIPPED_ZODIAC_RULES, '生肖', '马');
    board.toggleFilter('马');
    expect(board.isZodiacAllExcluded('马')).toBe(true);
    // One number is back, but the filter is on and others are still out, so the header stays grey.
    board.toggleNumber(horse[0]);
    expect(board.isZodiacAllExcluded('马')).toBe(true);
    // Now none of the zodiac's numbers is out, and the selected filter alone does not grey the
    // header.
    horse.slice(1).forEach((n) => board.toggleNumber(n));
    expect(board.isZodiacAllExcluded('马')).toBe(false);
    // Strikes them all again as manual picks; switching the filter off must drop those picks too.
    horse.forEach((n) => board.toggleNumber(n));
    board.toggleFilter('马');
    expect(board.isZodiacAllExcluded('马')).toBe(false);
  });

  it('picks ball pictures and classes', () => {
    const plain = useHome(createFakeRuntime());
    const gray = useHome(createFakeRuntime({ storage: { gray_number_render: true } }));
    // An excluded ball shows the blank y00 by default, and its own picture when the gray setting
    // is on.
    expect([plain.getNumberImageUrl(7, true), plain.getNumberImageUrl(7, false), gray.getNumberImageUrl(7, true)]).toEqual([
      '/static/y00.png',
      '/static/y07.png',
      '/static/y07.png',
    ]);
    expect([plain.getNumberBgClass(red[0]), plain.getNumberBgClass(blue[0])]).toEqual(['red-wave', 'blue-wave']);
    expect([0, 1, 2].map((i) => plain.getBtnAlignClass(i, 3))).toEqual(['align-left', 'align-center', 'align-right']);
  });
});
