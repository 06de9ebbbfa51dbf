// The draw records and the issue list while the PostgreSQL server cannot be reached: the service talks to
// it through a loopback relay that the test cuts (connections refused, or taken and never answered).
import { createServer, connect, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REVISION_TTL_MS } from '../../db/draws-repository';
import { appHeaders, buildTestService, openTestDatabase, tempDataDir, testDatabaseUrl, TEST_APP_TOKEN } from '../../test-helpers';

type RelayMode = 'pass' | 'refuse' | 'silent';

/** A TCP relay to `target` on a port of its own; `cut` drops every connection and sets how new ones fare. */
async function relay(target: URL): Promise<{ port: number; cut(mode: RelayMode): void; close(): Promise<void> }> {
  let mode: RelayMode = 'pass';
  const open = new Set<Socket>();
  const track = (s: Socket): Socket => {
    open.add(s);
    s.on('error', () => s.destroy());
    s.on('close', () => open.delete(s));
    return s;
  };
  const server = createServer((client) => {
    track(client);
    if (mode === 'refuse') return void client.destroy();
    if (mode === 'silent') return;
    const upstream = track(connect(Number(target.port), target.hostname));
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as { port: number }).port,
    cut(next) {
      mode = next;
      for (const s of open) s.destroy();
    },
    close: () => {
      for (const s of open) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

const ISSUES = `/app/qorvex/api/getRecords.php?lottery_type=1&app_token=${TEST_APP_TOKEN}`;
const RECORDS = `/app/qorvex/api/lotteryRecords.php?app_token=${TEST_APP_TOKEN}&type=1&pageSize=20`;
const SEARCH = `${RECORDS}&keyword=13`;

describe('the draws while PostgreSQL is down', () => {
  it.each(['refuse', 'silent'] as const)('answer from the history in memory when the server connections %s', async (mode) => {
    const dataDir = tempDataDir();
    const direct = new URL(await testDatabaseUrl(dataDir));
    const link = await relay(direct);
    onTestFinished(() => link.close());
    const through = new URL(direct);
    through.port = String(link.port);
    const { app } = await buildTestService({ QUILLORA_DATABASE_URL: through.href }, dataDir);
    // the relay lets the service close its connections at the end
    onTestFinished(() => link.cut('refuse'));
    const ask = async (url: string) => {
      const res = await app.inject({ url, headers: appHeaders });
      return { status: res.statusCode, body: res.json() as unknown };
    };
    const before = await Promise.all([ask(ISSUES), ask(RECORDS), ask(SEARCH)]);
    expect(before.map((a) => a.status)).toEqual([200, 200, 200]);

    link.cut(mode);
    // past the time a revision read stands, so that the next answers ask the database
    await new Promise((r) => setTimeout(r, REVISION_TTL_MS.postgres + 50));
    for (let round = 0; round < 3; round++) expect(await Promise.all([ask(ISSUES), ask(RECORDS), ask(SEARCH)])).toEqual(before);

    // back up: a draw written meanwhile shows once the service asks the database again
    link.cut('pass');
    const db = await openTestDatabase(dataDir);
    const [next] = before[0].body as { period: string; lottery_time: string }[];
    const date = `${next.lottery_time.slice(0, 4)}-${next.lottery_time.slice(4, 6)}-${next.lottery_time.slice(6)}`;
    await db.repos.draws.upsertMany([{ lottery: 1, period: Number(next.period), date, numbers: [1, 2, 3, 4, 5, 6, 7], zodiacs: ['马', '蛇', '龙', '兔', '虎', '牛', '鼠'] }], 'feed');
    let newest = '';
    for (let tries = 0; newest !== next.period && tries < 100; tries++) {
      await new Promise((r) => setTimeout(r, 100));
      newest = ((await ask(RECORDS)).body as { data: { records: { period: string }[] } }).data.records[0].period;
    }
    expect(newest).toBe(next.period);
  });
});
