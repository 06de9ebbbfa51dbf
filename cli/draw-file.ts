import { readFile } from 'node:fs/promises';
import { drawRecordOf, type DrawRecord } from '../src/formula/formula-core';
import { readDrawList } from '../src/number/draw-list/read-draw-list';

/** A draw file read into draw records (oldest first), or the reason it could not be. */
export type DrawFileResult = { ok: true; records: DrawRecord[] } | { ok: false; msg: string };

/** The refusals of a list as one message: a single one on its line, several one per line below. */
export function listErrorsText(errors: readonly string[]): string {
  return errors.length === 1 ? errors[0] : `the list is refused:\n${errors.map((e) => `  ${e}`).join('\n')}`;
}

/** Reads a draw file (CSV or JSON) by the rules every draw list is read with; the message names the file. */
export async function readDrawFile(path: string): Promise<DrawFileResult> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    return { ok: false, msg: `${path}: cannot read (${(err as NodeJS.ErrnoException).code ?? String(err)})` };
  }
  const read = readDrawList(text);
  return read.ok ? { ok: true, records: read.draws.map(drawRecordOf) } : { ok: false, msg: `${path}: ${listErrorsText(read.errors)}` };
}
