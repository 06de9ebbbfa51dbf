import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventsRepository, StoredEvent } from '../db/events-repository';
import { createEventHub, type StreamSink } from './event-hub';

/** Kept events in memory; `keep` tells the watchers as the database would. */
function memoryEvents(): EventsRepository & { keep(kind: string, data: unknown): void } {
  const rows: StoredEvent[] = [];
  const watchers = new Set<() => void>();
  return {
    newestId: async () => rows.at(-1)?.id ?? 0,
    after: async (id, limit) => rows.filter((r) => r.id > id).slice(-limit),
    record: async () => {},
    async watch(onChange) {
      watchers.add(onChange);
      return async () => void watchers.delete(onChange);
    },
    keep(kind, data) {
      rows.push({ id: rows.length + 1, kind, data: JSON.stringify(data) });
      for (const w of watchers) w();
    },
  };
}

function sink(): StreamSink & { text: string; ended: boolean; unread: number } {
  return {
    text: '',
    ended: false,
    unread: 0,
    write(t) {
      this.text += t;
    },
    end() {
      this.ended = true;
    },
    get buffered() {
      return this.unread;
    },
  };
}

const hubOver = (events: EventsRepository, clock = { now: 0 }) =>
  createEventHub({ events, heartbeatMs: 25_000, replayLimit: 2, maxBufferedBytes: 1000, loginCheckMs: 60_000, now: () => clock.now, onError: (err) => { throw err; } });
const open = { address: '127.0.0.1', topics: new Set<string>() };

afterEach(() => vi.useRealTimers());

describe('the event hub', () => {
  it('writes a comment to every stream every 25 s, and nothing else while nothing happens', async () => {
    vi.useFakeTimers();
    const hub = await hubOver(memoryEvents());
    const a = sink();
    await hub.open(a, { ...open, lastEventId: null });
    await vi.advanceTimersByTimeAsync(24_999);
    expect(a.text).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(a.text).toBe(':\n\n');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(a.text).toBe(':\n\n'.repeat(3));
    await hub.close();
    expect(a.ended).toBe(true);
  });

  it('sends a reconnecting stream the newest of what it missed, then the rest as it comes, each once', async () => {
    const events = memoryEvents();
    for (let i = 1; i <= 4; i++) events.keep('draw', { n: i });
    const hub = await hubOver(events);
    const back = sink();
    await hub.open(back, { ...open, lastEventId: 1 });
    // at most two of the three missed: the newest
    expect(back.text).toBe('id: 3\nevent: draw\ndata: {"n":3}\n\nid: 4\nevent: draw\ndata: {"n":4}\n\n');
    events.keep('draw', { n: 5 });
    await vi.waitFor(() => expect(back.text).toContain('"n":5'));
    expect(back.text.match(/event: draw/g)).toHaveLength(3);
    await hub.close();
  });

  it('ends the stream of a client that does not read it, and goes on with the others', async () => {
    const events = memoryEvents();
    const hub = await hubOver(events);
    const stuck = sink();
    const reading = sink();
    await hub.open(stuck, { ...open, lastEventId: null });
    await hub.open(reading, { ...open, lastEventId: null });
    stuck.unread = 5000;
    hub.publish('job', { done: 1 });
    expect([stuck.ended, reading.ended, hub.size()]).toEqual([true, false, 1]);
    hub.publish('job', { done: 2 });
    expect(stuck.text.match(/event: job/g)).toHaveLength(1);
    expect(reading.text.match(/event: job/g)).toHaveLength(2);
    await hub.close();
  });

  it("sends an account's events to its logins' streams alone, asking again after a minute whether each login stands", async () => {
    const clock = { now: 0 };
    const hub = await hubOver(memoryEvents(), clock);
    const standing = new Map([
      ['a1', true],
      ['a2', true],
      ['b', true],
    ]);
    const checks: string[] = [];
    const login = (name: string, userId: number) => ({
      userId,
      holds: async () => {
        checks.push(name);
        return standing.get(name)!;
      },
    });
    const [a1, a2, b, anonymous] = [sink(), sink(), sink(), sink()];
    await hub.open(a1, { ...open, lastEventId: null, login: login('a1', 1) });
    await hub.open(a2, { ...open, lastEventId: null, login: login('a2', 1) });
    await hub.open(b, { ...open, lastEventId: null, login: login('b', 2) });
    await hub.open(anonymous, { ...open, topics: new Set(['jobs']), lastEventId: null });
    expect([hub.hasAccount(1), hub.hasAccount(2), hub.hasAccount(3)]).toEqual([true, true, false]);

    await hub.publishToAccount(1, 'job', { id: 7 });
    expect([a1.text, a2.text, b.text, anonymous.text]).toEqual(['event: job\ndata: {"id":7}\n\n', 'event: job\ndata: {"id":7}\n\n', '', '']);
    expect(checks).toEqual([]);

    // a1 logged out meanwhile: a minute on, its stream ends instead of hearing more
    standing.set('a1', false);
    clock.now = 60_000;
    await hub.publishToAccount(1, 'job', { id: 8 });
    expect(checks).toEqual(['a1', 'a2']);
    expect([a1.ended, a1.text.match(/event: job/g)?.length, a2.text.match(/event: job/g)?.length]).toEqual([true, 1, 2]);
    await hub.publishToAccount(1, 'job', { id: 9 });
    expect(checks).toEqual(['a1', 'a2']);
    expect(hub.size()).toBe(3);

    hub.endAccountStreams();
    expect([a2.ended, b.ended, anonymous.ended, hub.hasAccount(1), hub.hasAccount(2)]).toEqual([true, true, false, false, false]);
    await hub.close();
  });
});
