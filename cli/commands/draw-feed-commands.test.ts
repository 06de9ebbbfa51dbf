import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/database';
import { writeFeedStatus, emptyFeedStatus } from '../../server/feed/feed-status';
import { appHeaders, buildTestService } from '../../server/test-helpers';
import { bufferIo } from '../io';
import { run as draw } from './draw';
import { run as feed } from './feed';

let dir = '';
// Each test gets a directory of its own, so draws added by one cannot turn up as held in another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-draw-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const held = async (lottery: 1 | 2 | 3) => {
  // Opens its own connection and closes it again, so the result comes from what the command stored
  // and not from anything it kept in memory.
  const db = await openDatabase(dir);
  try {
    return await db.repos.draws.all(lottery);
  } finally {
    await db.close();
  }
};

describe('quillora draw add', () => {
  // A function and not a constant list, because dir is set anew before each test and must be read
  // at call time.
  const add = (...args: string[]) => ['add', '--lottery', '2', '--data-dir', dir, ...args];

  it('adds a draw once, keeps it against other numbers, and says so', async () => {
    const first = bufferIo();
    expect(await draw(add('--period', '2023049', '--date', '2023-04-29', '8', '2', '47', '14', '12', '20', '36'), first)).toBe(0);
    expect(first.stdout).toBe('added draw 2023049 of lottery 2: 2023-04-29 08 02 47 14 12 20 36 (猴 虎 蛇 虎 龙 猴 龙)\n');
    const again = bufferIo();
    // The same draw in other spellings: options joined with =, a date with slashes and no padding,
    // numbers in one comma list. It has to be recognised as the same, with exit code 0.
    expect(await draw(add('--period=2023049', '--date=2023/4/29', '8,2,47,14,12,20,36'), again)).toBe(0);
    expect(again.stdout).toContain('held already with the same numbers');
    const other = bufferIo();
    // Other numbers for a held period are a conflict and exit with 1. The message shows both
    // versions, and the check after it proves that the first one stayed.
    expect(await draw(add('--period', '2023049', '--date', '2023-04-29', '1', '2', '3', '4', '5', '6', '7'), other)).toBe(1);
    expect(other.stderr).toContain('period 2023049 is held as 2023-04-29 08 02 47 14 12 20 36, not 2023-04-29 01 02 03 04 05 06 07');
    expect((await held(2)).map((d) => d.numbers)).toEqual([[8, 2, 47, 14, 12, 20, 36]]);
  });

  it('reaches a running service at once: its next period moves on', async () => {
    const { app } = await buildTestService({}, dir);
    const next = async () => (await app.inject({ url: '/app/qorvex/api/getRecords.php?lottery_type=1', headers: appHeaders })).json()[0];
    expect(await next()).toEqual({ period: '2026137', lottery_time: '20260517' });
    const args = ['add', '--lottery', '1', '--data-dir', dir, '--period', '2026137', '--date', '2026-05-17', '1', '2', '3', '4', '5', '6', '7'];
    // the first real draw would remove the whole demo history: said before, done only when confirmed
    const asked = bufferIo();
    expect(await draw(args, asked)).toBe(1);
    expect(asked.stderr).toMatch(/lottery 1 holds \d+ generated demo draws \(\d{7}\.\.2026136\); the first real draw removes all of them/);
    expect(await next()).toEqual({ period: '2026137', lottery_time: '20260517' });
    const io = bufferIo();
    expect(await draw([...args, '--yes'], io)).toBe(0);
    expect(io.stdout).toMatch(/\(the \d+ generated demo draws of the lottery were removed\)\n$/);
    expect(await next()).toEqual({ period: '2026138', lottery_time: '20260518' });
  });

  it.each([
    [['--period', '2023049', '--date', '2023-04-29', '1', '2', '3', '4', '5', '6'], 1, 'needs seven numbers, has 6'],
    [['--period', '2023049', '--date', '2023-04-29', '1', '2', '3', '4', '5', '6', '6'], 1, 'numbers must be distinct'],
    [['--period', '2023049', '--date', '2023-04-29', '1', '2', '3', '4', '5', '6', '50'], 1, 'numbers must be 1..49'],
    [['--period', '2024049', '--date', '2023-04-29', '1', '2', '3', '4', '5', '6', '7'], 1, 'does not belong to the year'],
    [['--period', '2023049', '--date', 'tomorrow', '1', '2', '3', '4', '5', '6', '7'], 1, 'is not a date'],
    [['--date', '2023-04-29', '1', '2', '3', '4', '5', '6', '7'], 2, 'usage'],
    [['--period', '2049001', '--date', '2049-01-05', '1', '2', '3', '4', '5', '6', '7'], 1, 'nothing added: 2049-01-05 is after tomorrow'],
  ])('refuses %j', async (args, code, message) => {
    const io = bufferIo();
    expect(await draw(add(...args), io)).toBe(code);
    expect(io.stderr).toContain(message);
    expect(await held(2)).toEqual([]);
  });

  it('never reaches back before the held history', async () => {
    expect(await draw(add('--period', '2023049', '--date', '2023-04-29', '8', '2', '47', '14', '12', '20', '36'), bufferIo())).toBe(0);
    const io = bufferIo();
    expect(await draw(add('--period', '2023001', '--date', '2023-01-03', '1', '2', '3', '4', '5', '6', '7'), io)).toBe(1);
    expect(io.stderr).toBe('quillora draw: nothing added: period 2023001 is older than the held history (from 2023049); a draw is only appended, import a file to reach back before it\n');
    expect((await held(2)).map((d) => d.period)).toEqual([2023049]);
  });
});

