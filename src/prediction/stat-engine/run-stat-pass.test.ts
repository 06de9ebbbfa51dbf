/*
 * Pins down the counting pass from raw text to printed result, with worked examples and edge cases
 * first and random input after them. The random tests compare the pass with a plain step-by-step
 * reference, and one-pass alias replacement with replacement in table order, so a shortcut must
 * not change the outcome. Random totals are also recomputed from the printed lines. Other cases
 * call the splitting and cleaning steps directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runStatPass, runStatPassReference, type StatPassOptions } from './run-stat-pass';
import { smartSplit, smartSplitReference } from './smart-split';
import { applyAliases, applyAliasesInOrder, dropBracketSpans } from './clean-input';
import { STAT_MEMBERS } from './stat-members';
import { BRACKET_PAIRS } from './bracket-pairs';
import { fillConditionCache } from './condition-cache';
import { createNumberModel, SHIPPED_ZODIAC_RULES } from '../../number';

const pad = (n: number): string => (n < 10 ? '0' + n : String(n));
const all49 = Array.from({ length: 49 }, (_, i) => i + 1);

function textOf(input: string, options?: StatPassOptions): string {
  const r = runStatPass(input, options);
  if (!r.ok) throw new Error('refused: ' + r.msg);
  return r.text;
}

/** The count lines of one section (head "综合统计" or a heading), as count → entries. */
function section(text: string, heading: string): Map<number, string[]> {
  const lines = text.split('\n');
  const start = lines.findIndex((l) => l.includes(`【${heading}】`));
  const out = new Map<number, string[]>();
  if (start < 0) return out;
  for (const line of lines.slice(start + 1)) {
    // The lazy group leaves the optional (共N码) size and the closing mark out of the entries;
    // without the end anchor it would stop at once and capture nothing.
    const m = /^【(\d+)次】(.*?)(?: \(共\d+码\))?['.]?$/.exec(line);
    if (!m) break;
    out.set(Number(m[1]), m[2].split(' '));
  }
  return out;
}

describe('runStatPass: the worked example', () => {
  // 鼠 counts once as a member and once for each of 07 19 31 43, so the number total is 2 + 4 = 6
  // while the zodiac total is 1.
  it('counts 01 02 鼠 line by line', () => {
    const others = all49.filter((n) => ![1, 2, 7, 19, 31, 43].includes(n)).map(pad).join(' ');
    expect(textOf('01 02 鼠')).toBe(
      '【综合统计】(总次数:6次)\n' +
        `【00次】${others} (共43码)'\n` +
        '【01次】01 02 07 19 31 43 (共6码).\n' +
        '\n' +
        '【生肖统计】(总次数:1次)\n' +
        "【00次】牛 虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪'\n" +
        '【01次】鼠.\n',
    );
  });
});

describe('runStatPass: refusals', () => {
  // Full-width letters and digits are neither 0-9 nor in the ideograph range, so they turn into
  // separators and leave no item. The bracketed row is emptied by the bracket filter, which
  // applies without being asked for.
  it.each([
    ['', '请先输入统计数据'],
    ['  \n\t ', '请先输入统计数据'],
    ['，,。!? abc ＡＢＣ １２', '请输入有效内容'],
    ['【马 鼠】', '请输入有效内容'],
  ])('%j is refused with %s', (input, msg) => {
    expect(runStatPass(input)).toEqual({ ok: false, msg });
    expect(runStatPassReference(input)).toEqual({ ok: false, msg });
  });

  // Items exist, so this is no refusal, yet each is unknown or outside 1..49. Zero is then also
  // the highest count, and its apostrophe takes precedence over the full stop.
  it('counts nothing but still answers when no piece is recognised', () => {
    expect(textOf('期 号 0 50 102')).toBe(`【综合统计】(总次数:0次)\n【00次】${all49.map(pad).join(' ')} (共49码)'\n`);
  });
});

describe('runStatPass: edge cases', () => {
  // Unfiltered, 马 is counted and includes 01, raising it to 2. Cutting out (备注) glues its
  // neighbours into 0102, which is no number from 1 to 49, so nothing is counted; 007 still reads
  // as 7.
  it.each([
    ['【马：】01 02', true, '【01次】01 02 (共2码).'],
    ['【马：】01 02', false, '【02次】01 (共1码).'],
    ['01(备注)02', true, "【00次】" + all49.map(pad).join(' ') + " (共49码)'"],
    ['007 0 50', true, '【01次】07 (共1码).'],
  ])('%s with bracket filter %s has the line %s', (input, filterBracket, line) => {
    expect(textOf(input, { filterBracket }).split('\n')).toContain(line);
  });

  // 慎码 is rewritten to 恨码 before counting, so the member of that name keeps count 0 even when it
  // was typed.
  it.each(['恨码', '恨', '慎码'])('%s counts the 恨码 numbers once and leaves 慎码 on the zero line', (input) => {
    const text = textOf(input);
    expect(text).toContain('【爱恨码统计】(总次数:1次)\n' + "【00次】爱码 慎码'\n" + '【01次】恨码.\n');
    expect(text).toContain('(总次数:24次)');
  });

  it.each([
    ['红波', '红', '波色统计'],
    ['家禽', '家畜', '家野统计'],
    ['家肖', '家畜', '家野统计'],
    ['野肖', '野兽', '家野统计'],
    ['体大', '体大肖', '体大小肖统计'],
    ['前落', '前落码', '前后落码统计'],
  ])('%s counts as %s', (alias, member, heading) => {
    expect(textOf(alias)).toBe(textOf(member));
    expect(section(textOf(alias), heading).get(1)).toEqual([member]);
  });

  it('puts all 49 numbers named once on one line with a full stop', () => {
    const lines = textOf(all49.join(',')).split('\n');
    expect(lines).toEqual(['【综合统计】(总次数:49次)', `【01次】${all49.map(pad).join(' ')} (共49码).`, '']);
  });

  it('prints the period label before 期 in the head line', () => {
    expect(textOf('01', { period: '137' }).startsWith('137期【综合统计】(总次数:')).toBe(true);
  });

  // 01 gets no mark, because a zero line precedes it and 100 is the highest count; the line feed
  // right after the size checks that.
  it('writes counts of 100 and more with three digits', () => {
    const text = textOf(Array(100).fill('鼠').join(' ') + ' 01');
    expect(text).toContain('【100次】07 19 31 43 (共4码).');
    expect(text).toContain('【100次】鼠.');
    expect(text).toContain('【01次】01 (共1码)\n');
  });

  it('marks only the zero line and the highest line when both are present', () => {
    const lines = textOf('01 01 01 02 02 03').split('\n');
    expect(lines.slice(2, 5)).toEqual(['【01次】03 (共1码)', '【02次】02 (共1码)', '【03次】01 (共1码).']);
    expect(lines[1].endsWith("(共46码)'")).toBe(true);
  });

  it('marks the first line of a section without a zero line with an apostrophe', () => {
    const text = textOf('单 单 双');
    expect(text).toContain("【单双统计】(总次数:3次)\n【01次】双'\n【02次】单.\n");
  });
});

describe('runStatPass: condition source', () => {
  it('matches names the cache lacks afresh, with the same result', () => {
    const source = createNumberModel(SHIPPED_ZODIAC_RULES);
    const input = '01 鼠 红波 5尾 10合 恨 体大 北段 3余1';
    expect(runStatPass(input, { conditionNumbers: new Map(), source })).toEqual(runStatPass(input));
  });

  it('counts a zodiac by the zodiac mapping it is given', () => {
    const source = createNumberModel(SHIPPED_ZODIAC_RULES);
    // Number 1 becomes 鼠 in a copy, and the cache is filled from that same copy so that both
    // describe one mapping; 01 then joins 07 19 31 43.
    const moved = { ...source, numberToZodiac: { ...source.numberToZodiac, 1: '鼠' } };
    expect(textOf('鼠', { conditionNumbers: fillConditionCache(moved), source: moved })).toContain('【01次】01 07 19 31 43 (共5码).');
  });
});

describe('smartSplit', () => {
  // 体大肖肖 is what alias replacement makes of 体大肖, so the surplus 肖 has to vanish. Digits beside a
  // zodiac are dropped, while an item of digits alone stays whole.
  it.each([
    ['鼠01', ['鼠']],
    ['01鼠', ['鼠']],
    ['05尾', ['5尾']],
    ['10合', ['10合']],
    ['11合尾', ['11合']],
    ['牛肖', ['牛']],
    ['0102', ['0102']],
    ['红波', ['红波']],
    ['猪狗鸡猴羊马蛇龙兔肖', ['猪', '狗', '鸡', '猴', '羊', '马', '蛇', '龙', '兔']],
    ['体大肖肖', ['体大肖']],
    ['期', []],
  ])('%s gives %j', (item, pieces) => {
    expect(smartSplit(item)).toEqual(pieces);
    expect(smartSplitReference(item)).toEqual(pieces);
  });
});

const memberText = fc.constantFrom(...STAT_MEMBERS, '红波', '家禽', '慎码', '恨', '爱', '体大', '外围');
const fragment = fc.oneof(
  memberText,
  fc.integer({ min: 0, max: 120 }).map(String),
  fc.constantFrom(' ', ',', '，', '\n', '期', '肖', '码', '波', '主：', '杀'),
  fc.constantFrom(...BRACKET_PAIRS.flat()),
  fc.string({ unit: 'binary', maxLength: 3 }),
);
/**
 * Fragments are joined without separators, so neighbours can merge into aliases, bracket spans or
 * mixed items that no single fragment contains.
 */
const picks = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));

