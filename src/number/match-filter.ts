/*
 * Decides whether a number, taken with its zodiac, meets a named condition. `ruleFor` turns a name
 * into a predicate by trying the fixed rules, then the name sets and patterns, and gives null for
 * unknown text. `matchFilter` and `isConditionName` share one cache, so a name is resolved by
 * whichever meets it first. The attribute table is passed at each call and not captured, so cached
 * rules work with any table.
 */
import type { ZodiacRules } from './zodiac-rules-types';
import { groupMembers } from './table-access';
import { getDirectionDuan, getFiveElement, getHe, getMen, getWaveColor } from './number-lookups';
import { TWO_WAY_KEY_OF, ZODIAC_CLASS_NAMES } from './condition-groups';
import { TRADITIONAL_ZODIAC_ORDER } from './table-keys';

const ZODIACS: ReadonlySet<string> = new Set(TRADITIONAL_ZODIAC_ORDER);
const ZODIAC_CLASSES: ReadonlySet<string> = new Set(ZODIAC_CLASS_NAMES);
/**
 * Short and long names share a colour word, which must equal the words `getWaveColor` returns.
 */
const WAVE_OF: Readonly<Record<string, string>> = { 红: 'red', 红波: 'red', 蓝: 'blue', 蓝波: 'blue', 绿: 'green', 绿波: 'green' };
const ELEMENTS: ReadonlySet<string> = new Set(['金', '木', '水', '火', '土']);
const DIRECTIONS: ReadonlySet<string> = new Set(['东段', '南段', '西段', '北段']);

type Rule = (n: number, zodiac: string, table: ZodiacRules) => boolean;

const inZodiacClass =
  (group: string): Rule =>
  (_n, z, t) =>
    groupMembers<string>(t, '生肖分类', group).includes(z);
const inGroup =
  (key: string, group: string): Rule =>
  (n, _z, t) =>
    groupMembers(t, key, group).includes(n);

const FIXED_RULES: Readonly<Record<string, Rule>> = {
  单: (n) => n % 2 === 1,
  双: (n) => n % 2 === 0,
  大: (n) => n > 24,
  小: (n) => n <= 24,
  合单: (n) => getHe(n) % 2 === 1,
  合双: (n) => getHe(n) % 2 === 0,
  // The split is on the digit sum: 25 gives 2 + 5 = 7 and is 合大, 24 gives 6 and is 合小.
  合大: (n) => getHe(n) >= 7,
  合小: (n) => getHe(n) < 7,
  大尾: (n) => n % 10 >= 5,
  小尾: (n) => n % 10 < 5,
  大单: (n) => n > 24 && n % 2 === 1,
  大双: (n) => n > 24 && n % 2 === 0,
  小单: (n) => n <= 24 && n % 2 === 1,
  小双: (n) => n <= 24 && n % 2 === 0,
  野兽: inZodiacClass('野兽'),
  野肖: inZodiacClass('野兽'),
  家畜: inZodiacClass('家畜'),
  家肖: inZodiacClass('家畜'),
  家禽: inZodiacClass('家畜'),
  // Parity of the tens digit: 15 has 1 and is 单头, while 5 has 0 and is 双头.
  单头: (n) => Math.floor(n / 10) % 2 === 1,
  双头: (n) => Math.floor(n / 10) % 2 === 0,
  慎码: inGroup('爱码恨码', '恨码'),
};

// Own entries only: a name such as "constructor" must not reach an object's inherited members.
const own = <T>(table: Readonly<Record<string, T>>, name: string): T | undefined =>
  Object.hasOwn(table, name) ? table[name] : undefined;

function ruleFor(name: string): Rule | null {
  const fixed = own(FIXED_RULES, name);
  if (fixed) return fixed;
  if (ZODIACS.has(name)) return (_n, z) => z === name;
  if (ZODIAC_CLASSES.has(name)) return inZodiacClass(name);
  if (ELEMENTS.has(name)) return (n, _z, t) => getFiveElement(t, n) === name;
  const wave = own(WAVE_OF, name);
  if (wave) return (n, _z, t) => getWaveColor(t, n) === wave;
  // For '红双' the captures are 红 and 双, so the number must be in the red list and even.
  const halfWave = /^([红蓝绿])([单双])$/.exec(name);
  if (halfWave) {
    const w = WAVE_OF[halfWave[1]];
    const odd = halfWave[2] === '单';
    return (n, _z, t) => getWaveColor(t, n) === w && n % 2 === (odd ? 1 : 0);
  }
  if (DIRECTIONS.has(name)) return (n, _z, t) => getDirectionDuan(t, n) === name;
  if (/^[0-9]尾$/.test(name)) return inGroup('尾数', name);
  if (/^[0-4]头$/.test(name)) return inGroup('头数', name);
  if (/^[1-5]门$/.test(name)) {
    // `getMen` returns a number, so '3门' is compared as 3; a number in no group gives 0 and
    // matches no door.
    const door = Number(name[0]);
    return (n, _z, t) => getMen(t, n) === door;
  }
  if (/^[1-7]段$/.test(name)) return inGroup('段数', name);
  if (/^([1-9]|1[0-3])合$/.test(name)) return inGroup('合数', name);
  if (/^[0-9]合尾$/.test(name)) {
    // Last digit of the digit sum: 49 gives 13, so it belongs to 3合尾.
    const d = Number(name[0]);
    return (n) => getHe(n) % 10 === d;
  }
  if (/^[0-4]头[单双]$/.test(name)) return inGroup('头单双', name);
  const twoWayKey = own(TWO_WAY_KEY_OF, name);
  if (twoWayKey) return inGroup(twoWayKey, name);
  return null;
}

/**
 * Null is stored for text that is no condition, so `undefined` means not resolved yet and unknown
 * names are not parsed again.
 */
const ruleCache = new Map<string, Rule | null>();

/**
 * Whether number n belongs to the condition. The zodiac conditions test the zodiac passed in, not the
 * number; any text that is no condition name matches nothing.
 */
export function matchFilter(table: ZodiacRules, n: number, name: string, zodiac: string): boolean {
  let rule = ruleCache.get(name);
  if (rule === undefined) {
    rule = ruleFor(name);
    ruleCache.set(name, rule);
  }
  return rule ? rule(n, zodiac, table) : false;
}

/** Whether the text is a condition name at all. */
export function isConditionName(name: string): boolean {
  let rule = ruleCache.get(name);
  if (rule === undefined) {
    rule = ruleFor(name);
    ruleCache.set(name, rule);
  }
  return rule !== null;
}
