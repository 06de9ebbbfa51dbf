import type { CliIo } from '../io';
import { readOutbox } from '../../server/mail/mailer';
import { serviceConfig, takeOption } from '../service-args';

/** Lists the outbox (mail kept in the data directory when no SMTP server is configured), newest last. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const rest = [...args];
  const last = takeOption(rest, '--last');
  const read = serviceConfig(rest, io, 'mail');
  if (!read) return 2;
  if (read.rest.length || (last !== undefined && !/^\d+$/.test(last))) {
    io.err('usage: quillora mail [--last N] [--data-dir DIR]\n');
    return 2;
  }
  const mails = readOutbox(read.config.dataDir);
  const shown = last === undefined ? mails : mails.slice(-Number(last));
  if (!shown.length) {
    io.out(read.config.smtpUrl ? 'the outbox is empty (mail goes over SMTP)\n' : 'the outbox is empty\n');
    return 0;
  }
  for (const m of shown) io.out(`${m.date}  to ${m.to}\n  ${m.subject}\n  ${m.text}\n\n`);
  return 0;
}
