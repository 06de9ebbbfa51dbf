import { WaveGroupNames, WuxingOrder } from './constants';

/** The two groups of the number table that the formula language reads. */
export interface NumberGroups {
  波色?: Partial<Record<string, readonly number[]>>;
  五行?: Partial<Record<string, readonly number[]>>;
}

/** number → index of the first listing group (in `names` order), −1 when none lists it. */
function firstGroupMap(groups: Partial<Record<string, readonly number[]>> | undefined, names: readonly string[]): Int8Array {
  const map = new Int8Array(50).fill(-1);
  if (!groups) return map;
  names.forEach((name, idx) => {
    for (const n of groups[name] ?? []) {
      if (Number.isInteger(n) && n >= 1 && n <= 49 && map[n] === -1) map[n] = idx;
    }
  });
  return map;
}

/** number → wave index 0..2 (红 蓝 绿), −1 when no `波色` group lists it. */
export function buildWaveMap(table: NumberGroups): Int8Array {
  return firstGroupMap(table.波色, WaveGroupNames);
}

/** number → five-element index 1..5 (金 木 水 火 土), −1 when no `五行` group lists it. */
export function buildWuxingMap(table: NumberGroups): Int8Array {
  const map = firstGroupMap(table.五行, WuxingOrder);
  for (let n = 0; n < map.length; n++) if (map[n] >= 0) map[n] += 1;
  return map;
}
