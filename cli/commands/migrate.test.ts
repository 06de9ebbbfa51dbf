import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bufferIo } from '../io';
import { run } from './migrate';
import { createUserDirectly } from '../../server/accounts/create-user';
import { ensureHistory } from '../../server/data/seed-history';
import { openDatabase } from '../../server/db/database';
import { tempDataDir, testDatabaseUrl } from '../../server/test-helpers';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** An SQLite data directory with a little of everything: accounts, an invitation, a login, codes, a library, avatars. */
async function sqliteDataDir(): Promise<string> {
  const dir = tempDataDir();
  const db = await openDatabase(dir);
  const { repos } = db;
  await ensureHistory(repos, 7, '2026-05-17');
  const founder = await createUserDirectly(repos, { username: 'founder01', password: 'secret123', email: 'f@example.com' });
  if (!founder.ok) throw new Error(founder.msg);
  const invitee = await repos.users.createInvited({ username: 'newbie01', nickname: '小明同学', phone: '13912345678', email: 'n@example.com', passwordHash: 'h', points: 10, invitedBy: founder.user.id, deviceId: 'd' }, 20);
  await repos.sessions.add('tokendigest', invitee.id, Date.now());
  await repos.codes.add('reset', 'n@example.com', 'newbie01', 'codedigest', Date.now(), 600_000, 'devicedigest');
  await repos.devices.trust('devicedigest', invitee.id, Date.now());
  await repos.cloud.save(invitee.id, 2, JSON.stringify([{ formula: '平1码', n: 1 }]));
  await repos.formulaSets.put(1, 300, '{"lastPeriod":1,"formulas":[]}');
  await repos.rateLimits.hit('login', '127.0.0.1|newbie01', 60_000, Date.now());
  await repos.avatars.add('2-00000000000000aa.png', invitee.id, PNG, Date.now(), 3, '');
  await db.close();
  writeFileSync(join(dir, 'secrets.json'), JSON.stringify({ appToken: 'keptAppToken123456789', predictionToken: '123e4567-e89b-42d3-a456-426614174999' }));
  mkdirSync(join(dir, 'avatars'));
  writeFileSync(join(dir, 'avatars', '1-0123456789abcdef.png'), PNG);
  return dir;
}

describe('quillora migrate', () => {
  it('copies every kind of row, prints the counts, and refuses a target that already holds data', async () => {
    const dir = await sqliteDataDir();
    const url = await testDatabaseUrl(dir);
    const io = bufferIo();
    expect(await run(['--from', `sqlite:${dir}`, '--to', url], io)).toBe(0);
    expect(io.stdout).toMatch(/users\s+2 rows/);
    expect(io.stdout).toMatch(/avatars\s+2 rows/);
    expect(io.stdout).toMatch(/sessions\s+1 rows/);

    const source = await openDatabase(dir);
    const db = await openDatabase('', { databaseUrl: url });
    try {
      const invitee = await db.repos.users.byUsername('NEWBIE01');
      expect(invitee).toMatchObject({ id: 2, invited_by: 1, points: 10, phone: '13912345678' });
      expect(await db.repos.users.byId(1)).toMatchObject({ username: 'founder01', points: 20 });
      expect((await db.repos.sessions.find('tokendigest'))?.user_id).toBe(2);
      expect(await db.repos.cloud.load(2, 2)).toBe('[{"formula":"平1码","n":1}]');
      expect(await db.repos.codes.match('reset', 'N@example.com', 'newbie01', 'codedigest', Date.now(), 'devicedigest')).not.toBeNull();
      expect(await db.repos.devices.trusted('devicedigest', 2, 0)).toBe(true);
      expect((await db.repos.avatars.read('1-0123456789abcdef.png'))?.equals(PNG)).toBe(true);
      expect((await db.repos.avatars.read('2-00000000000000aa.png'))?.equals(PNG)).toBe(true);
      for (const lottery of [1, 2, 3] as const) expect(await db.repos.draws.all(lottery)).toEqual(await source.repos.draws.all(lottery));
      expect(await db.repos.draws.revision()).toBe(await source.repos.draws.revision());
      // the tokens the data directory generated are the ones the instances on PostgreSQL will share
      expect(await db.repos.meta.get('app_token')).toBe('keptAppToken123456789');
      // new rows continue after the copied ids
      const next = await createUserDirectly(db.repos, { username: 'later001', password: 'secret123' });
      expect(next.ok && next.user.id).toBe(3);
    } finally {
      await source.close();
      await db.close();
    }

    const again = bufferIo();
    expect(await run([`--from=sqlite:${join(dir, 'quillora.db')}`, `--to=${url}`], again)).toBe(1);
    expect(again.stderr).toContain('not empty');
  });

  it('copies nothing when one row is refused', async () => {
    const dir = await sqliteDataDir();
    // an avatar file of an account the database does not hold
    writeFileSync(join(dir, 'avatars', '99-0123456789abcdef.png'), PNG);
    const url = await testDatabaseUrl(dir);
    const io = bufferIo();
    expect(await run(['--from', `sqlite:${dir}`, '--to', url], io)).toBe(1);
    expect(io.stderr).toContain('nothing copied');
    const db = await openDatabase('', { databaseUrl: url });
    try {
      expect(await db.repos.users.count()).toBe(0);
      expect(await db.repos.draws.count(1)).toBe(0);
    } finally {
      await db.close();
    }
  });

  it.each([[['--from', 'mysql:x', '--to', 'postgres://h/d']], [['--from', 'sqlite:x']], [['--from', 'sqlite:x', '--to', 'sqlite:y']]])('refuses the arguments %j', async (args) => {
    const io = bufferIo();
    expect(await run(args, io)).toBe(2);
    expect(io.stderr).toContain('usage');
  });

  it('names a source that is not there', async () => {
    const io = bufferIo();
    expect(await run(['--from', `sqlite:${join(tempDataDir(), 'nothing')}`, '--to', 'postgres://127.0.0.1:1/none'], io)).toBe(1);
    expect(io.stderr).toContain('no SQLite database');
  });
});
