import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TypeNames } from '../src/formula/formula-core';
import { COMMANDS } from './main';

const ROOT = new URL('..', import.meta.url).pathname;
const BIN = join(ROOT, 'bin/quillora.js');
const CSV = join(ROOT, 'fixtures/hk-2022-2023.csv');
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const dir = mkdtempSync(join(tmpdir(), 'quillora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** The command as a user runs it: its own process, its exit code and both streams. */
function quillora(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [BIN, ...args], { cwd: ROOT, env: { ...process.env, QUILLORA_DATA_DIR: dir } }, (err, stdout, stderr) => {
      resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('the quillora command, as a process', () => {
  it('prints the usage of every command on standard output for --help and -h, with exit 0', async () => {
    const names = Object.keys(COMMANDS);
    const runs = await Promise.all(names.flatMap((name) => [quillora(name, '--help'), quillora(name, '-h')]));
    runs.forEach((r, i) => {
      const name = names[Math.floor(i / 2)];
      expect(r, name).toMatchObject({ code: 0, stderr: '' });
      expect(r.stdout, name).toMatch(new RegExp(`^usage: quillora ${name}\\b`));
    });
  }, 120_000);

  it('answers --help before anything else on the line, and --version anywhere', async () => {
    const [bad, version, commandVersion, top, none] = await Promise.all([
      quillora('import', '--lottery', '9', '--nonsense', '--help'),
      quillora('--version'),
      quillora('search', '--version'),
      quillora('--help'),
      quillora(),
    ]);
    expect(bad).toMatchObject({ code: 0, stderr: '' });
    expect(bad.stdout).toMatch(/^usage: quillora import/);
    expect(version).toEqual({ code: 0, stdout: `quillora ${VERSION}\n`, stderr: '' });
    expect(commandVersion).toEqual(version);
    expect(top).toMatchObject({ code: 0, stderr: '' });
    expect(top.stdout).toContain('quillora --version');
    expect(none.code).toBe(2);
    expect(none.stderr).toMatch(/^usage: quillora <command>/);
  }, 60_000);

  it('tells a wrong command line with its usage (exit 2) and wrong data with the message alone (exit 1)', async () => {
    const [usage, kOut, noParse, type] = await Promise.all([
      quillora('verify', '--draws', CSV, '--kind', '1', 'x'),
      quillora('verify', '--draws', CSV, '--type', '杀一尾', '平1码+12'),
      quillora('verify', '--draws', CSV, '--type', '杀一尾', 'abc'),
      quillora('search', '--draws', CSV, '--type', '杀十尾'),
    ]);
    expect(usage.code).toBe(2);
    expect(usage.stderr).toMatch(/^quillora verify: unknown option --kind\nusage: quillora verify/);
    expect(kOut).toEqual({ code: 1, stdout: '', stderr: 'quillora verify: 「杀一尾」的补偿数范围是 0~9，当前 12。\n' });
    expect(noParse).toEqual({ code: 1, stdout: '', stderr: 'quillora verify: 公式解析失败\n' });
    expect(type.code).toBe(2);
    expect(type.stderr).toContain('unknown prediction type "杀十尾"; the 13 types are 0 杀一肖, 1 杀一尾,');
    for (const [i, name] of TypeNames.entries()) expect(type.stderr).toContain(`${i} ${name}`);
  }, 60_000);

  it('names `npx quillora user add NAME` at the start of a service without accounts', async () => {
    const child = spawn(process.execPath, [BIN, 'serve', '--port', '0', '--data-dir', join(dir, 'serve'), '--dist-dir', join(dir, 'no-dist')], { cwd: ROOT });
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('No account yet')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`serve exited with ${code}: ${out}`)));
    });
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(out).toContain('No account yet: create the first one with `npx quillora user add NAME`');
  }, 60_000);

  // a pseudo-terminal, as a person at a shell has; `script` (util-linux) gives one
  const hasScript = spawnSync('script', ['--version']).status === 0;
  it.skipIf(!hasScript)('shows the search progress on a terminal and none in a pipe', async () => {
    const args = ['search', '--draws', CSV, '--type', '杀一码', '--op', '>', '--min', '157', '--mode', 'random', '--no-hit-rate', '--workers', '0'];
    const line = [process.execPath, BIN, ...args].map((a) => `'${a}'`).join(' ');
    // the search cannot succeed: it runs until the timeout ends it with an interrupt
    const terminal = spawnSync('script', ['-qec', `timeout -s INT 3 ${line}`, '/dev/null'], { cwd: ROOT, encoding: 'utf8' });
    expect(terminal.stdout).toMatch(/\rsearching: tried \d+ formulas, found 0, \d+\/s, \d+\.\ds; chance alone expects 0/);
    expect(terminal.stdout).toContain('未找到满足连准>157 的公式');
    const piped = spawnSync('timeout', ['-s', 'INT', '2', process.execPath, BIN, ...args], { cwd: ROOT, encoding: 'utf8' });
    expect(piped.stderr).toMatch(/^未找到满足连准>157 的公式\n随机对照：[^\r]*\n$/);
  }, 60_000);
});
