import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bufferIo } from '../io';
import { run as runImport } from './import';
import { run as runExport } from './export';
import { run as runUser } from './user';
import { run as runMail } from './mail';
import { createMailer } from '../../server/mail/mailer';
import { openDatabase } from '../../server/db/database';
import { buildTestService } from '../../server/test-helpers';

const SAMPLE = new URL('../../fixtures/hk-2022-2023.csv', import.meta.url).pathname;
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const countDraws = async (lottery: 1 | 2 | 3): Promise<number> => {
  const db = await openDatabase(dir);
  try {
    return await db.repos.draws.count(lottery);
  } finally {
    await db.close();
  }
};

describe('quillora import and export', () => {
  it('imports the real sample, exports it, and imports the export again: the same draws are unchanged', async () => {
    const io = bufferIo();
    expect(await runImport(['--lottery', '2', SAMPLE, '--data-dir', dir], io)).toBe(0);
    expect(io.stdout).toBe('imported 158 draws into lottery 2: 158 new\n');
    const out = bufferIo();
    expect(await runExport(['--lottery', 'hk', '--data-dir', dir], out)).toBe(0);
    const entries = JSON.parse(out.stdout);
    expect(entries[0]).toMatchObject({ period: '2022001', draw_date: '2022-01-04', codes: ['08', '02', '47', '14', '12', '20', '36'] });
    writeFileSync(join(dir, 'again.json'), out.stdout);
    const again = bufferIo();
    expect(await runImport(['--lottery=2', join(dir, 'again.json'), `--data-dir=${dir}`], again)).toBe(0);
    expect(again.stdout).toBe('imported 158 draws into lottery 2: 158 unchanged\n');
    expect(await countDraws(2)).toBe(158);
    const changed = entries.map((e: { period: string; codes: string[] }) => (e.period === '2022001' ? { ...e, codes: ['01', '02', '03', '04', '05', '06', '07'], zodiacs: undefined } : e));
    writeFileSync(join(dir, 'changed.json'), JSON.stringify(changed));
    const third = bufferIo();
    expect(await runImport(['--lottery', '2', join(dir, 'changed.json'), '--data-dir', dir], third)).toBe(0);
    expect(third.stdout).toBe('imported 158 draws into lottery 2: 1 replaced, 157 unchanged\n');
  });

  it('removes the demo history only when told: the first real draws would replace every generated one', async () => {
    const { app } = await buildTestService({}, dir);
    const demo = await app.quillora.repos.draws.count(2);
    expect(demo).toBeGreaterThan(100);
    const asked = bufferIo();
    expect(await runImport(['--lottery', '2', SAMPLE, '--data-dir', dir], asked)).toBe(1);
    expect(asked.stderr).toMatch(new RegExp(`lottery 2 holds ${demo} generated demo draws \\(\\d{7}\\.\\.\\d{7}\\); the first real draw removes all of them`));
    expect(asked.stderr).toContain('Nothing imported: run again with --yes');
    expect(await countDraws(2)).toBe(demo);
    const confirmed = bufferIo();
    expect(await runImport(['--lottery', '2', SAMPLE, '--yes', '--data-dir', dir], confirmed)).toBe(0);
    expect(confirmed.stdout).toBe(`imported 158 draws into lottery 2: 158 new (the ${demo} generated demo draws of the lottery were removed)\n`);
    expect(await countDraws(2)).toBe(158);
    // the other lotteries keep theirs
    expect(await countDraws(1)).toBeGreaterThan(100);
  });

  it('refuses a cut-off file and a draw dated in the future, importing nothing', async () => {
    const sample = readFileSync(SAMPLE, 'utf8');
    const cut = join(dir, 'cut.csv');
    writeFileSync(cut, sample.slice(0, sample.indexOf('\n2022043')).split('\n').map((l) => l.split(',').slice(0, 9).join(',')).join('\n').slice(0, -1));
    const io = bufferIo();
    expect(await runImport(['--lottery', '2', cut, '--data-dir', dir], io)).toBe(1);
    expect(io.stderr).toContain('line 43: the last row has no line end');
    const future = join(dir, 'future.csv');
    writeFileSync(future, 'issue,date,n1,n2,n3,n4,n5,n6,special\n2049001,2049-01-05,1,2,3,4,5,6,7\n');
    const later = bufferIo();
    expect(await runImport(['--lottery', '2', future, '--data-dir', dir], later)).toBe(1);
    expect(later.stderr).toContain('period 2049001 dated 2049-01-05');
    expect(await countDraws(2)).toBe(0);
  });

  it('imports nothing when one row is bad, and names the row', async () => {
    const file = join(dir, 'draws.csv');
    writeFileSync(file, 'issue,date,n1,n2,n3,n4,n5,n6,special\n2023001,2023-01-03,1,2,3,4,5,6,7\n2023002,2023-01-05,1,2,3,4,5,6,77\n');
    const io = bufferIo();
    expect(await runImport(['--lottery', '1', file, '--data-dir', dir], io)).toBe(1);
    expect(io.stderr).toContain('nothing imported');
    expect(io.stderr).toContain('line 3: numbers must be 1..49');
    expect(await countDraws(1)).toBe(0);
  });

  it.each([[['--lottery', '5', 'x.csv']], [['x.csv']], [['--lottery', '1']]])('refuses the arguments %j', async (args) => {
    const io = bufferIo();
    expect(await runImport([...args, '--data-dir', dir], io)).toBe(2);
    expect(io.stderr).toContain('usage');
  });
});

