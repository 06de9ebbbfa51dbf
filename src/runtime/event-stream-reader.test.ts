import { describe, expect, it } from 'vitest';
import { createEventStreamReader, type StreamEvent } from './event-stream-reader';

const STREAM = 'retry: 2000\r\n\r\n: a comment\n\nid: 7\nevent: draw\ndata: {"a":1}\n\ndata: one\rdata:two\r\n\r\nevent: empty\n\nid: 8\nevent: latest\ndata: {}\n\n';
const EVENTS: StreamEvent[] = [
  { kind: 'draw', data: '{"a":1}', id: '7' },
  { kind: 'message', data: 'one\ntwo' },
  { kind: 'latest', data: '{}', id: '8' },
];

describe('the event stream reader', () => {
  it('reads the same events however the text is cut, with every kind of line end', () => {
    for (let cut = 0; cut <= STREAM.length; cut++) {
      for (const second of [cut, Math.min(STREAM.length, cut + 1), Math.min(STREAM.length, cut + 3)]) {
        const reader = createEventStreamReader();
        const events = [STREAM.slice(0, cut), STREAM.slice(cut, second), STREAM.slice(second)].flatMap((piece) => reader.push(piece));
        expect(events, `cut at ${cut} and ${second}`).toEqual(EVENTS);
        expect(reader.retryMs).toBe(2000);
      }
    }
  });

  it('holds back an event until the blank line that ends it', () => {
    const reader = createEventStreamReader();
    expect(reader.push('event: draw\ndata: {}\n')).toEqual([]);
    expect(reader.push('\n')).toEqual([{ kind: 'draw', data: '{}' }]);
  });
});
