import type { HttpClient, HttpRequest } from '../../runtime';
import type { HostRequestOptions, HostResponse } from '../../host/bridge';

/** How long a host request may take before it answers as a transport failure. */
export const HOST_REQUEST_TIMEOUT_MS = 15000;

type QueryValue = string | number | boolean | undefined;

/** GET data as query fields: primitives as they are, structures as JSON, null and undefined left out. */
function toQuery(data: unknown): Record<string, QueryValue> | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const out: Record<string, QueryValue> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : (v as QueryValue);
  }
  return out;
}

/** The options a screen passed, as JSON text or as a record; null when they name no address. */
export function parseRequestOptions(options: unknown): HostRequestOptions | null {
  let parsed: unknown = options;
  if (typeof options === 'string') {
    try {
      parsed = JSON.parse(options);
    } catch {
      return null;
    }
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const o = parsed as Record<string, unknown>;
  if (typeof o.url !== 'string' || o.url === '') return null;
  const method = String(o.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
  const header = o.header && typeof o.header === 'object' ? (o.header as Record<string, string>) : undefined;
  return { url: o.url, method, header, data: o.data };
}

/** Turns host request options into the runtime's HTTP request: GET data as the query, POST data as JSON. */
export function toHttpRequest(options: HostRequestOptions): HttpRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.header ?? {})) if (v !== undefined && v !== null) headers[k] = String(v);
  const base: HttpRequest = { url: options.url, method: options.method ?? 'GET', headers, timeoutMs: HOST_REQUEST_TIMEOUT_MS };
  return base.method === 'POST' ? { ...base, body: options.data ?? {} } : { ...base, query: toQuery(options.data) };
}

/** Runs one host request; never rejects: every failure answers `statusCode` 0 with a text saying why. */
export async function runHostRequest(http: HttpClient, options: unknown): Promise<HostResponse> {
  const parsed = parseRequestOptions(options);
  if (!parsed) return { statusCode: 0, data: 'request:fail invalid options' };
  try {
    const result = await http.request(toHttpRequest(parsed));
    if (result.ok) return { statusCode: result.status, data: result.data };
    return { statusCode: 0, data: result.timedOut ? 'request:fail timeout' : `request:fail ${result.error}` };
  } catch (err) {
    return { statusCode: 0, data: `request:fail ${String((err as Error)?.message ?? err)}` };
  }
}
