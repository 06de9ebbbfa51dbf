/*
 * Checks a number model built on the shipped table: its lookups by number, its condition filter
 * and its zodiac updates. Cases that only read share one model, while those that change a table
 * build their own, so the cases do not depend on their order. Fixed values cover a few chosen
 * numbers, and loops over 1 to 49 compare the filter with plain arithmetic or count the groups
 * that match.
 */
import { describe, expect, it } from 'vitest';
import { createNumberModel } from './number-model';
import { CONDITION_NAMES } from './condition-names';
import { SHIPPED_ZODIAC_RULES } from './load-zodiac-rules';
import { getHe } from './number-lookups';

/**
 * Shared by the read-only cases; a case that calls an update or edits a table must make its own
 * model.
 */
const m = createNumberModel(SHIPPED_ZODIAC_RULES);
/**
 * Tries the whole list of condition names on n, passing the zodiac the model itself gives for n,
 * as the filter does not look it up.
 */
const matched = (n: number): string[] => CONDITION_NAMES.filter((c) => m.matchFilter(n, c, m.getZodiacByNumber(n)));

describe('number lookups', () => {
  // For 49 the digit sum is 4 + 9 = 13, the door is the tens digit plus one, 5, and the segment is
  // floor(48 / 7) + 1 = 7. Outside 1..49 the table lookups give empty text or 0, but the digit sum
  // reads no table, so 50 still gives 5.
  it.each([
    [49, '马', 'green', '火', 13, 5, 7, '北段'],
    [10, '鸡', 'blue', '火', 1, 2, 2, '西段'],
    [19, '鼠', 'red', '火', 10, 2, 3, '南段'],
    [0, '', '', '', 0, 0, 0, ''],
    [50, '', '', '', 5, 0, 0, ''],
  ])('%i: zodiac %s, wave %s, element %s, digit sum %i, door %i, segment %i, %s', (n, z, w, e, h, men, duan, dir) => {
    expect([m.getZodiacByNumber(n), m.getWaveColor(n), m.getFiveElement(n), m.getHe(n), m.getMen(n), m.getDuan(n), m.getDirectionDuan(n)]).toEqual([
      z, w, e, h, men, duan, dir,
    ]);
  });

  it('formats and finds numbers, and colours zodiacs with a fallback', () => {
    expect([m.formatNumber(5), m.formatNumber(10)]).toEqual(['05', '10']);
    expect([m.numberInArray(3, [1, 3]), m.numberInArray(2, [1, 3])]).toEqual([true, false]);
    expect([m.getZodiacColor('鼠'), m.getZodiacColor('猫')]).toEqual(['#FF6B6B', '#666']);
  });

  it('gives 马 five numbers and every other zodiac four', () => {
    const counts: Record<string, number> = {};
    // 49 is 4 × 12 + 1, so the twelve-step cycle starts a fifth round with the zodiac of number 1,
    // here 马.
    for (let n = 1; n <= 49; n++) counts[m.numberToZodiac[n]] = (counts[m.numberToZodiac[n]] ?? 0) + 1;
    expect(counts.马).toBe(5);
    expect(Object.entries(counts).filter(([z]) => z !== '马').every(([, c]) => c === 4)).toBe(true);
  });

  it('treats a table with missing keys as empty groups', () => {
    const bare = createNumberModel({});
    expect([bare.getZodiacByNumber(1), bare.getWaveColor(1), bare.getMen(1), bare.getDuan(1)]).toEqual(['', '', 0, 0]);
    // 红 needs the table's wave list and fails without it, while 单 is worked out from the number
    // and still holds for 1.
    expect(bare.matchFilter(1, '红', '')).toBe(false);
    expect(bare.matchFilter(1, '单', '')).toBe(true);
  });
});

