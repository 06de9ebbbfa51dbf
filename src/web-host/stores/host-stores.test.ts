import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../runtime';
import { addStatValue, createHostStores, removeStatValue } from '.';

describe('statistics input text', () => {
  it.each([
    ['', '鼠', '鼠,'],
    ['鼠,', '5尾', '鼠,5尾,'],
    ['鼠', '5尾', '鼠,5尾,'],
    ['鼠,', '', '鼠,'],
    ['鼠,', '03,17,', '鼠,03,17,'],
    ['鼠', ' 03 ,,17', '鼠,03,17,'],
    ['鼠,', ',', '鼠,'],
  ])('adding to %j the value %j gives %j', (text, value, out) => expect(addStatValue(text, value)).toBe(out));

  it.each([
    ['鼠,5尾,鼠,', '鼠', '5尾,'],
    ['鼠,5尾,', '5', '鼠,5尾,'],
    ['鼠,', '鼠', ''],
    ['01 02,鼠,', '01', '01 02,鼠,'],
    ['鼠,03,17,', '03,17,', '鼠,'],
    ['03,鼠,17,合17,', '17,03', '鼠,合17,'],
  ])('removing from %j the value %j gives %j', (text, value, out) => expect(removeStatValue(text, value)).toBe(out));
});

describe('host stores', () => {
  it('the persistent store key list is the memo list; other keys stay apart from page storage', () => {
    const storage = createMemoryStorage();
    const stores = createHostStores(storage);
    storage.set('memo_list', '[{"content":"a","id":1}]');
    expect(stores.storageGet('list')).toBe('[{"content":"a","id":1}]');
    stores.storageSet('list', '[]');
    expect(storage.get('memo_list')).toBe('[]');
    stores.storageSet('show_record_detail', 'true');
    expect(stores.storageGet('show_record_detail')).toBe('true');
    expect(storage.get('show_record_detail')).toBe('');
    expect(stores.storageGet('missing')).toBe('');
  });

  it('settings are JSON texts presented to page storage under the same keys, with their kinds', () => {
    const storage = createMemoryStorage();
    const stores = createHostStores(storage);
    expect(stores.getSetting('panel_layout')).toBe('');
    stores.setSetting('panel_layout', '"zodiac"');
    stores.setSetting('show_number_only', 'false');
    expect(storage.get('panel_layout')).toBe('zodiac');
    expect(storage.get('show_number_only')).toBe(false);
    expect(stores.getSetting('show_number_only')).toBe('false');
    // a screen writing the key itself is what the settings page then reads
    storage.set('filter_bracket_content', false);
    expect(stores.getSetting('filter_bracket_content')).toBe('false');
    storage.set('memo_list', '[]');
    stores.restoreDefaults();
    expect(['panel_layout', 'show_number_only', 'filter_bracket_content'].map((k) => stores.getSetting(k))).toEqual(['', '', '']);
    expect(storage.get('memo_list')).toBe('[]');
  });

  it('statistics input changes are heard, except the screen writing it itself', () => {
    const heard: string[] = [];
    const stores = createHostStores(createMemoryStorage(), (t) => heard.push(t));
    stores.addToStat('鼠');
    stores.addToStat('牛');
    stores.removeFromStat('鼠');
    stores.setStatInput('typed', true);
    stores.clearStat();
    expect(heard).toEqual(['鼠,', '鼠,牛,', '牛,', '']);
  });

  it('a write the storage refuses is reported: false from storageSet, the refusal heard for the rest', () => {
    const storage = createMemoryStorage({ memo_list: '[]' });
    const heard: string[] = [];
    let refused = 0;
    const stores = createHostStores(storage, (t) => heard.push(t), () => refused++);
    storage.full = true;
    expect(stores.storageSet('list', '[{"content":"a"}]')).toBe(false);
    expect(refused).toBe(0);
    expect([stores.addToStat('鼠'), stores.setSetting('panel_layout', '"zodiac"'), stores.clearMemo(), stores.syncAuth('{"token":"t"}')]).toEqual([false, false, false, false]);
    expect(refused).toBe(4);
    expect(heard).toEqual([]);
    expect(storage.get('memo_list')).toBe('[]');
  });

  it.each([
    ['{"token":"abc","userId":1}', true],
    ['{"token":""}', false],
    ['{"userId":1}', false],
    ['not json', false],
    ['', false],
  ])('login state of the record %j is %s', (record, loggedIn) => {
    const storage = createMemoryStorage();
    const stores = createHostStores(storage);
    stores.syncAuth(record);
    expect(stores.isLoggedIn()).toBe(loggedIn);
    expect(storage.getText('chat_user')).toBe(record);
  });

  it('the memory store is its own and starts empty', () => {
    const storage = createMemoryStorage();
    const a = createHostStores(storage);
    a.memSet('ruvorud_page_cache', 'x');
    expect(a.memGet('ruvorud_page_cache')).toBe('x');
    expect(createHostStores(storage).memGet('ruvorud_page_cache')).toBe('');
  });
});
