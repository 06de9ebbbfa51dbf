/*
 * Runs the avatar upload and serving routes in process through `app.inject`, with a new service
 * for each test. Uploads go in as a raw image body with the login token in a header, and the URL
 * in the answer is then requested to see what was kept. Most checks follow that round trip, while
 * the last two tests request file names that came from no upload.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loggedInUser } from '../../account-fixtures';
import { appHeaders, buildTestService } from '../../test-helpers';

/**
 * The eight signature bytes are all the PNG check reads, so 64 filler bytes are enough of an image
 * here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const upload = (headers: Record<string, string>, payload: Buffer, type = 'image/png') => ({
  method: 'POST' as const,
  url: '/app/qorvex/api/denglu/upload_avatar.php',
  headers: { ...appHeaders, 'content-type': type, ...headers },
  payload,
});

describe('POST /app/qorvex/api/denglu/upload_avatar.php', () => {
  it('stores the image under a name of its own and serves it back', async () => {
    const { app } = await buildTestService();
    const { token, id } = await loggedInUser(app);
    const res = await app.inject(upload({ 'x-user-token': token }, PNG));
    expect(res.statusCode).toBe(200);
    const { url } = res.json().data;
    // The 16 hex digits are the 8 random bytes of the name, and the extension comes from the
    // image's first bytes.
    expect(url).toMatch(new RegExp(`^/app/qorvex/avatars/${id}-[0-9a-f]{16}\\.png$`));
    const served = await app.inject({ url });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The two 415 cases are refused at different points: the SVG type has no body parser, so the
  // handler does not run, while the disguised text is parsed as `image/png` and fails the
  // signature check. The oversized body is the limit plus the 72 bytes of `PNG`.
  it.each([
    ['no login', false, PNG, 'image/png', 401],
    ['a text disguised as an image', true, Buffer.from('<svg onload=alert(1)>'), 'image/png', 415],
    ['another content type', true, PNG, 'image/svg+xml', 415],
    ['an image over 2 MB', true, Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'image/png', 413],
  ])('refuses %s', async (_name, withLogin, body, type, status) => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const res = await app.inject(upload(withLogin ? { 'x-user-token': token } : {}, body, type));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
  });

  it('keeps only the newest uploads of an account and the avatar in use', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const send = async (): Promise<string> => (await app.inject(upload({ 'x-user-token': token }, PNG))).json().data.url;
    const first = await send();
    // The avatar must be set before the later uploads, because each upload prunes against the
    // avatar in use at that moment.
    expect((await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/update_avatar.php', headers: appHeaders, payload: { token, avatar: first } })).statusCode).toBe(200);
    const urls = [first];
    for (let i = 0; i < 6; i++) urls.push(await send());
    const status = async (url: string): Promise<number> => (await app.inject({ url })).statusCode;
    // Of the seven uploads, indexes 4 to 6 are the newest three and index 0 is in use, so only 1
    // to 3 are gone.
    expect(await Promise.all(urls.map(status))).toEqual([200, 404, 404, 404, 200, 200, 200]);
  });

  it('serves an avatar an earlier version kept as a file in the data directory', async () => {
    const { app, dataDir } = await buildTestService();
    // Not recursive, so this relies on the directory not existing yet; the upload handler creates
    // it on demand.
    mkdirSync(join(dataDir, 'avatars'));
    writeFileSync(join(dataDir, 'avatars', '1-00000000000000ab.png'), PNG);
    const served = await app.inject({ url: '/app/qorvex/avatars/1-00000000000000ab.png' });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('serves only names it could have chosen', async () => {
    const { app } = await buildTestService();
    // The encoded slashes keep this a single path segment, so it reaches the route and fails the
    // name pattern with 400. The next name fits the pattern but has no file, hence 404.
    expect((await app.inject({ url: '/app/qorvex/avatars/..%2F..%2Fsecrets.json' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/app/qorvex/avatars/1-0123456789abcdef.png' })).statusCode).toBe(404);
  });
});
