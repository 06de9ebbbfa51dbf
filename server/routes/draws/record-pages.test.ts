import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { generateDemoDraws } from '../../data/demo-history';
import { toDrawEntry } from '../../data/draw-entry';
import { createDrawHistory, type DrawHistory } from '../../data/draw-history';
import type { Draw, LotteryIndex } from '../../data/draw-types';
import type { DrawsRepository } from '../../db/draws-repository';
import { DrawRecordsAnswerSchema } from '../../schemas/draws';
import { recordPages, type RecordsQuery } from './record-pages';

/** A history over draws held in memory; `write` changes them as a new draw would. */
function historyOf(draws: Draw[]): { history: DrawHistory; write(draw: Draw): void } {
  let revision = 1;
  const repo = { revision: async () => String(revision), all: async (lottery: LotteryIndex) => draws.filter((d) => d.lottery === lottery) };
  return {
    history: createDrawHistory(repo as unknown as DrawsRepository),
    write(draw) {
      draws.push(draw);
      revision++;
    },
  };
}

/** The page as the route answered it before its pages were kept: the history's own search, the answer schema's serialiser. */
async function plainPage(history: DrawHistory, query: RecordsQuery): Promise<string> {
  const app = Fastify();
  app.get('/', { schema: { response: { 200: DrawRecordsAnswerSchema } } }, async () => {
    const { lottery, page, pageSize, keyword } = query;
    const trimmed = keyword.trim();
    const digits = trimmed.replace(/\D/g, '');
    const result = !trimmed || digits ? await history.page(lottery, page, pageSize, digits) : { draws: [], total: 0 };
    return {
      code: 200,
      message: 'success',
      data: { records: result.draws.map(toDrawEntry), pagination: { page, pageSize, total: result.total, totalPages: Math.ceil(result.total / pageSize) } },
    };
  });
  const body = (await app.inject({ url: '/' })).body;
  await app.close();
  return body;
}

const demo = (lottery: LotteryIndex): Draw[] => generateDemoDraws(7, lottery, '2024-11-20', '2026-02-10');
// texts that JSON must escape, as an imported file may hold them
const odd: Draw = { lottery: 2, period: 2026200, date: '2026-07-01 "晚"\\', numbers: [1, 2, 3, 4, 5, 6, 49], zodiacs: ['"马"', '\\', '\u2028', '\u0001', '\t', '</script>', '😀'] };

describe('draw records pages', () => {
  it('answer every page, size and keyword with the bytes of the plain search and serialiser', async () => {
    const { history } = historyOf([...demo(1), ...demo(2), odd]);
    const pages = recordPages(history);
    const keywords = ['', '  ', 'abc', '13', '第2025137期', '%', ' 2 0 2 5 ', '0', '2026200', '99999999'];
    for (const lottery of [1, 2, 3] as const) {
      for (const page of [1, 2, 8, 100]) {
        for (const pageSize of [1, 7, 50]) {
          for (const keyword of keywords) {
            const query = { lottery, page, pageSize, keyword };
            // asked twice: made, then kept
            for (let ask = 0; ask < 2; ask++) expect((await pages(query)).json.toString(), JSON.stringify(query)).toBe(await plainPage(history, query));
          }
        }
      }
    }
  });

  it('answer anew once the history changed', async () => {
    const { history, write } = historyOf(demo(3));
    const pages = recordPages(history);
    const query = { lottery: 3 as const, page: 1, pageSize: 50, keyword: '2026' };
    const before = (await pages(query)).json.toString();
    write({ ...odd, lottery: 3, period: 2026041, date: '2026-02-10' });
    const after = (await pages(query)).json.toString();
    expect(after).not.toBe(before);
    expect(after).toBe(await plainPage(history, query));
    expect(JSON.parse(after).data.records[0].period).toBe('2026041');
  });
});
