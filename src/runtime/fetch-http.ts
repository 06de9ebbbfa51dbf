/*
 * Sends requests through `fetch` and turns every outcome of the exchange into a result object, so
 * callers check `ok` instead of catching. The address comes from `buildUrl`, the answer goes
 * through `parseBody`, and a timer aborts the call when a time limit is set.
 */
import type { HttpClient, HttpRequest, HttpResult } from './types';

/** The request address with its query fields appended. */
export function buildUrl(url: string, query?: HttpRequest['query']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  // Undefined fields are left out, while false, 0 and '' are sent.
  for (const [k, v] of Object.entries(query)) if (v !== undefined) params.append(k, String(v));
  const qs = params.toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/**
 * Reads text first, since a body can be consumed only once and non-JSON answers must still be
 * returned.
 */
async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** HTTP over `fetch`: GET sends its data as the query, POST as a JSON body. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      // Tells an abort by the timer from other failures, as both arrive in the catch.
      let timedOut = false;
      const timer =
        req.timeoutMs && req.timeoutMs > 0
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, req.timeoutMs)
          : undefined;
      try {
        const headers: Record<string, string> = { ...(req.headers ?? {}) };
        let body: string | undefined;
        if (req.method === 'POST') {
          body = JSON.stringify(req.body ?? {});
          // Header names ignore case, so a caller's `content-type` also counts.
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
            headers['Content-Type'] = 'application/json';
          }
        }
        const res = await fetchImpl(buildUrl(req.url, req.query), {
          method: req.method,
          headers,
          body,
          signal: controller.signal,
        });
        // `ok` means an answer arrived: a 404 or 500 lands here too. Awaiting the body inside the
        // try keeps the time limit running while it is read.
        return { ok: true, status: res.status, data: await parseBody(res) };
      } catch (err) {
        return { ok: false, timedOut, error: timedOut ? 'timeout' : String((err as Error)?.message ?? err) };
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
