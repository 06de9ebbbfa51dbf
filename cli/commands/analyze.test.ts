import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { main } from '../main';
import { bufferIo } from '../io';

const dir = mkdtempSync(join(tmpdir(), 'quillora-analyze-'));
/**
 * Strings are written untouched, which lets a case supply broken JSON; other values are
 * serialised.
 */
function file(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

async function analyze(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const io = bufferIo();
  const code = await main(['analyze', ...args], io);
  return { code, stdout: io.stdout, stderr: io.stderr };
}

// newest first, as the service answers: 大小 alternates, 合单双 turns after six of a kind
const rows = Array.from({ length: 30 }, (_, i) => ({
  period: String(2024130 - i).padStart(7, '0'),
  tema: i + 1,
  daxiao: i % 2 ? '小' : '大',
  heshu_danshuang: i < 6 ? '合单' : i < 12 ? '合双' : i % 2 ? '合双' : '合单',
}));

describe('quillora analyze', () => {
  it('prints the forecast row of the strategy analysis by default, from an answer or a bare list', async () => {
    const fromAnswer = await analyze('--data', file('answer.json', { code: 200, data: rows }));
    const fromList = await analyze(`--data=${file('list.json', rows)}`, '--engine', 'strategies');
    expect(fromAnswer.code).toBe(0);
    expect(fromList.stdout).toBe(fromAnswer.stdout);
    const row = JSON.parse(fromAnswer.stdout);
    // The newest row is 2024130 with 大, so the forecast is for 2024131 and continues the
    // alternation with 小.
    expect(row).toMatchObject({ period: 2024131, daxiao: '小', tema: '', result: [] });
  });

  // Both engines see the same rows but differ on daxiao, so a mix-up between them would fail here.
  it.each([
    ['rule6', { heshu_danshuang: '合双', daxiao: '大' }],
    ['advanced', { heshu_danshuang: '合双', daxiao: '小' }],
  ])('runs the %s engine', async (engine, expected) => {
    // Code 1 is accepted as a successful answer here, just as 200 is in the other cases; code 0 is
    // the refusal tested below.
    const out = await analyze('--data', file('answer.json', { code: 1, data: rows }), '--engine', engine);
    expect(JSON.parse(out.stdout)).toMatchObject({ period: 2024131, ...expected });
  });

  it('prints the report under its title', async () => {
    const out = await analyze('--data', file('answer.json', { code: 200, data: rows }), '--engine', 'report');
    expect(out.stdout.split('\n').slice(0, 3)).toEqual(['【优化算法】', '【已采纳 1 项】', '大小: 小 | 训练100% 基准50% | abab']);
  });

  it.each([
    [['--engine', 'report'], 2, /missing --data FILE/],
    [['--data', 'x.json', '--engine', 'magic'], 2, /unknown engine "magic"/],
    [['--data', join(dir, 'missing.json')], 1, /cannot read .*missing\.json/],
    [['--data', file('bad.json', '{"code":')], 1, /is not valid JSON/],
    [['--data', file('refusal.json', { code: 0, msg: '维护中' })], 1, /refusal \(code 0\): 维护中/],
    [['--data', file('object.json', { rows })], 1, /list of rows/],
    [['--data', file('rows.json', [1, 2])], 1, /row 1 is not an object/],
  ])('refuses %j with exit %i, the usage only after a command line it cannot read', async (args, code, message) => {
    const out = await analyze(...args);
    expect(out.code).toBe(code);
    expect(out.stderr).toMatch(message);
    expect(out.stderr.includes('usage')).toBe(code === 2);
    expect(out.stdout).toBe('');
  });
});
