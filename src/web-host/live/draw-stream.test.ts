import { describe, expect, it } from 'vitest';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import { createDrawStream, RETRY_MS, SILENCE_MS, type DrawStream } from './draw-stream';

/** One connection the stream made: what it asked, and the body the test writes into. */
interface Connection {
  url: string;
  headers: Record<string, string>;
  send(text: string): void;
  end(): void;
  aborted: boolean;
}

/** A service that answers each connection with a body the test controls, or with `status` when it is not 200. */
function service(statuses: number[] = []) {
  const connections: Connection[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    const status = statuses.shift() ?? 200;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const connection: Connection = {
      url,
      headers: init.headers as Record<string, string>,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
      aborted: false,
    };
    init.signal?.addEventListener('abort', () => {
      connection.aborted = true;
      controller.error(new DOMException('aborted', 'AbortError'));
    });
    connections.push(connection);
    return new Response(status === 200 ? body : 'refused', { status });
  }) as unknown as typeof globalThis.fetch;
  return { connections, fetch };
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function started(statuses?: number[]) {
  const rt = createFakeRuntime({ now: 1_000_000 });
  const svc = service(statuses);
  const events: string[] = [];
  const stream: DrawStream = createDrawStream({
    url: 'https://svc.example/app/events',
    appToken: 'appTokenOf21Letters00',
    fetch: svc.fetch,
    timers: { setTimeout: (fn, ms) => rt.timers.setTimeout(fn, ms), clearTimeout: (h) => rt.timers.clearTimeout(h as number), now: () => rt.clock.now() },
    random: () => 0.5,
    onEvent: (kind, data) => void events.push(`${kind} ${data}`),
  });
  stream.start();
  return { rt, svc, events, stream };
}

describe('the host\'s event stream', () => {
  it('reads the events as they come, and after a lost connection asks again from the last id it had', async () => {
    const { rt, svc, events, stream } = started();
    await settle();
    expect(svc.connections[0]).toMatchObject({ url: 'https://svc.example/app/events', headers: { 'x-app-token': 'appTokenOf21Letters00', accept: 'text/event-stream' } });
    svc.connections[0].send('retry: 2000\n\nevent: latest\ndata: {}\n\nid: 41\nevent: dr');
    svc.connections[0].send('aw\ndata: {"period":1}\n\n');
    await settle();
    expect(events).toEqual(['latest {}', 'draw {"period":1}']);
    expect(stream.state).toBe('open');

    svc.connections[0].end();
    await settle();
    expect(stream.state).toBe('waiting');
    rt.clock.advance(RETRY_MS.first);
    await settle();
    expect(svc.connections[1]).toMatchObject({ url: 'https://svc.example/app/events?lastEventId=41', headers: { 'last-event-id': '41' } });
  });

  it('waits longer after each failure, up to half a minute, and from the first again once events flow', async () => {
    const { rt, svc } = started([503, 502, 429, 503, 503, 503, 503]);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await settle();
      const before = svc.connections.length;
      let waited = 0;
      while (svc.connections.length === before && waited < 60_000) {
        rt.clock.advance(250);
        waited += 250;
        await settle();
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    await settle();
    // the eighth connection is answered: its events mean the stream works again
    svc.connections.at(-1)!.send('event: latest\ndata: {}\n\n');
    await settle();
    svc.connections.at(-1)!.end();
    await settle();
    rt.clock.advance(RETRY_MS.first);
    await settle();
    expect(svc.connections).toHaveLength(9);
  });

  it('makes a silent stream again (a sleep cut it unseen), a wake does it at once, and offline it waits for the network', async () => {
    const { rt, svc, stream } = started();
    await settle();
    svc.connections[0].send(':\n\n');
    await settle();
    rt.clock.advance(SILENCE_MS + 10_000);
    await settle();
    expect(svc.connections[0].aborted).toBe(true);
    rt.clock.advance(RETRY_MS.first);
    await settle();
    expect(svc.connections).toHaveLength(2);

    // the heartbeats keep a stream; a wake after a long silence does not wait for the next check
    svc.connections[1].send(':\n\n');
    await settle();
    rt.clock.advance(25_000);
    svc.connections[1].send(':\n\n');
    await settle();
    rt.clock.advance(20_000);
    stream.wake();
    await settle();
    expect(svc.connections).toHaveLength(2);
    rt.clock.advance(11_000);
    stream.wake();
    await settle();
    expect([svc.connections[1].aborted, svc.connections.length]).toEqual([true, 3]);

    // offline: let go and not tried again until the device is back
    stream.suspend();
    rt.clock.advance(5 * 60_000);
    await settle();
    expect([svc.connections[2].aborted, svc.connections.length]).toEqual([true, 3]);
    stream.wake();
    await settle();
    expect(svc.connections).toHaveLength(4);
    stream.stop();
    expect(svc.connections[3].aborted).toBe(true);
  });
});
