import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startServiceProcess } from './service-process';
import { onPostgres, tempDataDir } from './test-helpers';
import { startupWarnings } from './startup-warnings';

const NO_PUBLIC_URL = 'without --public-url (QUILLORA_PUBLIC_URL): invitation links';

describe('the start-up warning about invitation links', () => {
  it.each([
    ['127.0.0.1', '', false],
    ['127.8.0.1', '', false],
    ['localhost', '', false],
    ['::1', '', false],
    ['0.0.0.0', '', true],
    ['::', '', true],
    ['192.168.1.20', '', true],
    ['0.0.0.0', 'https://q.example.com', false],
  ])('listening on %s with public URL %j warns: %s', (host, publicUrl, warned) => {
    const read = readConfig({ QUILLORA_HOST: host, QUILLORA_PUBLIC_URL: publicUrl });
    if (!read.ok) throw new Error(read.msg);
    expect(startupWarnings(read.config).some((w) => w.includes(NO_PUBLIC_URL))).toBe(warned);
  });

  it.skipIf(onPostgres())('is printed by a service that listens beyond this machine', async () => {
    const service = await startServiceProcess(tempDataDir(), {}, ['--host', '0.0.0.0']);
    const closed = once(service.child.stderr!, 'close');
    for (let waited = 0; !service.output().includes('No account yet') && waited < 10_000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    await service.stop();
    await closed;
    expect(service.errors()).toContain(`quillora serve: warning: listening on 0.0.0.0 for other machines ${NO_PUBLIC_URL}`);
  });
});