describe('matchFilter', () => {
  it('knows 191 distinct names', () => {
    expect(new Set(CONDITION_NAMES).size).toBe(191);
  });

  it.each([
    [49, ['合大', '合单', '13合', '3合尾', '9尾', '大尾', '4头', '5门', '7段', '北段', '绿', '绿波', '绿单', '火', '马', '家畜', '家肖', '家禽']],
    [10, ['合小', '合单', '1合', '1合尾', '0尾', '小尾', '1头', '单头', '2门', '2段', '西段', '蓝', '蓝双', '火', '鸡', '1头双']],
    [19, ['合大', '合双', '10合', '0合尾', '野兽', '野肖', '鼠']],
  ])('%i matches its attributes', (n, names) => {
    const got = matched(n);
    for (const name of names) expect(got).toContain(name);
  });

  it('tests zodiac conditions against the zodiac passed in, not the number', () => {
    expect(m.matchFilter(1, '鼠', '鼠')).toBe(true);
    expect(m.matchFilter(1, '马', '鼠')).toBe(false);
    // Number 1 is 马 in the shipped table, yet 牛 decides the answer here because it is the zodiac
    // passed in.
    expect(m.matchFilter(1, '天肖', '牛')).toBe(true);
  });

  it('matches 慎码 as 恨码 and nothing for unknown texts', () => {
    for (let n = 1; n <= 49; n++) expect(m.matchFilter(n, '慎码', '')).toBe(m.matchFilter(n, '恨码', ''));
    // Equal name and zodiac are not enough: the name must also be a known condition. Tails run
    // from 0 to 9, so 10尾 is unknown too.
    expect(m.matchFilter(1, '猫', '猫')).toBe(false);
    expect(m.matchFilter(1, '', '')).toBe(false);
    expect(m.matchFilter(1, '10尾', '')).toBe(false);
  });

  // Plain objects inherit these names from Object.prototype, so a lookup by bare key would find a
  // member where no condition exists.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('matches nothing for the text %s', (name) => {
    for (let n = 1; n <= 49; n++) expect(m.matchFilter(n, name, '')).toBe(false);
  });

  it('agrees with arithmetic on every formula-computed name for every number', () => {
    for (let n = 1; n <= 49; n++) {
      const h = getHe(n);
      expect(m.matchFilter(n, '单头', '')).toBe([1, 3].includes(Math.floor(n / 10)));
      // The digit sum's last digit names the group: 49 has sum 13 and belongs to 3合尾.
      expect(m.matchFilter(n, `${h % 10}合尾`, '')).toBe(true);
      expect(m.matchFilter(n, n > 24 ? '大' : '小', '')).toBe(true);
    }
  });

  it('puts every number in exactly one group of each partition-like family', () => {
    const families = [
      ['单', '双'],
      ['大单', '大双', '小单', '小双'],
      ['红单', '红双', '蓝单', '蓝双', '绿单', '绿双'],
      ['金', '木', '水', '火', '土'],
      ['东段', '南段', '西段', '北段'],
      ['1门', '2门', '3门', '4门', '5门'],
    ];
    for (let n = 1; n <= 49; n++) for (const f of families) expect(f.filter((c) => m.matchFilter(n, c, '')).length).toBe(1);
  });
});

describe('zodiac updates', () => {
  it('rebuilds the zodiac lookups in place when the year moves', () => {
    const model = createNumberModel(SHIPPED_ZODIAC_RULES);
    // Both objects are taken before the update, so the toBe checks below prove that holders of the
    // old references see the new year.
    const arr = model.zodiacArray;
    const map = model.numberToZodiac;
    // the next lunar year: 蛇 on number 1
    const list = ['蛇', '龙', '兔', '虎', '牛', '鼠', '猪', '狗', '鸡', '猴', '羊', '马'];
    // The groups must be replaced before updateZodiacArray runs, because it refills both lookups
    // from the table's 生肖 key.
    model.table.生肖 = Object.fromEntries(
      ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'].map((z) => [
        z,
        Array.from({ length: 49 }, (_, i) => i + 1).filter((n) => list[(n - 1) % 12] === z),
      ]),
    );
    model.updateZodiacArray();
    expect(model.zodiacArray).toBe(arr);
    expect(model.numberToZodiac).toBe(map);
    // Positions come from (n - 1) % 12: 1, 13 and 49 give index 0, 蛇, and 12 gives index 11, 马.
    expect([arr[1], arr[13], arr[12], map[49]]).toEqual(['蛇', '蛇', '马', '蛇']);
    expect(model.matchFilter(1, '蛇', model.getZodiacByNumber(1))).toBe(true);
    model.onZodiacListUpdate(list.map((name) => ({ name, color: '#000000' })));
    expect(model.zodiacList[0]).toEqual({ name: '蛇', color: '#000000' });
  });

  it('works on its own copy of the table', () => {
    const src = structuredClone(SHIPPED_ZODIAC_RULES);
    const model = createNumberModel(src);
    // The edit goes to a clone, which keeps the shared shipped table intact; the model must not
    // notice it.
    (src.生肖 as Record<string, number[]>).马 = [];
    expect(model.getZodiacByNumber(1)).toBe('马');
  });
});
