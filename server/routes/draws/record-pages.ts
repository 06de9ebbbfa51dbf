import { createAnswerCache } from '../../data/answer-cache';
import { toDrawEntry } from '../../data/draw-entry';
import type { DrawHistory } from '../../data/draw-history';
import type { Draw, LotteryIndex } from '../../data/draw-types';
import { answerBytes, answerSize, type AnswerBytes } from '../answer-bytes';

/** One page of the draw records as a request asks for it (the page size already within its bounds). */
export interface RecordsQuery {
  lottery: LotteryIndex;
  page: number;
  pageSize: number;
  keyword: string;
}

/** The digits a keyword looks for in the periods: empty for every draw, null for a keyword without one (no period matches). */
export function keywordDigits(keyword: string): string | null {
  const trimmed = keyword.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed && !digits ? null : digits;
}

/**
 * A lottery's history as the records write it, newest first: every draw's entry as JSON in one buffer, entry
 * i from `starts[i]` to `ends[i]` with commas between, and the periods as one text that a keyword is looked
 * for in, joined by commas (which no keyword holds), `drawAt` telling the draw of each of its characters and
 * `periodEnds` where each period's text ends.
 */
interface WrittenHistory {
  count: number;
  bytes: Buffer;
  starts: number[];
  ends: number[];
  periods: string;
  drawAt: Int32Array;
  periodEnds: number[];
}

function writeHistory(draws: readonly Draw[]): WrittenHistory {
  const texts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const periods: string[] = [];
  const periodEnds: number[] = [];
  let at = 0;
  let periodAt = 0;
  for (let i = draws.length - 1; i >= 0; i--) {
    const text = JSON.stringify(toDrawEntry(draws[i]));
    texts.push(text);
    starts.push(at);
    at += Buffer.byteLength(text);
    ends.push(at);
    at += 1;
    const period = String(draws[i].period);
    periods.push(period);
    periodAt += period.length;
    periodEnds.push(periodAt);
    periodAt += 1;
  }
  const drawAt = new Int32Array(Math.max(0, periodAt - 1));
  for (let i = 0, from = 0; i < periodEnds.length; from = periodEnds[i++] + 1) drawAt.fill(i, from, periodEnds[i]);
  return { count: draws.length, bytes: Buffer.from(texts.join(',')), starts, ends, periods: periods.join(','), drawAt, periodEnds };
}

const NO_DRAWS = writeHistory([]);
const HEAD = Buffer.from('{"code":200,"message":"success","data":{"records":[');
const COMMA = Buffer.from(',');

/** The entries of one page: a run of the history without a keyword, the matching periods' entries with one. */
function pageParts(written: WrittenHistory, digits: string, offset: number, pageSize: number): { parts: Buffer[]; total: number } {
  const { count, bytes, starts, ends, periods, drawAt, periodEnds } = written;
  if (!digits) {
    const first = Math.min(offset, count);
    const last = Math.min(offset + pageSize, count) - 1;
    return { parts: last >= first ? [bytes.subarray(starts[first], ends[last])] : [], total: count };
  }
  const parts: Buffer[] = [];
  let total = 0;
  // the matches looked for in all the periods at once; a period holding the digits twice counts once
  for (let at = periods.indexOf(digits); at !== -1; at = periods.indexOf(digits, periodEnds[drawAt[at]] + 1)) {
    const i = drawAt[at];
    if (total >= offset && total < offset + pageSize) {
      if (parts.length) parts.push(COMMA);
      parts.push(bytes.subarray(starts[i], ends[i]));
    }
    total++;
  }
  return { parts, total };
}

/** Most pages kept, and most bytes they (with their compressed copies) hold. */
const KEPT_PAGES = 1024;
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * The draw records' pages as the bytes sent, until the history changes: each lottery's entries are written
 * once per history and a page is a copy of its entries; a page asked for again (the newest draws, a
 * period searched for a moment ago) goes out as it was, compressed once for each encoding.
 */
export function recordPages(history: DrawHistory): (query: RecordsQuery) => Promise<AnswerBytes> {
  const written = createAnswerCache<WrittenHistory>({ capacity: 3 });
  const pages = createAnswerCache<AnswerBytes>({ capacity: KEPT_PAGES, maxSize: KEPT_BYTES, sizeOf: answerSize });
  return async ({ lottery, page, pageSize, keyword }) => {
    const digits = keywordDigits(keyword);
    const revision = await history.revision();
    return pages.get(`${lottery}|${page}|${pageSize}|${digits ?? '-'}`, revision, async () => {
      const drawn = digits === null ? NO_DRAWS : await written.get(String(lottery), revision, async () => writeHistory(await history.all(lottery)));
      const { parts, total } = pageParts(drawn, digits ?? '', (page - 1) * pageSize, pageSize);
      const tail = `],"pagination":${JSON.stringify({ page, pageSize, total, totalPages: Math.ceil(total / pageSize) })}}}`;
      return answerBytes(Buffer.concat([HEAD, ...parts, Buffer.from(tail)]));
    });
  };
}
