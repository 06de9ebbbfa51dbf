import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SAMPLE_DRAWS_CSV } from '../../server/data/sample-draws-path';
import { seededRandom } from '../../src/formula/search-engine';
import { bufferIo } from '../io';
import { readDrawFile } from '../draw-file';
import { backtestCommand, createJobPool, runWalkForward, type WalkSetup } from '../../src/formula/backtest';
import { normalizeSettings } from '../../src/formula/formula/search-run';
import { run as backtest } from './backtest';

const dir = mkdtempSync(join(tmpdir(), 'quillora-backtest-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The sample with its draws dealt out to the periods in a shuffled order: any pattern in time is gone. Only
 * the numbers move; the zodiacs follow each period's own lunar year, as the draw reader derives them.
 */
function shuffledSample(): string {
  const [header, ...rows] = readFileSync(SAMPLE_DRAWS_CSV, 'utf8').trimEnd().split('\n');
  const cells = rows.map((r) => r.split(',').slice(0, 9));
  const contents = cells.map((c) => c.slice(2));
  const random = seededRandom(20240607);
  for (let i = contents.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [contents[i], contents[j]] = [contents[j], contents[i]];
  }
  const path = join(dir, 'shuffled.csv');
  writeFileSync(path, [header.split(',').slice(0, 9).join(','), ...cells.map((c, i) => [c[0], c[1], ...contents[i]].join(','))].join('\n') + '\n');
  return path;
}

const ARGS = ['--train', '60', '--test', '20', '--mode', 'size', '--no-hit-rate', '--seed', '7', '--workers', '0'];
const LINE = /^window (\d)\/4: train (\d{7})\.\.(\d{7}), test (\d{7})\.\.(\d{7}): (\d+) formulas, in-sample [\d.]+%, hit rate ([\d.]+)% \(95% ([\d.]+)%\.\.([\d.]+)%\) vs chance ([\d.]+)%: (at|above|below) chance$/;

describe('quillora backtest', () => {
  it('walks the real sample forward window by window, beside the chance rate', async () => {
    const io = bufferIo();
    expect(await backtest(['--draws', SAMPLE_DRAWS_CSV, '--type', '杀一尾', '--min', '10', '--top', '30', ...ARGS], io)).toBe(0);
    const lines = io.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(5);
    const windows = lines.slice(0, 4).map((l) => LINE.exec(l));
    expect(windows.every(Boolean)).toBe(true);
    expect(windows.map((m) => [m![2], m![4]])).toEqual([
      ['2022001', '2022061'],
      ['2022021', '2022081'],
      ['2022041', '2022101'],
      ['2022061', '2023010'],
    ]);
    for (const m of windows) {
      const [rate, low, high] = [Number(m![7]), Number(m![8]), Number(m![9])];
      expect(low <= rate && rate <= high).toBe(true);
      expect(m![10]).toBe('90.0');
    }
    expect(lines[4]).toMatch(/^overall: 4 windows, 80 test draws judged: 120 formulas, in-sample [\d.]+%, hit rate [\d.]+% \(95% [\d.]+%\.\.[\d.]+%\) vs chance 90\.0%: \w+ chance$/);
  }, 60_000);

  it.each([
    ['杀一尾', ['--min', '10', '--top', '30']],
    ['杀一肖', ['--min', '8', '--top', '30']],
    ['杀一波', ['--min', '6', '--top', '30', '--no-strict']],
  ])('finds nothing but chance in a shuffled copy (%s)', async (type, extra) => {
    const io = bufferIo();
    expect(await backtest(['--draws', shuffledSample(), '--type', type, ...extra, ...ARGS], io)).toBe(0);
    const lines = io.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(5);
    // Covers the four windows and the overall line, so the pooled draws must not stray from chance
    // either.
    for (const line of lines) expect(line).toMatch(/ formulas, .*: at chance$/);
  }, 60_000);

  it.each([
    [['--type', '1', '--train', '60', '--test', '20'], 2, 'option --draws FILE is required'],
    [['--draws', SAMPLE_DRAWS_CSV, '--type', '1', '--test', '20'], 2, 'option --train N is required'],
    [['--draws', SAMPLE_DRAWS_CSV, '--type', '1', '--train', '5', '--test', '20'], 2, 'at least 10 draws'],
    [['--draws', SAMPLE_DRAWS_CSV, '--type', '1', '--train', '150', '--test', '20'], 1, '158 draws, one window needs 170'],
    [['--draws', SAMPLE_DRAWS_CSV, '--type', '1', '--train', '60', '--test', 'x'], 2, 'option --test: "x" is not a whole number'],
    [['--draws', SAMPLE_DRAWS_CSV, '--type', '杀十尾', '--train', '60', '--test', '20'], 2, 'unknown prediction type'],
  ])('refuses %j', async (args, code, message) => {
    const io = bufferIo();
    expect(await backtest(args, io)).toBe(code);
    expect(io.stderr).toContain(message);
  });

  it('writes the walk as one JSON document with --json, the same windows as the lines', async () => {
    const args = ['--draws', SAMPLE_DRAWS_CSV, '--type', '杀一尾', '--min', '10', '--top', '10', ...ARGS];
    const lines = bufferIo();
    const json = bufferIo();
    expect(await backtest(args, lines)).toBe(0);
    expect(await backtest([...args, '--json'], json)).toBe(0);
    const doc = JSON.parse(json.stdout);
    expect(doc.type).toBe('杀一尾');
    expect(doc.windows.map((w: { train: { from: number }; test: { to: number } }) => [w.train.from, w.test.to])).toEqual(
      lines.stdout.trimEnd().split('\n').slice(0, 4).map((l) => { const m = LINE.exec(l)!; return [Number(m[2]), Number(m[5])]; }),
    );
    expect(doc.overall).toMatchObject({ chance: expect.closeTo(0.9, 1), formulas: expect.any(Number), interval: { low: expect.any(Number), high: expect.any(Number) } });
  }, 60_000);

  it.each([
    ['杀一肖', { type: 0, minConn: 0, op: 1, hitRateOn: true, minHitRate: 94, strict: true, mode: 0 }],
    ['杀一尾', { type: 1, minConn: 12, op: 0, hitRateOn: false, minHitRate: '', strict: false, mode: 2 }],
    ['九肖', { type: 6, minConn: 8, op: 4, hitRateOn: true, minHitRate: 80, strict: true, mode: 4 }],
  ])("gives the formula screen's 回测 figures from the command its 复制 states (%s)", async (_name, screen) => {
    const settings = { field: 0, topN: 40, deepSearch: true, allowMixed: false, ...screen };
    const setup: WalkSetup = { options: normalizeSettings(settings, [], 424242), train: 60, test: 20, budget: 6000 };
    const draws = await readDrawFile(SAMPLE_DRAWS_CSV);
    if (!draws.ok) throw new Error(draws.msg);
    const onScreen = await runWalkForward(draws.records, setup, createJobPool({ workers: 0, spawn: null }));
    if (!onScreen.ok) throw new Error(onScreen.msg);
    const args = backtestCommand(setup)
      .replace(/^quillora backtest /, '')
      .replace('FILE', SAMPLE_DRAWS_CSV)
      .split(' ')
      .map((a) => a.replace(/^'(.*)'$/, '$1'));
    const io = bufferIo();
    expect(await backtest([...args, '--json', '--workers', '3'], io)).toBe(0);
    const doc = JSON.parse(io.stdout);
    expect(doc.windows).toEqual(JSON.parse(JSON.stringify(onScreen.result.windows)));
    expect(doc.overall).toEqual(JSON.parse(JSON.stringify(onScreen.result.overall)));
  }, 60_000);
});
