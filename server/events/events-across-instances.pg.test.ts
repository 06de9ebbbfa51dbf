// Two service instances on one PostgreSQL database, and `quillora draw add` run as a process of its own:
// every instance's streams get the draw through the database's notifications, and a client that moves to
// the other instance is sent what it missed there.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { addDays, lotteryToday } from '../../src/number/draw-list/calendar';
import { openDatabase } from '../db/database';
import { startServiceProcess } from '../service-process';
import { TEST_APP_TOKEN, TEST_PREDICTION_TOKEN, tempDataDir, testDatabaseUrl } from '../test-helpers';
import { openStream, type StreamClient } from './stream-client';

const ROOT = resolve(import.meta.dirname, '../..');
const run = promisify(execFile);

async function stream(base: string, lastEventId?: string): Promise<StreamClient> {
  const client = await openStream(base, { query: `app_token=${TEST_APP_TOKEN}`, lastEventId });
  onTestFinished(() => client.close());
  await client.next('latest');
  return client;
}

/** `quillora draw add` of the draw after the newest of a lottery, dated tomorrow (the latest date it takes). */
async function drawAdd(dbUrl: string, lottery: 1 | 3): Promise<number> {
  const db = await openDatabase('', { databaseUrl: dbUrl });
  const newest = await db.repos.draws.latest(lottery);
  await db.close();
  const period = newest!.period + 1;
  const date = addDays(lotteryToday(Date.now()), 1);
  await run(process.execPath, ['--import', 'tsx', join(ROOT, 'cli/quillora.ts'), 'draw', 'add', '--lottery', String(lottery), '--period', String(period), '--date', date, '3', '14', '25', '36', '47', '8', '19', '--yes'], {
    cwd: ROOT,
    env: { ...process.env, QUILLORA_DATABASE_URL: dbUrl },
  });
  return period;
}

const periodOf = (e: { data: string }): number => (JSON.parse(e.data) as { period: number }).period;

describe('the event streams of several instances', () => {
  it('carry a draw added by another process to every instance, and what a client missed to the instance it moves to', async () => {
    const root = tempDataDir();
    const dbUrl = await testDatabaseUrl(root);
    const env = { QUILLORA_DATABASE_URL: dbUrl, QUILLORA_APP_TOKEN: TEST_APP_TOKEN, QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN };
    const [a, b] = await Promise.all([startServiceProcess(join(root, 'a'), env), startServiceProcess(join(root, 'b'), env)]);
    onTestFinished(() => Promise.all([a.stop(), b.stop()]).then(() => {}));
    const onA = await stream(a.url);
    const onB = await stream(b.url);

    const first = await drawAdd(dbUrl, 1);
    const [seenA, seenB] = await Promise.all([onA.next('draw'), onB.next('draw')]);
    expect([periodOf(seenA), periodOf(seenB)]).toEqual([first, first]);
    expect(seenA.id).toBe(seenB.id);

    // B's client loses its connection (B stops); a draw comes meanwhile; the client reconnects through A
    await b.stop();
    await onB.ended;
    const second = await drawAdd(dbUrl, 3);
    const moved = await stream(a.url, seenB.id);
    expect(moved.events.filter((e) => e.kind === 'draw').map(periodOf)).toEqual([second]);
    expect(periodOf(await onA.next('draw'))).toBe(second);
  }, 120_000);
});
