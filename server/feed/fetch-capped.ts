/** A body read in full, or why it was not. */
export type CappedFetchResult = { ok: true; text: string } | { ok: false; msg: string };

export interface CappedFetchOptions {
  /** The whole exchange, body included, must end within this time. */
  timeoutMs: number;
  /** A body longer than this is refused as soon as it is seen to be. */
  maxBytes: number;
  fetch?: typeof fetch;
  /** Ends the exchange early (the service is closing). */
  signal?: AbortSignal;
}

async function readCapped(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) return null;
      chunks.push(value);
    }
  } finally {
    // ends the download of a body too long, and frees the connection otherwise
    reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** GETs an address as text, within a time and a size; never throws. */
export async function fetchCapped(url: string, options: CappedFetchOptions): Promise<CappedFetchResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  const cancel = (): void => controller.abort();
  options.signal?.addEventListener('abort', cancel, { once: true });
  try {
    const res = await (options.fetch ?? fetch)(url, { signal: controller.signal, redirect: 'follow', headers: { accept: 'application/json, text/csv, text/plain' } });
    if (!res.ok) {
      res.body?.cancel().catch(() => undefined);
      return { ok: false, msg: `the feed answered HTTP ${res.status}` };
    }
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > options.maxBytes) {
      res.body?.cancel().catch(() => undefined);
      return { ok: false, msg: `the feed's answer is larger than ${options.maxBytes} bytes` };
    }
    const bytes = res.body ? await readCapped(res.body, options.maxBytes) : new Uint8Array();
    if (!bytes) return { ok: false, msg: `the feed's answer is larger than ${options.maxBytes} bytes` };
    // the declared length counts the bytes sent, which a compressed answer no longer has once read
    const encoded = (res.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    if (Number.isFinite(declared) && !encoded && bytes.byteLength !== declared) {
      return { ok: false, msg: `the feed's answer was cut off: ${bytes.byteLength} of the ${declared} bytes it announced` };
    }
    return { ok: true, text: new TextDecoder('utf-8').decode(bytes) };
  } catch (err) {
    if (options.signal?.aborted) return { ok: false, msg: 'stopped' };
    if (controller.signal.aborted) return { ok: false, msg: `the feed did not answer within ${options.timeoutMs / 1000} s` };
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    return { ok: false, msg: `the feed cannot be reached (${cause?.code ?? cause?.message ?? (err as Error).message})` };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
  }
}
