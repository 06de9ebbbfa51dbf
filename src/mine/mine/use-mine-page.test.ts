import { describe, expect, it } from 'vitest';
import { answer, BASE_URL, fakeMineHost } from '../common/fake-mine-host';
import { useMinePage } from './use-mine-page';

describe('user page card', () => {
  // The rows walk down the fallbacks. The name is the nickname, then the user name, then 用户. The
  // id may come as `userId`, `id` or `user_id`, then the user name stands in, and at last the line
  // stays bare. Missing points show as 0.
  it.each([
    [{ token: 't', nickname: '小明', username: 'ming01', userId: 3, points: 12 }, '小明', 'ID: 3', '12'],
    [{ token: 't', username: 'ming01', id: '4' }, 'ming01', 'ID: 4', '0'],
    [{ token: 't', user_id: 5 }, '用户', 'ID: 5', '0'],
    [{ token: 't', username: 'ming01' }, 'ming01', 'ID: ming01', '0'],
    [{ token: 't' }, '用户', 'ID: ', '0'],
  ])('draws %j as %j / %j / %j', (record, name, idLine, points) => {
    const host = fakeMineHost();
    host.mb.setUser(record);
    const card = useMinePage(host.mb, host.rt).card.value;
    expect([card.loggedIn, card.name, card.idLine, card.points]).toEqual([true, name, idLine, points]);
  });

  it('shows the logged-out card for a corrupt record', () => {
    // Cut off after the colon, so parsing fails and the card must look the same as with no record
    // at all.
    const host = fakeMineHost({ runtime: { localStore: { chat_user: '{"token":' } } });
    const page = useMinePage(host.mb, host.rt);
    expect(page.card.value).toMatchObject({ loggedIn: false, name: '点击登录', idLine: '登录后享受更多功能', avatar: '' });
    page.tapCard();
    expect(host.mb.page.value).toBe('login');
  });

  it('fetches the avatar afresh at every drawing, after "?" or "&"', () => {
    const host = fakeMineHost({ runtime: { now: 1000 } });
    host.mb.setUser({ token: 't', avatar: '/app/qorvex/avatars/1-a.jpg' });
    const page = useMinePage(host.mb, host.rt);
    // The address has no query yet, so the time is added after "?"; the relative path also gets
    // the base address in front.
    expect(page.card.value.avatar).toBe(`${BASE_URL}/app/qorvex/avatars/1-a.jpg?_t=1000`);
    host.mb.setUser({ token: 't', avatar: 'https://cdn.example/a.png?s=2' });
    host.rt.clock.advance(5);
    // `setUser` writes to storage without touching any ref, so the card follows only after a
    // redraw. The clock then reads 1000 + 5, and since the address already has a query, "&" joins
    // the `_t=1005`.
    page.redraw();
    expect(page.card.value.avatar).toBe('https://cdn.example/a.png?s=2&_t=1005');
  });
});

