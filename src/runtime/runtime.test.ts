import { describe, expect, it } from 'vitest';
import { createFakeRuntime, flushPromises, httpFail, httpOk } from './fake-runtime';
import { createWebStorage } from './browser-storage';
import { createMemoryStorage } from './memory-storage';
import { buildUrl, createFetchHttp } from './fetch-http';
import { STORAGE_FULL_TEXT, storeOrWarn } from './store-or-warn';

/**
 * Follows the Web Storage contract where it matters here: a missing key gives null, and values are
 * turned into strings on write.
 */
function fakeWebStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
  };
}

describe('page storage', () => {
  it.each([
    ['memory', () => createMemoryStorage()],
    ['web', () => createWebStorage(fakeWebStorage())],
  ])('%s storage keeps each value with its kind and reads a missing key as ""', (_n, make) => {
    const s = make();
    expect(s.get('none')).toBe('');
    expect(s.getText('none')).toBe('');
    // The text '[1,2]' and the array [1, 2] look the same once serialized, so this pair shows that
    // a store remembers which kind it was given.
    s.set('t', '[1,2]');
    s.set('j', [1, 2]);
    s.set('o', { a: { b: '马' } });
    expect(s.get('t')).toBe('[1,2]');
    expect(s.get('j')).toEqual([1, 2]);
    // `getText` gives the array as JSON text, where `get` gives the array itself.
    expect(s.getText('j')).toBe('[1,2]');
    expect(s.get('o')).toEqual({ a: { b: '马' } });
    s.remove('t');
    expect(s.get('t')).toBe('');
    expect(s.keys().sort()).toEqual(['j', 'o']);
  });

  it('memory storage hands out copies', () => {
    const s = createMemoryStorage();
    const v = { list: [1] };
    s.set('k', v);
    // One change is made to the original after storing and one to a value read back; neither 2 nor
    // 3 may show up in the store.
    v.list.push(2);
    (s.get('k') as { list: number[] }).list.push(3);
    expect(s.get('k')).toEqual({ list: [1] });
  });

  it.each([
    ['memory', () => {
      const s = createMemoryStorage();
      return { s, fill: () => void (s.full = true) };
    }],
    ['web', () => {
      const raw = fakeWebStorage();
      const s = createWebStorage(raw);
      // Replaces `setItem` with one that throws the error browsers raise when the quota is used
      // up, so the store has to turn an exception into a false result.
      return { s, fill: () => void (raw.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); }) };
    }],
  ])('%s storage reports a refused write and keeps the old value', (_n, make) => {
    const { s, fill } = make();
    // This write must succeed before the store is filled, or there would be no old value to keep.
    expect(s.set('k', 'old')).toBe(true);
    fill();
    expect(s.set('k', 'new')).toBe(false);
    expect(s.get('k')).toBe('old');
  });

  it.each([
    ['memory', () => createMemoryStorage()],
    ['web', () => createWebStorage(fakeWebStorage())],
  ])('%s storage keeps a list given as the texts of its parts as the list itself', (_n, make) => {
    const s = make();
    const list = [{ a: 1 }, '马', [2, 3], { b: null }];
    expect(s.setListParts?.('k', [JSON.stringify(list.slice(0, 2)).slice(1, -1), JSON.stringify(list.slice(2)).slice(1, -1)])).toBe(true);
    expect(s.get('k')).toEqual(list);
  });

  it('web storage refuses, without handing it over, a list longer than any browser keeps', () => {
    const raw = fakeWebStorage();
    let handed = 0;
    const setItem = raw.setItem.bind(raw);
    raw.setItem = (k, v) => (handed++, setItem(k, v));
    const s = createWebStorage(raw);
    s.set('k', 'old');
    const part = JSON.stringify(Array.from({ length: 4096 }, () => 'x'.repeat(500))).slice(1, -1);
    expect(s.setListParts?.('k', Array.from({ length: 10 }, () => part))).toBe(false);
    expect(handed).toBe(1);
    expect(s.get('k')).toBe('old');
  });

  it('storeOrWarn shows the notice only when the write is refused', () => {
    const rt = createFakeRuntime();
    expect(storeOrWarn(rt, 'k', 1)).toBe(true);
    rt.storage.full = true;
    expect(storeOrWarn(rt, 'k', 2)).toBe(false);
    expect(rt.storage.get('k')).toBe(1);
    // Two writes but a single toast: the accepted one stayed silent.
    expect(rt.toasts).toEqual([{ text: STORAGE_FULL_TEXT, icon: 'none' }]);
  });

  it('web storage keeps foreign raw values as text and stays under its prefix', () => {
    const raw = fakeWebStorage();
    // Written past the store, without its own encoding; the value must come back as plain text.
    // The key `other` lacks the prefix and must not be listed.
    raw.setItem('quillora:legacy', 'plain');
    raw.setItem('other', 'x');
    const s = createWebStorage(raw);
    expect(s.get('legacy')).toBe('plain');
    expect(s.keys()).toEqual(['legacy']);
  });
});

