import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from '../app';
import { readConfig } from '../config';
import { findPostgresBin, startPostgresCluster } from '../db/postgres-cluster';
import { PATHS } from '../routes/paths';
import { startServiceProcess, type ServiceProcess } from '../service-process';
import { onSmallDisk, SMALL_DISKS } from '../small-disk';
import { buildTestService, onPostgres, tempDataDir } from '../test-helpers';

async function health(service: ServiceProcess): Promise<{ status: number; body: { status: string; reason?: string; database?: { kind: string } } }> {
  const res = await fetch(`${service.url}${PATHS.health}`);
  return { status: res.status, body: (await res.json()) as { status: string; reason?: string; database?: { kind: string } } };
}

describe('GET /app/health', () => {
  it('answers 200 with the database reached, the disk\'s room and the feeds, as often as a probe on this machine asks', async () => {
    const { app } = await buildTestService({ QUILLORA_DRAW_FEED_URL: 'http://127.0.0.1:9/{lottery}' });
    for (let i = 0; i < 120; i++) {
      const res = await app.inject({ url: PATHS.health, remoteAddress: '127.0.0.1' });
      expect(res.statusCode).toBe(200);
    }
    const body = (await app.inject({ url: PATHS.health })).json();
    expect(body).toMatchObject({ status: 'ok', database: { kind: onPostgres() ? 'postgres' : 'sqlite' } });
    expect(body.disk.freeBytes).toBeGreaterThan(1024 * 1024);
    expect(body.feeds.map((f: { lottery: number }) => f.lottery)).toEqual([1, 2, 3]);
  });

  it.skipIf(!findPostgresBin() || onPostgres())('answers 503 while PostgreSQL is down under a running service, and 200 once it is back', async () => {
    const cluster = await startPostgresCluster();
    onTestFinished(() => cluster.stop());
    const service = await startServiceProcess(tempDataDir(), { QUILLORA_DATABASE_URL: cluster.url });
    onTestFinished(() => service.stop());
    expect(await health(service)).toMatchObject({ status: 200, body: { status: 'ok', database: { kind: 'postgres' } } });

    cluster.pause();
    const down = await health(service);
    expect(down.status).toBe(503);
    expect(down.body.status).toBe('unavailable');
    expect(down.body.reason).toMatch(/^database not reachable: /);

    cluster.resume();
    let back = down;
    for (let i = 0; i < 50 && back.status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      back = await health(service);
    }
    expect(back).toMatchObject({ status: 200, body: { status: 'ok' } });
  }, 60_000);

  it.skipIf(onPostgres() || !SMALL_DISKS)('answers 503 when the disk of the data directory is full', async () => {
    const from = tempDataDir();
    const read = readConfig({ QUILLORA_DATA_DIR: from });
    if (!read.ok) throw new Error(read.msg);
    await (await build({ config: read.config, logger: false })).close();
    const service = await startServiceProcess(tempDataDir(), {}, [], onSmallDisk(from, 160));
    onTestFinished(() => service.stop());
    const full = await health(service);
    expect(full.status).toBe(503);
    expect(full.body.reason).toMatch(/^disk full: \d+ kB free for the data directory$/);
  }, 60_000);
});