describe('quillora feed status', () => {
  it('shows what each feed last did, and the conflicts it found', async () => {
    const none = bufferIo();
    expect(await feed(['status', '--data-dir', dir], none)).toBe(0);
    expect(none.stdout).toContain('no draw feed has run');
    const db = await openDatabase(dir);
    await writeFeedStatus(db.repos.meta, {
      ...emptyFeedStatus(2, 'https://feed.example/hk.csv'),
      lastAttempt: '2026-05-17T12:00:00.000Z',
      lastError: 'the feed answered HTTP 503',
      failures: 2,
      totalAdded: 4,
      conflicts: [{ period: 2023043, held: '2023-04-20 20 24 46 28 01 38 40', offered: '2023-04-20 20 24 46 28 01 38 41', seen: '2026-05-17T11:00:00.000Z' }],
      refused: [{ period: 2049001, offered: '2049-01-05 01 02 03 04 05 06 07', reason: 'dated after 2026-05-18, tomorrow where the lottery draws', seen: '2026-05-17T11:00:00.000Z' }],
    });
    await db.close();
    const io = bufferIo();
    expect(await feed(['status', '--lottery', 'hk', '--data-dir', dir], io)).toBe(0);
    expect(io.stdout).toContain('lottery 2: https://feed.example/hk.csv');
    expect(io.stdout).toContain('failed: the feed answered HTTP 503');
    expect(io.stdout).toContain('(after 2 failures in a row)');
    expect(io.stdout).toContain('2023043: held 2023-04-20 20 24 46 28 01 38 40, feed 2023-04-20 20 24 46 28 01 38 41');
    expect(io.stdout).toContain('2049001: 2049-01-05 01 02 03 04 05 06 07: dated after 2026-05-18, tomorrow where the lottery draws');
    const json = bufferIo();
    expect(await feed(['status', '--json', '--data-dir', dir], json)).toBe(0);
    expect(JSON.parse(json.stdout)).toMatchObject([{ lottery: 2, failures: 2, totalAdded: 4, conflicts: [{ period: 2023043 }], refused: [{ period: 2049001 }] }]);
  });
});
