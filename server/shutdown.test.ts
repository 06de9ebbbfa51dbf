import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createUserDirectly } from './accounts/create-user';
import { openDatabase } from './db/database';
import { PATHS } from './routes/paths';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { onPostgres, TEST_APP_TOKEN, tempDataDir, testDatabaseUrl } from './test-helpers';

const DEADLINE_MS = 1500;

async function api(service: ServiceProcess, path: string, body: unknown): Promise<{ code: number; data: Record<string, string> }> {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-token': TEST_APP_TOKEN }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: Record<string, string> };
}

/** A POST whose body the test sends in parts, as a slow phone does. */
function openUpload(service: ServiceProcess, path: string, length: number): { req: ClientRequest; answer: Promise<{ status: number; body: string }> } {
  const url = new URL(path, service.url);
  const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': length, 'x-app-token': TEST_APP_TOKEN } });
  const answer = new Promise<{ status: number; body: string }>((ok, fail) => {
    req.on('response', (res: IncomingMessage) => {
      let body = '';
      res.on('data', (c: Buffer) => void (body += c.toString('utf8')));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
  });
  req.flushHeaders();
  return { req, answer };
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('stopping the service', () => {
  it('on SIGTERM finishes and keeps a save under way, cuts a request that never ends at the deadline, and exits cleanly', async () => {
    const dataDir = tempDataDir();
    const databaseUrl = onPostgres() ? await testDatabaseUrl(dataDir) : '';
    const db = await openDatabase(dataDir, { databaseUrl });
    await createUserDirectly(db.repos, { username: 'stopper01', password: 'secret123' });
    await db.close();
    const env = { QUILLORA_APP_TOKEN: TEST_APP_TOKEN, ...(databaseUrl ? { QUILLORA_DATABASE_URL: databaseUrl } : {}) };
    const args = ['--shutdown-timeout', String(DEADLINE_MS), '--request-timeout', '120000'];
    const first = await startServiceProcess(dataDir, env, args);
    onTestFinished(() => first.stop());
    const { token } = (await api(first, `${PATHS.accounts}/login.php`, { username: 'stopper01', password: 'secret123', device_id: 'd' })).data;

    const library = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ type: i % 13, typeName: '杀一尾', formula: `平${(i % 6) + 1}码 + ${i}` })));
    const body = Buffer.from(JSON.stringify({ token, caizhong: 1, formulas: library }));
    const save = openUpload(first, PATHS.cloudSave, body.length);
    save.req.write(body.subarray(0, body.length >> 1));
    // a request whose body never comes
    const stuck = openUpload(first, PATHS.cloudSave, 100_000);
    stuck.req.write('{"token":');
    const stuckAnswer = stuck.answer.then(
      () => 'answered',
      () => 'cut',
    );
    await pause(300);

    const exited = new Promise<number | null>((r) => first.child.once('exit', (code) => r(code)));
    first.child.kill('SIGTERM');
    await pause(300);
    // the save goes on after the signal, and is answered
    save.req.end(body.subarray(body.length >> 1));
    const saved = await save.answer;
    expect(saved.status).toBe(200);
    expect(JSON.parse(saved.body).code).toBe(200);

    expect(await exited).toBe(0);
    expect(await stuckAnswer).toBe('cut');
    expect(first.output()).toContain('Quillora stopped (1 connection(s) cut at the deadline)');

    // what was acknowledged is there after a restart
    const second = await startServiceProcess(dataDir, env, args);
    onTestFinished(() => second.stop());
    const loaded = await api(second, PATHS.cloudLoad, { token, caizhong: 1 });
    expect(JSON.parse(loaded.data.formulas)).toEqual(JSON.parse(library));
  }, 60_000);
});
