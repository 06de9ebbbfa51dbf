import { FormulaKeySet } from './formula-keys';
import { FIELD, PACKED_WIDTH, type PackedChunkResult } from './packed-result';

/**
 * A random search's worker drops the formulas it has handed over before. The small sequence groups
 * (跨期's 8 elements, 特码's 11) and the smallest sizes hold few candidates, which random tries meet
 * again and again: half the formulas a loose search meets are such repeats, and the coordinator, on the
 * screen's thread, would look each up in a set of up to a million. Each worker hands each formula over at
 * most once, so the coordinator sees a repeat only where two workers met the same formula.
 *
 * The result keeps its chunk's count of formulas met (`met`), which the repeats dropped here still count in.
 * Dropping a repeat here changes nothing the coordinator keeps: the first meeting reached it before, from
 * the same worker, and it keeps a formula the first time or never. Only its count of library skips, which
 * a random search never shows, counts a library formula once per worker rather than once per meeting.
 */
export interface RepeatFilter {
  /** The result without the formulas handed over before; the same result when it has none of them. */
  filter(result: PackedChunkResult): PackedChunkResult;
}

export function createRepeatFilter(): RepeatFilter {
  const sent = new FormulaKeySet();
  return {
    filter(result) {
      const { places, hitCounts, fields } = result;
      const met = result.met ?? fields.length / PACKED_WIDTH;
      // which hits are new, and how many of each candidate's
      const fresh = new Uint8Array(met);
      const counts = new Int32Array(hitCounts.length);
      let kept = 0;
      let placeCount = 0;
      let h = 0;
      for (let ci = 0, p = 0; ci < hitCounts.length; ci++) {
        const at = p;
        p = at + 1 + places[at];
        for (let end = h + hitCounts[ci]; h < end; h++) {
          if (!sent.add(places, at, fields[h * PACKED_WIDTH + FIELD.k])) continue;
          fresh[h] = 1;
          counts[ci]++;
          kept++;
        }
        if (counts[ci]) placeCount += 1 + places[at];
      }
      if (kept === met) return { ...result, met };
      const outPlaces = new Int32Array(placeCount);
      const outCounts = new Int32Array(hitCounts.length);
      const outFields = new Int32Array(kept * PACKED_WIDTH);
      let pc = 0;
      let cc = 0;
      let fc = 0;
      h = 0;
      for (let ci = 0, p = 0; ci < hitCounts.length; ci++) {
        const at = p;
        const size = places[at];
        p = at + 1 + size;
        const end = h + hitCounts[ci];
        if (counts[ci]) {
          outPlaces.set(places.subarray(at, at + 1 + size), pc);
          pc += 1 + size;
          outCounts[cc++] = counts[ci];
          for (; h < end; h++) {
            if (!fresh[h]) continue;
            outFields.set(fields.subarray(h * PACKED_WIDTH, (h + 1) * PACKED_WIDTH), fc);
            fc += PACKED_WIDTH;
          }
        }
        h = end;
      }
      return { ...result, places: outPlaces, hitCounts: outCounts.slice(0, cc), fields: outFields, met };
    },
  };
}
