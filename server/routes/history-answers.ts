import type { FastifyReply } from 'fastify';
import { createAnswerCache } from '../data/answer-cache';
import type { DrawHistory } from '../data/draw-history';
import { refuse } from '../refusal';
import { BUDGET_SPENT, type Budget, type KeyedBudget } from '../security/budget';

/**
 * Sends an answer of a route from the history's cache. `cost` is what computing it costs when it is not
 * kept (the draws it reads), taken from the budgets when the route has them.
 */
export type HistoryAnswer<T> = (reply: FastifyReply, key: string, compute: () => Promise<T>, cost?: number) => Promise<FastifyReply>;

/** Sends an answer already written as JSON, as it is. */
export function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** Characters of answer text a route keeps at most: a few dozen MB, whatever the answers' sizes. */
const DEFAULT_MAX_CHARS = 16 * 1024 * 1024;

export interface HistoryAnswerOptions {
  /** Most answers kept. */
  capacity?: number;
  /** Most characters of answer text kept. */
  maxChars?: number;
  /**
   * Budgets an answer that is not kept is computed from: each client's (by address) and the service's.
   * A request for a fresh answer beyond them is refused; kept answers are free.
   */
  budgets?: { client: KeyedBudget; service: Budget };
}

/**
 * Answers computed from the draw history, kept as their JSON text until the history changes: the same
 * answer is asked for again and again until a new draw, and its text goes out as it is.
 */
export function historyAnswers<T>(history: DrawHistory, options: HistoryAnswerOptions = {}): HistoryAnswer<T> {
  const texts = createAnswerCache<string>({ capacity: options.capacity, maxSize: options.maxChars ?? DEFAULT_MAX_CHARS, sizeOf: (text) => text.length });
  const { budgets } = options;
  return async (reply, key, compute, cost = 0) => {
    const revision = await history.revision();
    if (budgets && cost > 0 && !texts.known(key, revision)) {
      const { ip } = reply.request;
      if (!budgets.client.fits(ip, cost)) return refuse(reply.request, reply, 429, BUDGET_SPENT.client);
      if (!budgets.service.take(cost)) return refuse(reply.request, reply, 429, BUDGET_SPENT.service);
      budgets.client.take(ip, cost);
    }
    const text = await texts.get(key, revision, async () => JSON.stringify(await compute()));
    return sendJson(reply, text);
  };
}