describe('quillora user add', () => {
  it('reads the password from standard input and prints the invitation code', async () => {
    const io = bufferIo('s3cret-pass\n');
    expect(await runUser(['add', 'founder01', '--email', 'f@example.com', '--data-dir', dir], io)).toBe(0);
    expect(io.stdout).toContain('invitation code: YQ1');
    expect(io.stdout).not.toContain('s3cret');
    const dup = bufferIo('another1\n');
    expect(await runUser(['add', 'founder01', '--data-dir', dir], dup)).toBe(1);
    expect(dup.stderr).toContain('already exists');
  });

  it.each([
    [['add', 'founder01', '--password', 'x'], 'secret1\n', 2, 'standard input'],
    [['add', 'founder01'], '', 2, 'standard input'],
    [['add', 'short'], 'secret1\n', 1, 'the account name "short" is refused: it must be 6 to 20 ASCII letters or digits (A-Z, a-z, 0-9)'],
    [['add', '张三丰abc'], 'secret1\n', 1, 'the account name "张三丰abc" is refused'],
    [['add', 'founder01'], '123\n', 1, 'password must be'],
    [['remove', 'founder01'], 'secret1\n', 2, 'usage'],
  ])('refuses %j', async (args, stdin, code, message) => {
    const io = bufferIo(stdin);
    expect(await runUser([...args, '--data-dir', dir], io)).toBe(code);
    expect(io.stderr).toContain(message);
  });
});

describe('quillora mail', () => {
  it('lists the outbox', async () => {
    const empty = bufferIo();
    expect(await runMail(['--data-dir', dir], empty)).toBe(0);
    expect(empty.stdout).toContain('empty');
    await createMailer({ smtpUrl: '', from: 'q@x', dataDir: dir, smtpTimeoutMs: 4000 }).send({ to: 'a@example.com', subject: '验证码', text: '您的验证码是 123456' });
    const io = bufferIo();
    expect(await runMail(['--data-dir', dir], io)).toBe(0);
    expect(io.stdout).toContain('to a@example.com');
    expect(io.stdout).toContain('123456');
    const json = bufferIo();
    expect(await runMail(['--json', '--data-dir', dir], json)).toBe(0);
    expect(JSON.parse(json.stdout)).toEqual([{ date: expect.any(String), to: 'a@example.com', subject: '验证码', text: '您的验证码是 123456' }]);
  });

  it('shows the control characters of a client-given address instead of sending them to the terminal', async () => {
    await createMailer({ smtpUrl: '', from: 'q@x', dataDir: dir, smtpTimeoutMs: 4000 }).send({ to: 'a\u001b]0;owned\u0007@example.com', subject: 's', text: 't' });
    const io = bufferIo();
    expect(await runMail(['--data-dir', dir], io)).toBe(0);
    expect(io.stdout).toContain('to a\\x1b]0;owned\\x07@example.com');
    expect(io.stdout.includes('\u001b') || io.stdout.includes('\u0007')).toBe(false);
  });
});
