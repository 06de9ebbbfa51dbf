import { readFileSync } from 'node:fs';
import type { CliIo } from '../io';
import { openDatabase } from '../../server/db/database';
import { importDrawFile } from '../../server/data/import-service';
import { parseLottery, serviceConfig, takeOption } from '../service-args';

const USAGE = 'usage: quillora import --lottery 1|2|3 FILE [--data-dir DIR]\n  FILE: CSV (issue,date,n1..n6,special[,z1..z6,z_special]) or JSON draw entries\n';

/** Imports draws; nothing is imported when one row is bad. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const rest = [...args];
  const lottery = parseLottery(takeOption(rest, '--lottery'));
  const read = serviceConfig(rest, io, 'import');
  if (!read) return 2;
  if (!lottery || read.rest.length !== 1) {
    io.err(lottery ? USAGE : `quillora import: --lottery must be 1 (新澳), 2 (香港) or 3 (老澳)\n${USAGE}`);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(read.rest[0], 'utf8');
  } catch (err) {
    io.err(`quillora import: cannot read ${read.rest[0]}: ${(err as Error).message}\n`);
    return 1;
  }
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  try {
    const result = await importDrawFile(db.repos, lottery, text);
    if (!result.ok) {
      io.err(`quillora import: nothing imported, the file has bad rows:\n${result.errors.map((e) => `  ${e}\n`).join('')}`);
      return 1;
    }
    io.out(`imported ${result.imported} draws into lottery ${lottery} (${result.replaced} replaced)\n`);
    return 0;
  } finally {
    await db.close();
  }
}
