import type { CliIo } from '../io';
import { readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { serviceConfigOf } from '../service-command';
import { readOutbox } from '../../server/mail/mailer';

const USAGE = 'usage: quillora mail [--last N] [--json] [--data-dir DIR]\n  lists the outbox (the mail kept when no SMTP server is set), oldest first; --json as one JSON list\n';

const SPEC = { command: 'mail', usage: USAGE, options: { last: { type: 'string' }, json: { type: 'boolean' } }, service: true } as const;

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
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  if (positionals.length) return usageError(io, SPEC, `unexpected argument "${positionals[0]}"`);
  if (values.last !== undefined && !/^\d+$/.test(values.last)) return usageError(io, SPEC, `option --last: "${values.last}" is not a whole number`);
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const mails = readOutbox(config.dataDir);
  const list = values.last === undefined ? mails : mails.slice(-Number(values.last));
  if (values.json) {
    io.out(JSON.stringify(list.map(({ date, to, subject, text }) => ({ date, to, subject, text })), null, 2) + '\n');
    return 0;
  }
  if (!list.length) {
    io.out(config.smtpUrl ? 'the outbox is empty (mail goes over SMTP)\n' : 'the outbox is empty\n');
    return 0;
  }
  for (const m of list) io.out(`${shown(m.date)}  to ${shown(m.to)}\n  ${shown(m.subject)}\n  ${shown(m.text)}\n\n`);
  return 0;
}