describe('user page actions', () => {
  it('refreshes the points: success, refusal without a toast, network failure', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 't', points: 1 });
    const page = useMinePage(host.mb, host.rt);
    // One full refresh. The card shows '...' while waiting, and the second call in the middle must
    // be ignored; three runs ending with three requests, not six, prove that it is.
    const run = async (response: unknown): Promise<void> => {
      const done = page.refreshPoints();
      expect(page.card.value.points).toBe('...');
      void page.refreshPoints();
      await host.reply(response);
      await done;
    };
    await run(answer({ code: 200, data: { token: 't', points: 30 } }));
    expect([page.card.value.points, host.toasts]).toEqual(['30', ['刷新成功']]);
    await run(answer({ code: 500 }, 500));
    await run({ statusCode: 0, data: 'x' });
    // The points stay at 30 after both failures. The 500 answer adds no toast, while the missing
    // answer adds the network one.
    expect([page.card.value.points, host.toasts]).toEqual(['30', ['刷新成功', '网络错误，刷新失败']]);
    expect(host.sent).toHaveLength(3);
    expect(host.sent[0].options.data).toEqual({ token: 't' });
  });

  it('takes a refused token as the end of the login', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'dead' });
    const page = useMinePage(host.mb, host.rt);
    const done = page.refreshPoints();
    // Unlike the 500 above, a 401 clears the stored record as well as the card.
    await host.reply(answer({ code: 401, message: '登录已失效' }, 401));
    await done;
    expect([page.card.value.loggedIn, host.mb.getUser(), host.toasts]).toEqual([false, null, ['登录已失效，请重新登录']]);
  });

  it('changes the avatar: stores the new address and tells the service, or shows why not', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'tok', avatar: '' });
    const page = useMinePage(host.mb, host.rt);
    await page.tapAvatar();
    expect(host.avatarTokens).toEqual(['tok']);
    host.mb._avatarCb({ ok: true, url: '/app/qorvex/avatars/9-b.jpg' });
    // The record is updated as soon as the upload answer arrives; the request that tells the
    // service has had no reply at this point.
    expect(host.mb.getUser()?.avatar).toBe('/app/qorvex/avatars/9-b.jpg');
    expect(host.sent[0].options).toMatchObject({ url: `${BASE_URL}/app/qorvex/api/denglu/update_avatar.php`, data: { token: 'tok', avatar: '/app/qorvex/avatars/9-b.jpg' } });
    // Each answer uses up its listener, so every further answer needs a new tap before it.
    await page.tapAvatar();
    host.mb._avatarCb({ ok: false });
    await page.tapAvatar();
    host.mb._avatarCb({ ok: false, msg: '图片无法读取' });
    // An upload that fails without a message gets the general text, and one with a message shows
    // that message. Neither touches the stored address.
    expect(host.toasts).toEqual(['头像更新成功', '上传失败', '图片无法读取']);
    expect(host.mb.getUser()?.avatar).toBe('/app/qorvex/avatars/9-b.jpg');
  });

  it('sends a logged-out avatar tap to login after the notice', async () => {
    const host = fakeMineHost();
    await useMinePage(host.mb, host.rt).tapAvatar();
    expect(host.toasts).toEqual(['请先登录']);
    // The move to login waits, so that the notice can be read first.
    host.rt.clock.advance(600);
    expect(host.mb.page.value).toBe('login');
  });

  it('shows the chat notice with one button when logged in, and offers login when not', async () => {
    // One prepared answer per dialog, used in order; both confirm.
    const host = fakeMineHost({ runtime: { dialogAnswers: [true, true] } });
    const page = useMinePage(host.mb, host.rt);
    await page.openChat();
    // Confirming the first dialog leads to login. The second has a single button and only informs.
    expect(host.mb.page.value).toBe('login');
    host.mb.setUser({ token: 't' });
    await page.openChat();
    expect(host.rt.dialogs.map((d) => d.options)).toEqual([
      { title: '聊天室', content: '请先登录后再进入聊天室', confirmText: '去登录', showCancel: true },
      { title: '提示', content: '聊天室功能建设中，敬请期待', confirmText: '知道了', showCancel: false },
    ]);
  });

  it('logs out after the question naming the user', async () => {
    const host = fakeMineHost({ runtime: { dialogAnswers: [false, true] } });
    host.mb.setUser({ token: 't', nickname: '小明', username: 'ming01' });
    const page = useMinePage(host.mb, host.rt);
    await page.logout();
    expect(page.card.value.loggedIn).toBe(true);
    await page.logout();
    expect(host.rt.dialogs[0].options).toMatchObject({ content: '确定要退出登录 小明 吗？', confirmText: '退出' });
    expect([page.card.value.loggedIn, host.toasts, host.synced.at(-1)]).toEqual([false, ['已退出登录'], '']);
    // the service is told to end the token, and the page did not wait for its answer
    expect(host.sent.map((r) => [r.options.url, r.options.data])).toEqual([['https://svc.example/app/qorvex/api/denglu/logout.php', { token: 't' }]]);
  });
});
