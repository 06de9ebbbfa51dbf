/*
 * Holds the shipped attribute table against rules written as predicates over 1 to 49. Keys with an
 * arithmetic rule are rebuilt from it and compared number by number; partition keys are also
 * checked for gaps, repeats and order. What no formula here yields, such as wave colours, elements
 * and zodiac classes, is checked by size, membership or fixed values. The last name checks tie the
 * table to the condition names, so renaming a group on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { SHIPPED_ZODIAC_RULES as T } from './load-zodiac-rules';
import { PARTITION_KEYS, TABLE_KEYS, TRADITIONAL_ZODIAC_ORDER, TWO_WAY_KEYS } from './table-keys';
import { getHe } from './number-lookups';
import { TWO_WAY_GROUPS, ZODIAC_CLASS_NAMES } from './condition-groups';

const N = Array.from({ length: 49 }, (_, i) => i + 1);
/**
 * The table types most keys as unknown, so this cast is a claim about the shape; a missing key
 * would give undefined, not an empty group.
 */
const groups = (key: string): Record<string, number[]> => T[key] as Record<string, number[]>;
/**
 * Filtering N keeps its ascending order, which the comparisons with the shipped lists rely on.
 */
const by = (f: (n: number) => boolean): number[] => N.filter(f);
/**
 * The tens digit, with 0 for 1 to 9; the door number is this plus one.
 */
const head = (n: number): number => Math.floor(n / 10);

// Each key's groups as its rule defines them; the shipped lists must equal these exactly, in this order.
const RULES: Record<string, Record<string, number[]>> = {
  大小: { 大: by((n) => n >= 25), 小: by((n) => n <= 24) },
  合单双: { 合单: by((n) => getHe(n) % 2 === 1), 合双: by((n) => getHe(n) % 2 === 0) },
  合大小: { 合大: by((n) => getHe(n) >= 7), 合小: by((n) => getHe(n) < 7) },
  尾大小: { 大尾: by((n) => n % 10 >= 5), 小尾: by((n) => n % 10 <= 4) },
  半单双: {
    大单: by((n) => n >= 25 && n % 2 === 1),
    大双: by((n) => n >= 25 && n % 2 === 0),
    小单: by((n) => n <= 24 && n % 2 === 1),
    小双: by((n) => n <= 24 && n % 2 === 0),
  },
  半波: Object.fromEntries(
    ['红', '蓝', '绿'].flatMap((c) => [
      [c + '单', groups('波色')[c].filter((n) => n % 2 === 1)],
      [c + '双', groups('波色')[c].filter((n) => n % 2 === 0)],
    ]),
  ),
  生肖: Object.fromEntries(
    TRADITIONAL_ZODIAC_ORDER.map((z) => [z, by((n) => (T.生肖列表 ?? [])[(n - 1) % 12].name === z)]),
  ),
  头数: Object.fromEntries([0, 1, 2, 3, 4].map((h) => [h + '头', by((n) => head(n) === h)])),
  头单双: Object.fromEntries(
    [0, 1, 2, 3, 4].flatMap((h) => [
      [h + '头单', by((n) => head(n) === h && n % 2 === 1)],
      [h + '头双', by((n) => head(n) === h && n % 2 === 0)],
    ]),
  ),
  合数: Object.fromEntries(Array.from({ length: 13 }, (_, i) => [i + 1 + '合', by((n) => getHe(n) === i + 1)])),
  尾数: Object.fromEntries(Array.from({ length: 10 }, (_, d) => [d + '尾', by((n) => n % 10 === d)])),
  合尾: Object.fromEntries(Array.from({ length: 10 }, (_, d) => [d + '合尾', by((n) => getHe(n) % 10 === d)])),
  门数: Object.fromEntries([1, 2, 3, 4, 5].map((m) => [m + '门', by((n) => head(n) + 1 === m)])),
  段数: Object.fromEntries(Array.from({ length: 7 }, (_, i) => [i + 1 + '段', by((n) => Math.floor((n - 1) / 7) === i)])),
  模余: Object.fromEntries(
    [3, 4, 6, 7].flatMap((k) => Array.from({ length: k }, (_, r) => [`${k}余${r}`, by((n) => n % k === r)])),
  ),
  方向段: {
    北段: by((n) => n <= 6 || n >= 43),
    西段: by((n) => n >= 7 && n <= 18),
    南段: by((n) => n >= 19 && n <= 30),
    东段: by((n) => n >= 31 && n <= 42),
  },
};

