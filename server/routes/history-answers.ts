import type { FastifyReply } from 'fastify';
import { createAnswerCache } from '../data/answer-cache';
import type { DrawHistory } from '../data/draw-history';

/** Sends an answer of a route from the history's cache. */
export type HistoryAnswer<T> = (reply: FastifyReply, key: string, compute: () => Promise<T>) => Promise<FastifyReply>;

/**
 * Answers computed from the draw history, kept as their JSON text until the history changes: the same
 * answer is asked for again and again until a new draw, and its text goes out as it is.
 */
export function historyAnswers<T>(history: DrawHistory, capacity?: number): HistoryAnswer<T> {
  const texts = createAnswerCache<string>(capacity);
  return async (reply, key, compute) => {
    const text = await texts.get(key, await history.revision(), async () => JSON.stringify(await compute()));
    return reply.type('application/json; charset=utf-8').send(text);
  };
}
