/*
 * Drives the `stat` and `kill` subcommands through the real entry point and compares exit code,
 * standard output and standard error. Every case goes through runCli with buffers of its own, so
 * no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { main } from '../main';
import { bufferIo } from '../io';

/**
 * The buffers grow on the same object that is read here, so both texts must be taken after main
 * has resolved.
 */
async function runCli(argv: string[], stdin: string): Promise<{ code: number; stdout: string; stderr: string }> {
  const io = bufferIo(stdin);
  const code = await main(argv, io);
  return { code, stdout: io.stdout, stderr: io.stderr };
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));
/**
 * 01 and 02 are typed, and 鼠 stands for 07, 19, 31 and 43. That makes six counts and leaves 49 - 6
 * = 43 numbers at zero.
 */
const others = Array.from({ length: 49 }, (_, i) => i + 1)
  .filter((n) => ![1, 2, 7, 19, 31, 43].includes(n))
  .map(pad)
  .join(' ');
/**
 * The stray quotes and full stops belong to the expected output, so they must match to the
 * character.
 */
const EXAMPLE =
  '【综合统计】(总次数:6次)\n' +
  `【00次】${others} (共43码)'\n` +
  '【01次】01 02 07 19 31 43 (共6码).\n' +
  '\n' +
  '【生肖统计】(总次数:1次)\n' +
  "【00次】牛 虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪'\n" +
  '【01次】鼠.\n';

describe('quillora stat', () => {
  it('prints the worked example exactly', async () => {
    expect(await runCli(['stat'], '01 02 鼠\n')).toEqual({ code: 0, stdout: EXAMPLE, stderr: '' });
  });

  it.each([
    [['--period', '137'], '137期【综合统计】(总次数:6次)\n'],
    [['--period=137'], '137期【综合统计】(总次数:6次)\n'],
  ])('%j puts the period before the head line', async (args, head) => {
    expect((await runCli(['stat', ...args], '01 02 鼠')).stdout.startsWith(head)).toBe(true);
  });

  it('counts bracketed text with --no-bracket-filter', async () => {
    // Filtered, only 01 and 02 count. Unfiltered, 马 adds five numbers, giving 7.
    expect((await runCli(['stat'], '【马：】01 02')).stdout).toContain('(总次数:2次)');
    expect((await runCli(['stat', '--no-bracket-filter'], '【马：】01 02')).stdout).toContain('(总次数:7次)');
  });

  it.each([
    [['--extract'], '0尾 1尾 2尾 3尾 4尾 6尾 7尾 8尾 9尾,牛 虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪\n'],
    [['--extract-max'], `0尾 1尾 2尾 3尾 4尾 6尾 7尾 8尾 9尾,牛 虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪,${['03', '04', '06', '08', '09', '10', '11', '12', '13', '14', '16', '17', '18', '20', '21', '22', '23', '24', '26', '27', '28', '29', '30', '32', '33', '34', '36', '37', '38', '39', '40', '41', '42', '44', '46', '47', '48', '49'].join(' ')},01 02 05 07 15 19 25 31 35 43 45\n`],
  ])('%j prints the extraction', async (args, out) => {
    expect(await runCli(['stat', ...args], '01 02 鼠 5尾')).toEqual({ code: 0, stdout: out, stderr: '' });
  });

  // Blank input and input holding nothing countable get different messages.
  it.each([
    ['', '请先输入统计数据\n'],
    [' \n ', '请先输入统计数据\n'],
    ['！？，', '请输入有效内容\n'],
  ])('refuses %j on standard error with exit 1', async (stdin, stderr) => {
    expect(await runCli(['stat'], stdin)).toEqual({ code: 1, stdout: '', stderr });
  });

  // `--period` comes last here, so it has no value to take.
  it.each([[['--bogus']], [['--extract', '--extract-max']], [['--period']]])('rejects the options %j', async (args) => {
    const r = await runCli(['stat', ...args], '01');
    expect(r.code).toBe(2);
    expect(r.stderr).toContain('usage: quillora stat');
  });
});

describe('quillora kill', () => {
  it('prints the worked example', async () => {
    // The input mixes line endings, repeats a line and holds a blank one.
    const stdin = '杀 牛肖\n杀 牛肖\r\n杀 马肖\n杀 6尾\n主: 猪狗鸡猴羊马蛇龙兔肖\n\n杀 30\n';
    expect(await runCli(['kill'], stdin)).toEqual({ code: 0, stdout: '马,6尾,兔,龙,蛇,马,羊,猴,鸡,狗,猪,30,30,\n', stderr: '' });
  });

  it('prints nothing when nothing is counted', async () => {
    expect(await runCli(['kill'], '')).toEqual({ code: 0, stdout: '', stderr: '' });
  });
});
