/*
 * Checks one formula against a draw file and prints the verification text. Arguments, type and
 * formula are settled first and the file is read last, so a mistake in the command is reported
 * without any file access. Failures pass through one helper that writes the message and the usage
 * and gives code 2.
 */
import type { CliIo } from '../io';
import { parseArgs } from '../cli-args';
import { readDrawFile } from '../draw-file';
import { getKMax, parseFormula, parseTypeToken } from '../../src/formula/formula-core';
import { resolveHistory } from '../../src/formula/search-engine';
import { parseVerifyInput } from '../../src/formula/formula/verify-input';
import { verifySingleText } from '../../src/formula/formula/verify-single';

const USAGE =
  "usage: quillora verify --draws FILE [--type NAME] 'FORMULA'\n" +
  "       FORMULA as on the formula screen: 'F|TYPE|FORMULA|STREAK', 'TYPE|FORMULA', 'F TYPE FORMULA', 'TYPE FORMULA'\n" +
  '       or the formula alone; a type written in it wins over --type\n';

/** `quillora verify`: the single verification text of one formula over a draw file. */
export async function run(argv: string[], io: CliIo): Promise<number> {
  const parsed = parseArgs(argv, ['draws', 'type'], ['help']);
  if (!parsed.ok) return fail(io, parsed.msg);
  const { values, flags, positionals } = parsed.args;
  if (flags.has('help')) {
    io.out(USAGE);
    return 0;
  }
  const file = values.get('draws');
  if (!file) return fail(io, 'option --draws FILE is required');
  if (positionals.length !== 1) return fail(io, positionals.length ? 'give the formula as one argument (quote it)' : 'the formula is missing');
  // null means either no `--type` or an unknown name, which is why the next line asks values.has
  // again.
  const optionType = values.has('type') ? parseTypeToken(values.get('type')) : null;
  if (values.has('type') && optionType === null) return fail(io, `option --type: unknown prediction type "${values.get('type')}"`);
  // the line is read as the formula screen reads it: a type written in it wins over --type
  const input = parseVerifyInput(positionals[0]);
  // optionType is used only when the line itself names no type.
  const type = input.type ?? optionType;
  if (type === null) return fail(io, 'name the prediction type with --type NAME or before the formula');
  const formula = input.formulaText;
  const { elements, k } = parseFormula(formula);
  // An empty history is enough here, because the call is made for its message about a formula
  // without elements or with k above the type's maximum.
  if (!elements.length || k > getKMax(type)) return fail(io, verifySingleText(type, formula, { records: [], dCache: [], lCache: [] }));
  const draws = await readDrawFile(file);
  if (!draws.ok) return fail(io, draws.msg);
  const history = resolveHistory({ records: draws.records });
  const text = verifySingleText(type, formula, history);
  // With fewer than two records the text is reported as a failure, not as a result.
  if (history.records.length < 2) return fail(io, text);
  io.out(text + '\n');
  return 0;
}

/**
 * Returning the code lets callers write `return fail(...)`.
 */
function fail(io: CliIo, msg: string): number {
  io.err(`quillora verify: ${msg}\n${USAGE}`);
  return 2;
}
