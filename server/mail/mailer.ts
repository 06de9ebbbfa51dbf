import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { createMailQueue, type Deliver, type MailMessage, type MailQueue } from './mail-queue';

export type { MailMessage, MailOutcome } from './mail-queue';

export interface OutboxMail extends MailMessage {
  date: string;
  file: string;
}

/** Sends mail through a bounded queue (see createMailQueue). */
export type Mailer = MailQueue;

/** The outbox folder inside the data directory. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/** Mails handed to the SMTP server at once, and mails waiting their turn. */
const SMTP_CONCURRENCY = 4;
const SMTP_WAITING = 100;
/**
 * An SMTP server may take its time over a mail once it has greeted (content checks after the data); a
 * whole minute of silence on a connection, or a mail not handed over in two, is given up.
 */
const SMTP_SOCKET_TIMEOUT_MS = 60_000;
const SMTP_DEADLINE_MS = 120_000;
/** Three failures in a row pause the sending for 30 s: meanwhile mails are refused at once. */
const FAILURES_TO_PAUSE = 3;
const PAUSE_MS = 30_000;

export interface MailerOptions {
  smtpUrl: string;
  from: string;
  dataDir: string;
  /** Ms the SMTP server has to accept the connection and to greet; the request waits a second longer for the outcome. */
  smtpTimeoutMs: number;
  /** Told why a mail was not sent. */
  onFailure?: (reason: string) => void;
}

/** Over SMTP when an address is configured, else into the outbox folder (one JSON file per mail). */
export function createMailer(options: MailerOptions): Mailer {
  const queued = (deliver: Deliver): Mailer =>
    createMailQueue(deliver, {
      concurrency: SMTP_CONCURRENCY,
      waiting: SMTP_WAITING,
      deadlineMs: SMTP_DEADLINE_MS,
      answerWaitMs: options.smtpTimeoutMs + 1000,
      failuresToPause: FAILURES_TO_PAUSE,
      pauseMs: PAUSE_MS,
      onFailure: options.onFailure ?? (() => {}),
    });
  if (options.smtpUrl) {
    const timeout = options.smtpTimeoutMs;
    const transport = nodemailer.createTransport({
      url: options.smtpUrl,
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      dnsTimeout: timeout,
      socketTimeout: SMTP_SOCKET_TIMEOUT_MS,
    });
    return queued(async (message, signal) => {
      // nodemailer gives up a mail whose signal aborts (its types do not name the option yet)
      await transport.sendMail({ from: options.from, ...message, signal } as Parameters<typeof transport.sendMail>[0]);
    });
  }
  const dir = outboxDir(options.dataDir);
  // names sort in sending order, also for several mails within one millisecond
  let sequence = 0;
  return queued(async (message) => {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const date = new Date().toISOString();
    const file = `${date.replace(/[:.]/g, '-')}-${String(sequence++ % 1e6).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
    writeFileSync(join(dir, file), JSON.stringify({ date, from: options.from, ...message }, null, 2) + '\n', { mode: 0o600 });
  });
}

/** The outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = outboxDir(dataDir);
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  } catch {
    return [];
  }
  const out: OutboxMail[] = [];
  for (const file of files) {
    try {
      const m = JSON.parse(readFileSync(join(dir, file), 'utf8')) as OutboxMail;
      out.push({ to: String(m.to), subject: String(m.subject), text: String(m.text), date: String(m.date), file });
    } catch {
      // a half-written or foreign file is not a mail
    }
  }
  return out;
}
