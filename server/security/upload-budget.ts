import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { refuse } from '../refusal';
import { BUDGET_SPENT, createBudget, createKeyedBudget } from './budget';

/** Bytes of a body that cost nothing from the budgets: as many as any other request may send. */
export const FREE_BODY_BYTES = 64 * 1024;

/** A budget of bytes: room for `capacity`, refilled at `perSecond`. */
export interface ByteBudget {
  capacity: number;
  perSecond: number;
}

/** The bytes a route's uploads may bring, from one client address, from everyone, and from one account. */
export interface UploadLimits {
  client: ByteBudget;
  service: ByteBudget;
  account: ByteBudget;
}

export interface UploadBudget {
  /**
   * A hook that refuses, before the body is read, an upload beyond its sender's budget or the service's:
   * reading and parsing megabytes is most of what an upload costs, and a refusal after it would cost as much.
   */
  admit: onRequestHookHandler;
  /** Takes the request's bytes from its account's share once the body has named it; false when the account has sent past its budget. */
  account(request: FastifyRequest, id: number): boolean;
}

/**
 * What a request's body costs: the bytes it declares (as many as the route takes when it declares none)
 * beyond those any request may send.
 */
function bodyCost(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  const bytes = Number.isFinite(declared) && declared >= 0 ? declared : (request.routeOptions.bodyLimit ?? 0);
  return Math.max(0, bytes - FREE_BODY_BYTES);
}

/** Budgets of the bytes a route's uploads bring, in this instance's memory (they bound its own work). */
export function createUploadBudget(limits: UploadLimits, now: () => number): UploadBudget {
  const clients = createKeyedBudget(limits.client.capacity, limits.client.perSecond, now);
  const service = createBudget(limits.service.capacity, limits.service.perSecond, now);
  const accounts = createKeyedBudget(limits.account.capacity, limits.account.perSecond, now);
  return {
    admit: async (request, reply) => {
      const bytes = bodyCost(request);
      if (bytes === 0) return;
      const spent = !clients.fits(request.ip, bytes) ? BUDGET_SPENT.client : !service.take(bytes) ? BUDGET_SPENT.service : null;
      if (!spent) return void clients.take(request.ip, bytes);
      // the connection ends with the refusal: kept open, it would have to read the unread body to its end
      reply.header('connection', 'close');
      return refuse(request, reply, 429, spent);
    },
    account: (request, id) => {
      const bytes = bodyCost(request);
      return bytes === 0 || accounts.take(String(id), bytes);
    },
  };
}