describe('fetch http', () => {
  it('builds query strings', () => {
    // `URLSearchParams` writes the space as `+` and the Chinese character as UTF-8 percent codes;
    // the undefined `z` disappears.
    expect(buildUrl('/a', { x: 1, y: '第 5', z: undefined })).toBe('/a?x=1&y=%E7%AC%AC+5');
    // The address already has a query, so the new field is joined with `&`.
    expect(buildUrl('/a?p=1', { x: true })).toBe('/a?p=1&x=true');
  });

  it('posts JSON, parses the answer, and reports failures and time-outs apart', async () => {
    const seen: RequestInit[] = [];
    const http = createFetchHttp((async (_url: string, init: RequestInit) => {
      seen.push(init);
      if (init.body === '{"fail":true}') throw new Error('refused');
      // This promise never settles by itself; it rejects only when the client aborts the signal,
      // which makes the time limit the sole way out.
      if (init.body === '{"slow":true}')
        return new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      return new Response('{"code":200}', { status: 201 });
    }) as unknown as typeof fetch);
    expect(await http.request({ url: '/x', method: 'POST', body: { a: 1 } })).toEqual({ ok: true, status: 201, data: { code: 200 } });
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(await http.request({ url: '/x', method: 'POST', body: { fail: true } })).toMatchObject({ ok: false, timedOut: false });
    // After 5 ms the abort rejects with 'aborted', yet the result must say 'timeout' because the
    // client's own timer caused it.
    expect(await http.request({ url: '/x', method: 'POST', body: { slow: true }, timeoutMs: 5 })).toEqual({
      ok: false,
      timedOut: true,
      error: 'timeout',
    });
  });
});

describe('fake runtime', () => {
  // Starting at 1000, `a` is due at 1050 and, when run, sets `c` for 1060. Advancing by 55 reaches
  // 1055 and runs only `a`; 5 more reaches 1060 and runs `c`. `b` was due at 1060 as well but was
  // cleared.
  it('runs timers in order as the clock advances, including timers set by timers', () => {
    const rt = createFakeRuntime({ now: 1000 });
    const seen: string[] = [];
    rt.timers.setTimeout(() => {
      // Reads 1050, not 1055: the clock stands at the timer's due time while its callback runs.
      seen.push('a@' + rt.timers.now());
      rt.timers.setTimeout(() => seen.push('c@' + rt.timers.now()), 10);
    }, 50);
    const b = rt.timers.setTimeout(() => seen.push('b'), 60);
    rt.timers.clearTimeout(b);
    rt.clock.advance(55);
    expect(seen).toEqual(['a@1050']);
    rt.clock.advance(5);
    expect(seen).toEqual(['a@1050', 'c@1060']);
    expect(rt.timers.now()).toBe(1060);
  });

  it('answers scripted requests, once-scripts first, and records every call', async () => {
    const rt = createFakeRuntime();
    rt.http.on('/records', httpOk({ code: 200 }));
    // The one-time failure answers the first request and is then used up, so the second falls back
    // to the lasting script. The third address matches neither and gets a failed result, but is
    // still recorded.
    rt.http.once('/records', httpFail('down'));
    const first = await rt.http.request({ url: 'https://s/records', method: 'GET', query: { page: 1 } });
    const second = await rt.http.request({ url: 'https://s/records', method: 'GET' });
    const none = await rt.http.request({ url: 'https://s/other', method: 'GET' });
    expect([first.ok, second.ok, none.ok]).toEqual([false, true, false]);
    expect(rt.http.calls.map((c) => c.query)).toEqual([{ page: 1 }, undefined, undefined]);
  });

  it('records notices, dialogs answered from the script, clipboard and navigation', async () => {
    // Dialogs take their answers from one shared queue in the order they are opened: the confirm
    // gets false, the action sheet gets 2.
    const rt = createFakeRuntime({ dialogAnswers: [false, 2] });
    rt.notices.toast('已复制', { icon: 'success' });
    expect(await rt.notices.confirm('删除？')).toBe(false);
    expect(await rt.notices.actionSheet(['a', 'b', 'c'])).toBe(2);
    expect(await rt.clipboard.writeText('x')).toBe(true);
    rt.navigation.open('/memo/page/');
    await flushPromises();
    expect(rt.toasts).toEqual([{ text: '已复制', icon: 'success' }]);
    expect(rt.dialogs.map((d) => d.kind)).toEqual(['confirm', 'actionSheet']);
    expect(rt.clipboardWrites).toEqual(['x']);
    expect(rt.navigations).toEqual(['/memo/page/']);
  });
});
