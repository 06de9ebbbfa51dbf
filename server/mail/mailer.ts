import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

/** One mail, as sent or kept in the outbox. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends MailMessage {
  date: string;
  file: string;
}

/** Sends mail; answers false when it could not be handed over. */
export interface Mailer {
  send(message: MailMessage): Promise<boolean>;
}

/** The outbox folder inside the data directory. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/** Over SMTP when an address is configured, else into the outbox folder (one JSON file per mail). */
export function createMailer(options: { smtpUrl: string; from: string; dataDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        try {
          await transport.sendMail({ from: options.from, ...message });
          return true;
        } catch {
          return false;
        }
      },
    };
  }
  const dir = outboxDir(options.dataDir);
  // names sort in sending order, also for several mails within one millisecond
  let sequence = 0;
  return {
    async send(message) {
      try {
        mkdirSync(dir, { recursive: true, mode: 0o700 });
        const date = new Date().toISOString();
        const file = `${date.replace(/[:.]/g, '-')}-${String(sequence++ % 1e6).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
        writeFileSync(join(dir, file), JSON.stringify({ date, from: options.from, ...message }, null, 2) + '\n', { mode: 0o600 });
        return true;
      } catch {
        return false;
      }
    },
  };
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
