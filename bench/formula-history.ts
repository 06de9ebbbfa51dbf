// Histories of the formula search benchmark: the real draws of the fixtures folder (158), or a deterministic
// random history of any length.
import { readFileSync } from 'node:fs';
import { drawRecordOf, ZodiacOrder, mod, type DrawRecord } from '../src/formula/formula-core';
import { readDrawList } from '../src/number/draw-list/read-draw-list';
import { seededRandom } from '../src/formula/search-engine';

const REAL = new URL('../fixtures/hk-2022-2023.csv', import.meta.url);

/** The real draws for 158, else `draws` random ones. */
export function history(draws: number): DrawRecord[] {
  if (draws === 158) {
    const r = readDrawList(readFileSync(REAL, 'utf8'));
    if (!r.ok) throw new Error(r.errors.join('\n'));
    return r.draws.map(drawRecordOf);
  }
  const random = seededRandom(20261223);
  const out: DrawRecord[] = [];
  for (let i = 0; i < draws; i++) {
    const nums = new Set<number>();
    while (nums.size < 7) nums.add(1 + Math.floor(random() * 49));
    const [special, ...zhengma] = [...nums];
    const c = 4; // number 1 is 龙 all along
    out.push({ period: 2020000 + Math.floor(i / 150) * 1000 + (i % 150) + 1, zhengma, special, specialSx: ZodiacOrder[mod(c - (special - 1), 12)], zodiacConst: c });
  }
  return out;
}

