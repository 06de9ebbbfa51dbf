import { toHostResponse, type HostRequestOptions } from '../../../host/bridge';
import type { RequestOutcome } from '../service-answer';
import type { MBContext } from './mb-context';

/** Service requests through the host, each answer matched to its request by an id counting up from 1. */
export interface RequestOps {
  /** Sends a request through the host; settles once its answer (or failure) comes back. */
  request(options: HostRequestOptions): Promise<RequestOutcome>;
  /** POSTs a JSON body to an account service with the common headers. */
  post(path: string, body: Record<string, unknown>): Promise<RequestOutcome>;
  /** The host's answer to one request. */
  _netCb(id: number, response: unknown): void;
}

export function createRequestOps(ctx: MBContext): RequestOps {
  const pending = new Map<number, (outcome: RequestOutcome) => void>();
  let nextId = 1;

  function request(options: HostRequestOptions): Promise<RequestOutcome> {
    return new Promise((resolve) => {
      const bridge = ctx.host();
      if (!bridge || typeof bridge.request !== 'function') {
        // no host to send it: failing at once keeps the page's busy flags from hanging
        resolve({ ok: false, error: 'request unavailable' });
        return;
      }
      const id = nextId++;
      pending.set(id, resolve);
      try {
        bridge.request(JSON.stringify(options), id);
      } catch (error) {
        pending.delete(id);
        resolve({ ok: false, error: String((error as Error)?.message ?? error) });
      }
    });
  }

  function _netCb(id: number, response: unknown): void {
    const done = pending.get(Number(id));
    if (!done) return;
    pending.delete(Number(id));
    const r = toHostResponse(response);
    done(r.statusCode === 0 ? { ok: false, error: r.data } : { ok: true, response: r });
  }

  return {
    request,
    post: (path, body) => request({ url: ctx.baseUrl() + path, method: 'POST', header: ctx.appHeaders(), data: body }),
    _netCb,
  };
}