describe('runStatPass: properties', () => {
  it('never throws on arbitrary Unicode text and always answers', () => {
    // whole code points, and raw UTF-16 units with lone surrogates as pasted text may carry
    const codeUnits = fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 80 }).map((a) => String.fromCharCode(...a));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), codeUnits), fc.boolean(), (input, filterBracket) => {
        const r = runStatPass(input, { filterBracket });
        expect(typeof (r.ok ? r.text : r.msg)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same text as the plain step-by-step pass', () => {
    fc.assert(
      fc.property(picks, fc.boolean(), (input, filterBracket) => {
        expect(runStatPass(input, { filterBracket })).toEqual(runStatPassReference(input, { filterBracket }));
      }),
      { numRuns: 400 },
    );
  });

  // In the second row the 【】 spans go first, leaving (a01 z)马; the round span then takes 01 with
  // it, so with the filter on just 马 is counted.
  it.each([
    ['a span cut from an item joins its two sides into one item', '红(x)波 0【y】1 鼠(z)'],
    ['spans of later kinds are found in the text the earlier kinds left', '(a【b)c】01 【x(y】z)马'],
    ['a closing bracket inside a dropped span closes nothing', '【(】)02 (【)】03'],
    ['spans everywhere, unclosed brackets and aliases at the edges', '「慎码」慎(码)码 家【】禽 (unclosed 体大'],
  ])('%s, as the step-by-step pass', (_name, input) => {
    for (const filterBracket of [true, false]) expect(runStatPass(input, { filterBracket })).toEqual(runStatPassReference(input, { filterBracket }));
  });

  it('prints every total as the sum of its count lines', () => {
    fc.assert(
      fc.property(picks, (input) => {
        const r = runStatPass(input);
        if (!r.ok) return;
        let total = -1;
        let sum = 0;
        // Runs when the next heading appears and once more after the loop, which covers the last
        // section; the initial -1 skips it before the first heading.
        const check = (): void => {
          if (total >= 0) expect(sum).toBe(total);
        };
        for (const line of r.text.split('\n')) {
          const head = /】\(总次数:(\d+)次\)$/.exec(line);
          if (head) {
            check();
            total = Number(head[1]);
            sum = 0;
            continue;
          }
          const count = /^【(\d+)次】(.*?)(?: \(共(\d+)码\))?['.]?$/.exec(line);
          if (count) {
            // Number lines print their size, while the entries of other sections have to be
            // counted. For 01 02 鼠 the head section gives 0 × 43 + 1 × 6 = 6.
            const size = count[3] ? Number(count[3]) : count[2].split(' ').length;
            if (count[3]) expect(count[2].split(' ')).toHaveLength(size);
            sum += Number(count[1]) * size;
          }
        }
        check();
      }),
      { numRuns: 300 },
    );
  });
});

