/** One event of a Server-Sent Events stream. */
export interface StreamEvent {
  /** The event's kind (`message` when it names none). */
  kind: string;
  data: string;
  /** Its id, when it carried one. */
  id?: string;
}

/** Reads a Server-Sent Events stream as its text arrives, piece by piece. */
export interface EventStreamReader {
  /** The events the text completes (a piece may end in the middle of a line or an event). */
  push(text: string): StreamEvent[];
  /** The reconnection time the stream asked for, in ms, or null. */
  readonly retryMs: number | null;
}

/** The stream's own rules: lines end in LF, CRLF or CR; a blank line ends an event; a line from ":" is a comment. */
export function createEventStreamReader(): EventStreamReader {
  let rest = '';
  // a CR that ended the last piece may be the first half of a CRLF
  let skipLf = false;
  let data: string[] = [];
  let kind = '';
  let id: string | undefined;
  let retryMs: number | null = null;

  const line = (text: string, out: StreamEvent[]): void => {
    if (text === '') {
      if (data.length) out.push({ kind: kind || 'message', data: data.join('\n'), ...(id === undefined ? {} : { id }) });
      data = [];
      kind = '';
      id = undefined;
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') kind = value;
    else if (field === 'id' && !value.includes('\0')) id = value;
    else if (field === 'retry' && /^\d+$/.test(value)) retryMs = Number(value);
  };

  return {
    push(text) {
      const out: StreamEvent[] = [];
      if (!text) return out;
      const all = rest + (skipLf && text.startsWith('\n') ? text.slice(1) : text);
      const lines = all.split(/\r\n|\r|\n/);
      rest = lines.pop() ?? '';
      skipLf = all.endsWith('\r');
      for (const l of lines) line(l, out);
      return out;
    },
    get retryMs() {
      return retryMs;
    },
  };
}
