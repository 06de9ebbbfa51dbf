import { createAnswerCache } from '../../data/answer-cache';
import type { DrawHistory } from '../../data/draw-history';
import type { LotteryIndex } from '../../data/draw-types';
import { toRuvorudRow } from '../../data/ruvorud-rows';
import { RUVORUD_MAX_PERIOD } from '../../schemas/ruvorud';

/** The netizen data answer over the newest draws, as the JSON bytes sent. */
export type RuvorudAnswerBytes = (lottery: LotteryIndex, period: number) => Promise<Buffer>;

/** The rows of the newest draws as JSON joined by commas, newest first, and where each row ends. */
interface WrittenRows {
  bytes: Buffer;
  ends: number[];
}

const HEAD = Buffer.from('{"code":200,"msg":"success","data":[');
const TAIL = Buffer.from(']}');

function writeRows(texts: readonly string[]): WrittenRows {
  const bytes = Buffer.from(texts.join(','));
  const ends: number[] = [];
  let at = -1;
  for (const text of texts) ends.push((at += Buffer.byteLength(text) + 1));
  return { bytes, ends };
}

/**
 * Every period asks for the newest rows of one list, so each lottery's rows are written as JSON once per
 * history (the most a request may ask for) and an answer is the first `period` of them: a flood of
 * different periods costs a copy of bytes each, and the memory of three lists.
 */
export function ruvorudAnswerBytes(history: DrawHistory): RuvorudAnswerBytes {
  const written = createAnswerCache<WrittenRows>({ capacity: 3 });
  return async (lottery, period) => {
    const rows = await written.get(String(lottery), await history.revision(), async () =>
      writeRows((await history.newest(lottery, RUVORUD_MAX_PERIOD)).map((draw) => JSON.stringify(toRuvorudRow(draw)))),
    );
    const count = Math.min(period, rows.ends.length);
    return Buffer.concat([HEAD, rows.bytes.subarray(0, count ? rows.ends[count - 1] : 0), TAIL]);
  };
}
