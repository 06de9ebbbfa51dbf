import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appHeaders, buildTestService, tempDataDir } from '../test-helpers';

const INLINE = 'try{if(parent!==window&&parent.__quilloraHost)parent.__quilloraHost.install(window)}catch(e){}';

describe('page headers', () => {
  it('give the screens a policy allowing their own inline scripts by hash, framing only by this origin, and no referrer anywhere', async () => {
    const dataDir = tempDataDir();
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'records/page'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/app/runtime-config.js"></script><script type="module" src="/a.js"></script>');
    writeFileSync(join(dist, 'records/page/index.html'), `<!doctype html><script>${INLINE}</script><script src="/app/runtime-config.js"></script>`);
    const { app } = await buildTestService({ QUILLORA_DIST_DIR: dist, QUILLORA_PUBLIC_URL: 'https://q.example.com' }, dataDir);

    const screen = await app.inject({ url: '/records/page/' });
    const policy = String(screen.headers['content-security-policy']);
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://q.example.com']);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(screen.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(screen.headers['referrer-policy']).toBe('no-referrer');
    expect((await app.inject({ url: '/' })).headers['content-security-policy']).toBe(policy);

    const api = await app.inject({ url: '/app/version.json', headers: appHeaders });
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['referrer-policy']).toBe('no-referrer');
    // the invitation page keeps its own stricter policy
    const invite = await app.inject({ url: '/app/qorvex/invite.php?ic=YQ1' });
    expect(invite.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
  });
});
