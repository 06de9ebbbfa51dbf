import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { CliIo } from '../io';
import { COPIED_TABLES, copyDatabase } from '../../server/db/copy-database';
import { isPostgresUrl, openDatabase, type Db } from '../../server/db/database';
import { printableDatabaseUrl } from '../../server/db/database-url';
import { dataError, readCommandArgs, usageError } from '../args';

const USAGE =
  'usage: quillora migrate --from sqlite:PATH --to postgres://USER:PASSWORD@HOST:PORT/DATABASE\n' +
  '  PATH: a data directory, or its quillora.db file; the target database must be empty\n' +
  '  copies every account, login, code, library, formula set, draw and avatar in one transaction: all or nothing\n';

const SPEC = { command: 'migrate', usage: USAGE, options: { from: { type: 'string' }, to: { type: 'string' } } } as const;

/** The data directory and database file that `sqlite:PATH` names, or null when there is none. */
function sqliteSource(spec: string): { dataDir: string; fileName: string } | null {
  const path = resolve(spec.slice('sqlite:'.length));
  if (!existsSync(path)) return null;
  if (statSync(path).isDirectory()) return existsSync(join(path, 'quillora.db')) ? { dataDir: path, fileName: 'quillora.db' } : null;
  return { dataDir: dirname(path), fileName: path.slice(dirname(path).length + 1) };
}

/** `migrate`: copies an SQLite database into PostgreSQL and prints the rows of each kind it copied. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals } = read.args;
  const { from, to } = values;
  if (positionals.length) return usageError(io, SPEC, `unexpected argument "${positionals[0]}"`);
  if (!from?.startsWith('sqlite:')) return usageError(io, SPEC, 'option --from sqlite:PATH is required');
  if (!to || !isPostgresUrl(to)) return usageError(io, SPEC, 'option --to postgres://… is required');
  const source = sqliteSource(from);
  if (!source) return dataError(io, SPEC, `no SQLite database at ${from.slice('sqlite:'.length)}`);
  const target = printableDatabaseUrl(to);
  let src: Db | undefined;
  let dst: Db | undefined;
  try {
    src = await openDatabase(source.dataDir, { fileName: source.fileName });
    dst = await openDatabase('', { databaseUrl: to });
  } catch (err) {
    await src?.close();
    io.err(`quillora migrate: cannot open ${src ? target : from}: ${(err as Error).message}\n`);
    return 1;
  }
  try {
    io.out(`copying ${join(source.dataDir, source.fileName)} into ${target} …\n`);
    const copied = await copyDatabase(src.client, dst.client, source.dataDir);
    if (!copied.ok) {
      io.err(`quillora migrate: ${copied.msg}\n`);
      return 1;
    }
    for (const { table } of COPIED_TABLES) io.out(`  ${table.padEnd(14)} ${String(copied.counts[table]).padStart(8)} rows\n`);
    io.out('done: every row copied\n');
    return 0;
  } finally {
    await src.close();
    await dst.close();
  }
}
