import { createWorkQueue } from '../security/work-queue';

/** One mail, as sent or kept in the outbox. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** What became of a mail by the time the request is answered: handed over, still on its way, or not sent. */
export type MailOutcome = 'sent' | 'queued' | 'failed';

/** Hands one mail over; rejects when it could not, and gives up when the signal aborts. */
export type Deliver = (message: MailMessage, signal: AbortSignal) => Promise<void>;

export interface MailQueueOptions {
  /** Mails handed over at once, and mails waiting their turn; one beyond both is not sent. */
  concurrency: number;
  waiting: number;
  /** A mail still not handed over this long after its turn came is given up. */
  deadlineMs: number;
  /** How long `send` waits for the outcome by default before answering 'queued'. */
  answerWaitMs: number;
  /** After this many failures in a row, mails are refused at once for `pauseMs`, then tried again. */
  failuresToPause: number;
  pauseMs: number;
  /** Told why a mail was not sent (never its address or text). */
  onFailure(reason: string): void;
}

export interface MailQueue {
  /**
   * Queues the mail and answers once it is sent or failed, or 'queued' when it is still on its way after
   * `waitMs` (the default wait unless given; 0 answers as soon as it is accepted).
   */
  send(message: MailMessage, waitMs?: number): Promise<MailOutcome>;
  /** Whether a mail now would be refused at once (the queue full, or paused after failures). */
  refusing(): boolean;
  /** Gives up every mail under way or waiting. */
  close(): void;
}

/** A server's refusal may quote the recipient: the log names no address. */
const withoutAddresses = (text: string): string => text.replace(/[^\s<>"'@]+@[^\s<>"'@]+/g, '<address>');

/**
 * Mail through a bounded queue: a server that is slow or silent holds at most `concurrency` mails at a
 * time, each for at most its deadline, and once it has failed several times in a row new mails are
 * refused at once rather than piling up behind it.
 */
export function createMailQueue(deliver: Deliver, options: MailQueueOptions): MailQueue {
  const queue = createWorkQueue(options.concurrency, options.waiting);
  const closing = new AbortController();
  let failuresInRow = 0;
  let pausedUntil = 0;
  const paused = (): boolean => performance.now() < pausedUntil;

  async function handOver(message: MailMessage): Promise<'sent' | 'failed'> {
    if (closing.signal.aborted) return 'failed';
    // mails that waited while the server kept failing are not tried on it
    if (paused()) return 'failed';
    try {
      await deliver(message, AbortSignal.any([closing.signal, AbortSignal.timeout(options.deadlineMs)]));
      failuresInRow = 0;
      return 'sent';
    } catch (err) {
      if (++failuresInRow >= options.failuresToPause) pausedUntil = performance.now() + options.pauseMs;
      options.onFailure(withoutAddresses(err instanceof Error ? err.message : String(err)));
      return 'failed';
    }
  }

  return {
    async send(message, waitMs = options.answerWaitMs) {
      if (paused() || closing.signal.aborted) return 'failed';
      const outcome = queue.run(() => handOver(message)).then((o) => o ?? 'failed');
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<'queued'>((done) => {
        timer = setTimeout(() => done('queued'), waitMs);
        timer.unref();
      });
      const first = await Promise.race([outcome, waited]);
      clearTimeout(timer);
      return first;
    },
    refusing: () => paused() || closing.signal.aborted || queue.load().waiting >= options.waiting,
    close: () => closing.abort(),
  };
}
