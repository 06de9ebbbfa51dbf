import { describe, expect, it } from 'vitest';
import { bufferIo } from './io';
import { PROGRESS_INTERVAL_MS, progressLine } from './progress-line';

describe('the progress line', () => {
  it('rewrites one line on a terminal, a few times a second at most, and leaves a clean line', () => {
    const io = bufferIo('', { terminal: true });
    let t = 0;
    const line = progressLine(io, { now: () => t });
    // a thousand updates within one second
    for (let i = 0; i < 1000; i++) {
      line.update(`step ${i}`);
      t += 1;
    }
    line.clear();
    const writes = io.stderr.split('\r').filter(Boolean);
    expect(writes.length).toBe(Math.ceil(1000 / PROGRESS_INTERVAL_MS) + 1);
    expect(writes[0]).toBe('step 0\x1b[K');
    expect(writes.at(-1)).toBe('\x1b[K');
    expect(io.stderr.includes('\n')).toBe(false);
  });

  it.each([
    ['a pipe or a log', { terminal: false }, {}],
    ['--quiet', { terminal: true }, { quiet: true }],
  ])('writes nothing to %s', (_what, io, options) => {
    const out = bufferIo('', io);
    const line = progressLine(out, options);
    line.update('step');
    line.clear();
    expect(out.stderr).toBe('');
  });
});
