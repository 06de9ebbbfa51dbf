/*
 * Creates one account from command-line options and a password taken from standard input.
 * Arguments and password are checked before the database is opened, so a usage error (code 2)
 * never touches it; a refusal by the account code ends with 1.
 */
import type { CliIo } from '../io';
import { createUserDirectly } from '../../server/accounts/create-user';
import { inviteCodeOf } from '../../server/accounts/account-record';
import { openDatabase } from '../../server/db/database';
import { serviceConfig, takeOption } from '../service-args';

const USAGE =
  'usage: quillora user add NAME [--email E] [--nickname N] [--phone P] [--data-dir DIR]\n' +
  '  NAME: 6 to 20 ASCII letters or digits (A-Z, a-z, 0-9), as the app\'s registration asks\n' +
  '  the password (6 to 64 printable ASCII characters) is read from standard input (one line), never from the command line\n';

/** `user add`: creates an account and prints its invitation code. */
export async function run(args: string[], io: CliIo): Promise<number> {
  // takeOption removes what it finds from the array, so it works on a copy and the caller's
  // arguments stay whole.
  const rest = [...args];
  const email = takeOption(rest, '--email');
  const nickname = takeOption(rest, '--nickname');
  const phone = takeOption(rest, '--phone');
  if (rest.includes('--password')) {
    io.err('quillora user: the password is read from standard input, not from an option\n');
    return 2;
  }
  const read = serviceConfig(rest, io, 'user');
  if (!read) return 2;
  // The named options and the service settings are gone by now, so just the verb and the name may
  // remain.
  const [verb, name, ...extra] = read.rest;
  if (verb !== 'add' || !name || extra.length) {
    io.err(USAGE);
    return 2;
  }
  // Only the first line counts: `secret\r\n` gives `secret`, without its line ending.
  const password = (await io.readStdin()).split(/\r?\n/)[0] ?? '';
  if (!password) {
    io.err('quillora user: give the password on standard input, e.g. `read -s P && printf %s "$P" | quillora user add NAME`\n');
    return 2;
  }
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  // The finally block closes the database after success, refusal and a thrown error alike.
  try {
    const created = await createUserDirectly(db.repos, { username: name, password, email, nickname, phone });
    if (!created.ok) {
      io.err(`quillora user: ${created.msg}\n`);
      return 1;
    }
    io.out(`created account ${created.user.username} (id ${created.user.id})\ninvitation code: ${inviteCodeOf(created.user.id)}\n`);
    return 0;
  } finally {
    await db.close();
  }
}