describe('input cleaning', () => {
  it('applies the aliases in one pass exactly as in table order', () => {
    const aliasChars = fc.constantFrom(...'家肖禽野兽体大小慎码恨爱前后落内外围红蓝绿波畜');
    fc.assert(
      fc.property(fc.array(aliasChars, { maxLength: 20 }).map((a) => a.join('')), (s) => {
        expect(applyAliases(s)).toBe(applyAliasesInOrder(s));
      }),
    );
    // 慎码 becomes 恨码, then the later alias 恨 rewrites the 恨 inside it, giving 恨码码; names already
    // complete gain a second suffix the same way.
    expect(applyAliasesInOrder('慎码恨码体大肖')).toBe('恨码码恨码码体大肖肖');
  });

  // In 【a【b】c】 the first 】 closes the outer 【, leaving c】. In (【)】01 the 【】 kind is removed before
  // the round one, so ( has lost its partner and stays.
  it.each([
    ['a【x】b(y)c', 'abc'],
    ['【a【b】c】', 'c】'],
    ['(unclosed 01', '(unclosed 01'],
    ['(【)】01', '(01'],
    ['«a»‹b›﹝c﹞［d］x', 'x'],
  ])('drops the bracketed spans of %s', (input, out) => {
    expect(dropBracketSpans(input)).toBe(out);
  });
});