describe('shipped attribute table', () => {
  it('has the 39 keys in their order', () => {
    // Comparing arrays of keys makes the order count, which TWO_WAY_KEYS needs since it is cut
    // from TABLE_KEYS by position.
    expect(Object.keys(T)).toEqual([...TABLE_KEYS]);
  });

  it.each(Object.keys(RULES))('%s holds exactly the lists its rule gives, in order', (key) => {
    // Two rules take their input from the table itself: 半波 splits the shipped 波色 lists by parity,
    // and 生肖 follows the positions in 生肖列表. A wrong entry in those sources is therefore not caught
    // by this comparison alone.
    expect(T[key]).toEqual(RULES[key]);
  });

  it.each([...PARTITION_KEYS])('%s partitions 1..49 with ascending lists', (key) => {
    const all = Object.values(groups(key)).flat();
    // Equality with N rules out gaps and repeats at once. 模余 is not a partition key because a
    // number falls in one group per modulus: 49 is in 3余1, 4余1, 6余1 and 7余0.
    expect(all.slice().sort((a, b) => a - b)).toEqual(N);
    // The slice matters: sorting the list itself would reorder the shared table and compare the
    // list with itself, which passes whatever the order was.
    for (const list of Object.values(groups(key))) expect(list).toEqual(list.slice().sort((a, b) => a - b));
  });

  it.each([...TWO_WAY_KEYS])('two-way key %s has two groups of 24 and 25', (key) => {
    const sizes = Object.values(groups(key)).map((l) => l.length).sort();
    // 49 is odd, so the two halves differ by one; which of them is larger is left open by sorting
    // the sizes.
    expect(sizes).toEqual([24, 25]);
  });

  it('has the zodiac list, its order, colours and parity words as shipped', () => {
    expect(T.生肖列表?.map((z) => z.name).join('')).toBe('马蛇龙兔虎牛鼠猪狗鸡猴羊');
    expect(T.生肖列表?.every((z) => /^#[0-9A-F]{6}$/.test(z.color))).toBe(true);
    expect(T.生肖列表?.[0].color).toBe(T.生肖列表?.[11].color);
    expect(T.顺序生肖列表).toEqual([...TRADITIONAL_ZODIAC_ORDER]);
    // the zodiac list runs the traditional order backwards from the zodiac of number 1
    const names = T.生肖列表?.map((z) => z.name) ?? [];
    const start = TRADITIONAL_ZODIAC_ORDER.indexOf(names[0] as never);
    // Adding 12 keeps the index from going negative. 马 stands at 6, so i = 1 gives 5, 蛇, and i = 7
    // gives (6 - 7 + 12) % 12 = 11, 猪.
    expect(names).toEqual(names.map((_, i) => TRADITIONAL_ZODIAC_ORDER[(start - i + 12) % 12]));
    expect(T.单双).toEqual({ 单: 'odd', 双: 'even' });
    expect(groups('生肖').马).toEqual([1, 13, 25, 37, 49]);
  });

  it('has 46 zodiac classifications with 家畜 fourth, each a set of known zodiacs', () => {
    const cls = T.生肖分类 ?? {};
    expect(Object.keys(cls)).toHaveLength(46);
    // The position counts as well as the name, since DOMESTIC_ZODIAC_ALIASES is described by the
    // fourth classification.
    expect(Object.keys(cls)[3]).toBe('家畜');
    for (const members of Object.values(cls)) {
      expect(new Set(members).size).toBe(members.length);
      for (const z of members) expect(TRADITIONAL_ZODIAC_ORDER).toContain(z);
    }
    expect(T.五行生肖).toEqual({ 金: ['猴', '鸡'], 木: ['虎', '兔'], 水: ['鼠', '猪'], 火: ['蛇', '马'], 土: ['牛', '龙', '羊', '狗'] });
  });

  it('names the groups the condition names refer to', () => {
    for (const [key, a, b] of TWO_WAY_GROUPS) expect(Object.keys(groups(key))).toEqual([a, b]);
    // 野兽 and 家畜 are not in ZODIAC_CLASS_NAMES and are added by hand; both sides are sorted, so
    // only the set of names is compared.
    expect(Object.keys(T.生肖分类 ?? {}).sort()).toEqual([...ZODIAC_CLASS_NAMES, '野兽', '家畜'].sort());
  });

  it('has wave colours and elements of the shipped sizes', () => {
    // The sizes add up to 49 here and in the element check below, but they do not show which
    // number belongs where.
    expect(Object.values(groups('波色')).map((l) => l.length)).toEqual([17, 16, 16]);
    expect(Object.values(groups('五行')).map((l) => l.length)).toEqual([10, 10, 9, 12, 8]);
  });
});
