import type { CliIo } from '../io';
import { readOutbox } from '../../server/mail/mailer';
import { serviceConfig, takeOption } from '../service-args';

/** A mail field as terminal text: control characters a client put into an address are shown, not obeyed. */
function shown(text: string): string {
  let out = '';
  for (const c of text) {
    const code = c.charCodeAt(0);
    out += (code < 0x20 && c !== '\n') || (code >= 0x7f && code <= 0x9f) ? `\\x${code.toString(16).padStart(2, '0')}` : c;
  }
  return out;
}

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
  const list = last === undefined ? mails : mails.slice(-Number(last));
  if (!list.length) {
    io.out(read.config.smtpUrl ? 'the outbox is empty (mail goes over SMTP)\n' : 'the outbox is empty\n');
    return 0;
  }
  for (const m of list) io.out(`${shown(m.date)}  to ${shown(m.to)}\n  ${shown(m.subject)}\n  ${shown(m.text)}\n\n`);
  return 0;
}
