import { writeFileSync } from 'node:fs';
import type { CliIo } from '../io';
import { openDatabase } from '../../server/db/database';
import { exportDrawEntries } from '../../server/data/import-service';
import { parseLottery, serviceConfig, takeOption } from '../service-args';

const USAGE = 'usage: quillora export --lottery 1|2|3 [--out FILE] [--data-dir DIR]\n';

/** Writes a lottery's history as JSON draw entries, oldest first, to standard output or a file. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const rest = [...args];
  const lottery = parseLottery(takeOption(rest, '--lottery'));
  const out = takeOption(rest, '--out');
  const read = serviceConfig(rest, io, 'export');
  if (!read) return 2;
  if (!lottery || read.rest.length) {
    io.err(USAGE);
    return 2;
  }
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  try {
    // one entry per line: readable, and the import names a bad entry by its line
    const entries = await exportDrawEntries(db.repos, lottery);
    const text = entries.length ? `[\n${entries.map((e) => JSON.stringify(e)).join(',\n')}\n]\n` : '[]\n';
    if (out) {
      writeFileSync(out, text);
      io.err(`wrote ${out}\n`);
    } else io.out(text);
    return 0;
  } finally {
    await db.close();
  }
}
