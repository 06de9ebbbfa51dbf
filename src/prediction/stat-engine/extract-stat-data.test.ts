/*
 * Checks that a printed statistics result can be read back into its least and most counted
 * entries. Most inputs go through the real counting pass first and its text is handed to the
 * extractors, so a change in the printed marks or line layout shows up here too. The last group
 * tries the two line readers on handwritten text.
 */
import { describe, expect, it } from 'vitest';
import { extractMaxStatData, extractStatData } from './extract-stat-data';
import { runStatPass } from './run-stat-pass';
import { readCountLine } from './read-count-line';
import { splitResultLines } from './result-lines';

const statText = (input: string): string => {
  const r = runStatPass(input);
  return r.ok ? r.text : '';
};

describe('extractStatData', () => {
  it('takes the lowest lines of the tail, zodiac and digit-sum sections', () => {
    const text = statText('5尾 5尾 5尾 6尾 鼠 牛 牛 3合 3合');
    expect(extractStatData(text)).toBe(
      ['0尾 1尾 2尾 3尾 4尾 7尾 8尾 9尾', '虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪', '1合 2合 4合 5合 6合 7合 8合 9合 10合 11合 12合 13合'].join(','),
    );
  });

  // The zero line wins and stays: the 01 and 03 lines carry no apostrophe and are not below 0, and
  // the heading is skipped because it contains 统计.
  it('takes the count-0 line of a tail section with counts 0, 1 and 3', () => {
    const text = ['【尾数统计】(总次数:4次)', "【00次】0尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾'", '【01次】9尾', '【03次】1尾.', ''].join('\n');
    expect(extractStatData(text)).toBe('0尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾');
  });

  it('joins the parts on either side of a missing zodiac section directly', () => {
    expect(extractStatData(statText('5尾 3合'))).toMatch(/^0尾 1尾 2尾 3尾 4尾 6尾 7尾 8尾 9尾,1合 2合 /);
  });

  it('keeps the full stop of a section whose members all share one count', () => {
    expect(extractStatData(statText('0尾 1尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾 9尾'))).toBe('0尾 1尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾 9尾.');
  });

  it('answers empty text for an empty result', () => {
    expect(extractStatData('')).toBe('');
    expect(extractMaxStatData('')).toBe('');
  });

  it('ignores 合尾 and 合大 lines as digit-sum lines', () => {
    expect(extractStatData(statText('3合尾 合大'))).toBe('');
  });
});

describe('extractMaxStatData', () => {
  it('adds the least and the most counted numbers', () => {
    const text = statText('01 01 01 02 02 鼠 5尾');
    const parts = extractMaxStatData(text).split(',');
    expect(parts).toHaveLength(4);
    expect(parts[0]).toBe('0尾 1尾 2尾 3尾 4尾 6尾 7尾 8尾 9尾');
    // 鼠 adds 07 19 31 43 and 5尾 adds 05 15 25 35 45; with 01 and 02 that makes 11 counted numbers,
    // so 38 stay on the zero line.
    expect(parts[2].split(' ')).toHaveLength(49 - 2 - 4 - 5);
    expect(parts[3]).toBe('01');
  });

  // A lone number line carries one mark: a full stop for 49 numbers at count 1, an apostrophe at
  // count 0. The other part stays empty and is dropped without a stray comma.
  it.each([
    ['all numbers counted once give only the most numbers', Array.from({ length: 49 }, (_, i) => i + 1).join(' ')],
    ['nothing recognised gives only the least numbers', '期'],
  ])('%s', (_label, input) => {
    const all = Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0')).join(' ');
    expect(extractMaxStatData(statText(input))).toBe(all);
  });

  it('puts the tail part before the numbers when a section is present', () => {
    const all = Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0')).join(' ');
    expect(extractMaxStatData(statText('0尾 1尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾 9尾'))).toBe(
      '0尾 1尾 2尾 3尾 4尾 5尾 6尾 7尾 8尾 9尾.,' + all,
    );
  });
});

describe('result line reading', () => {
  it('reads the tag and the content up to the apostrophe', () => {
    expect(readCountLine("【00次】鼠 牛'")).toEqual({ count: 0, content: '鼠 牛' });
    expect(readCountLine('【12次】5尾.')).toEqual({ count: 12, content: '5尾.' });
    expect(readCountLine('【生肖统计】(总次数:1次)')).toBeNull();
  });

  // The final line feed starts no line, so the two at the end yield one empty entry.
  it('splits a result into tagged lines, the head and headings untagged', () => {
    expect(splitResultLines('137期【综合统计】(总次数:1次)\n【01次】01 (共1码).\n\n')).toEqual([
      { tag: '', rest: '137期【综合统计】(总次数:1次)' },
      { tag: '【01次】', rest: '01 (共1码).' },
      { tag: '', rest: '' },
    ]);
  });
});
