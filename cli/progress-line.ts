import type { CliIo } from './io';

/** A status line rewritten in place on a terminal's standard error while long work runs. */
export interface ProgressLine {
  /** Shows the text, unless the last one went out less than the interval ago. */
  update(text: string): void;
  /** Takes the line away, so what follows starts on a clean line. */
  clear(): void;
}

/** At most four lines a second: fast enough to watch, slow enough not to flood a terminal or a log. */
export const PROGRESS_INTERVAL_MS = 250;

const NONE: ProgressLine = { update: () => undefined, clear: () => undefined };

/** The progress line of a command; nothing at all when standard error is not a terminal or the user asked for quiet. */
export function progressLine(io: CliIo, options: { quiet?: boolean; now?: () => number; intervalMs?: number } = {}): ProgressLine {
  if (options.quiet || !io.stderrIsTerminal) return NONE;
  const now = options.now ?? (() => performance.now());
  const interval = options.intervalMs ?? PROGRESS_INTERVAL_MS;
  let last = -Infinity;
  let shown = false;
  return {
    update(text) {
      const t = now();
      if (t - last < interval) return;
      last = t;
      shown = true;
      io.err(`\r${text}\x1b[K`);
    },
    clear() {
      if (shown) io.err('\r\x1b[K');
      shown = false;
    },
  };
}
