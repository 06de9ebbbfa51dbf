import { describe, expect, it } from 'vitest';
import { createMailQueue, type Deliver, type MailQueueOptions } from './mail-queue';

const MAIL = { to: 'someone@example.com', subject: 's', text: 't' };

/** A delivery held until released (or failed, or aborted by the queue). */
function heldDelivery(): { deliver: Deliver; calls: number; release(): void; fail(message: string): void } {
  const waiting: Array<{ ok(): void; no(err: Error): void }> = [];
  const held = {
    calls: 0,
    deliver: (_m: unknown, signal: AbortSignal) =>
      new Promise<void>((ok, no) => {
        held.calls++;
        waiting.push({ ok, no });
        signal.addEventListener('abort', () => no(new Error('given up')));
      }),
    release: () => waiting.shift()?.ok(),
    fail: (message: string) => waiting.shift()?.no(new Error(message)),
  };
  return held;
}

const options = (more: Partial<MailQueueOptions> = {}): MailQueueOptions => ({
  concurrency: 2,
  waiting: 2,
  deadlineMs: 60_000,
  answerWaitMs: 60_000,
  failuresToPause: 3,
  pauseMs: 60_000,
  onFailure: () => {},
  ...more,
});

const tick = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('mail queue', () => {
  it('hands over a bounded number at once, queues a bounded number, and refuses the rest at once', async () => {
    const held = heldDelivery();
    const queue = createMailQueue(held.deliver, options());
    const sends = Array.from({ length: 6 }, () => queue.send(MAIL));
    expect(await sends[4]).toBe('failed');
    expect(await sends[5]).toBe('failed');
    expect(held.calls).toBe(2);
    expect(queue.refusing()).toBe(true);
    for (let i = 0; i < 4; i++) {
      held.release();
      await tick();
    }
    expect(await Promise.all(sends.slice(0, 4))).toEqual(['sent', 'sent', 'sent', 'sent']);
    expect(queue.refusing()).toBe(false);
  });

  it("answers 'queued' when the mail is still on its way after the wait, and sends it on", async () => {
    const held = heldDelivery();
    const queue = createMailQueue(held.deliver, options({ answerWaitMs: 20 }));
    expect(await queue.send(MAIL)).toBe('queued');
    expect(await queue.send(MAIL, 0)).toBe('queued');
    const quick = queue.send(MAIL, 1000);
    for (let i = 0; i < 3; i++) {
      await tick();
      held.release();
    }
    expect(await quick).toBe('sent');
    expect(held.calls).toBe(3);
  });

  it('pauses after failures in a row, refusing at once (also the mails waiting), then tries again', async () => {
    const held = heldDelivery();
    const reasons: string[] = [];
    const queue = createMailQueue(held.deliver, options({ concurrency: 1, waiting: 5, pauseMs: 100, onFailure: (r) => reasons.push(r) }));
    const sends = Array.from({ length: 5 }, () => queue.send(MAIL));
    for (let i = 0; i < 3; i++) {
      await tick();
      held.fail(`550 no such user <${i}@example.com>`);
    }
    expect(await Promise.all(sends)).toEqual(['failed', 'failed', 'failed', 'failed', 'failed']);
    expect(held.calls).toBe(3);
    expect(queue.refusing()).toBe(true);
    expect(await queue.send(MAIL)).toBe('failed');
    expect(reasons).toEqual(['550 no such user <<address>>', '550 no such user <<address>>', '550 no such user <<address>>']);
    await tick(150);
    const again = queue.send(MAIL);
    await tick();
    held.release();
    expect(await again).toBe('sent');
    expect(held.calls).toBe(4);
  });

  it('gives up a mail past its deadline, and every mail when closed', async () => {
    const held = heldDelivery();
    const late = createMailQueue(held.deliver, options({ deadlineMs: 30 }));
    expect(await late.send(MAIL)).toBe('failed');
    const queue = createMailQueue(held.deliver, options());
    const sends = [queue.send(MAIL), queue.send(MAIL), queue.send(MAIL)];
    await tick();
    queue.close();
    expect(await Promise.all(sends)).toEqual(['failed', 'failed', 'failed']);
    expect(await queue.send(MAIL)).toBe('failed');
  });
});
