import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { serviceConfigOf, withDatabase } from '../service-command';
import { createUserDirectly } from '../../server/accounts/create-user';
import { inviteCodeOf } from '../../server/accounts/account-record';

const USAGE =
  'usage: quillora user add NAME [--email E] [--nickname N] [--phone P] [--data-dir DIR]\n' +
  '  NAME: 6 to 20 ASCII letters or digits (A-Z, a-z, 0-9), as the app\'s registration asks\n' +
  '  the password (6 to 64 printable ASCII characters) is read from standard input (one line), never from the command line\n';

const SPEC = {
  command: 'user',
  usage: USAGE,
  options: { email: { type: 'string' }, nickname: { type: 'string' }, phone: { type: 'string' } },
  service: true,
} as const;

/** `user add`: creates an account and prints its invitation code. */
export async function run(args: string[], io: CliIo): Promise<number> {
  // said before anything else: a password typed as an option is already in the shell's history
  if (args.some((a) => a === '--password' || a.startsWith('--password='))) {
    return usageError(io, SPEC, 'the password is read from standard input, not from an option');
  }
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  const [verb, name, ...extra] = positionals;
  if (verb !== 'add') return usageError(io, SPEC, verb === undefined ? 'say what to do: user add NAME' : `unknown action "${verb}"`);
  if (!name || extra.length) return usageError(io, SPEC, name ? `unexpected argument "${extra[0]}"` : 'the account name is missing');
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const password = (await io.readStdin()).split(/\r?\n/)[0] ?? '';
  if (!password) return usageError(io, SPEC, 'give the password on standard input, e.g. `read -s P && printf %s "$P" | quillora user add NAME`');
  return withDatabase(config, async ({ repos }) => {
    const created = await createUserDirectly(repos, { username: name, password, email: values.email, nickname: values.nickname, phone: values.phone });
    if (!created.ok) return dataError(io, SPEC, created.msg);
    io.out(`created account ${created.user.username} (id ${created.user.id})\ninvitation code: ${inviteCodeOf(created.user.id)}\n`);
    return 0;
  });
}
