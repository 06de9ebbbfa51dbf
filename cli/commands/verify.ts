import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError } from '../args';
import { readDrawFile } from '../draw-file';
import { getKMax, parseFormula } from '../../src/formula/formula-core';
import { resolveHistory } from '../../src/formula/search-engine';
import { parseVerifyInput } from '../../src/formula/formula/verify-input';
import { verifySingleText } from '../../src/formula/formula/verify-single';
import { readTypeOption } from '../type-option';

const USAGE =
  "usage: quillora verify --draws FILE [--type NAME] 'FORMULA'\n" +
  "       FORMULA as on the formula screen: 'F|TYPE|FORMULA|STREAK', 'TYPE|FORMULA', 'F TYPE FORMULA', 'TYPE FORMULA'\n" +
  '       or the formula alone; a type written in it wins over --type\n';

const SPEC = { command: 'verify', usage: USAGE, options: { draws: { type: 'string' }, type: { type: 'string' } } } as const;

/** `quillora verify`: the single verification text of one formula over a draw file. */
export async function run(argv: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(argv, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals } = read.args;
  if (!values.draws) return usageError(io, SPEC, 'option --draws FILE is required');
  if (positionals.length !== 1) return usageError(io, SPEC, positionals.length ? 'give the formula as one argument (quote it)' : 'the formula is missing');
  const optionType = values.type === undefined ? null : readTypeOption(values.type);
  if (typeof optionType === 'string') return usageError(io, SPEC, optionType);
  // the line is read as the formula screen reads it: a type written in it wins over --type
  const input = parseVerifyInput(positionals[0]);
  const type = input.type ?? optionType;
  if (type === null) return usageError(io, SPEC, 'name the prediction type with --type NAME or before the formula');
  const formula = input.formulaText;
  const { elements, k } = parseFormula(formula);
  if (!elements.length || k > getKMax(type)) return dataError(io, SPEC, verifySingleText(type, formula, { records: [], dCache: [], lCache: [] }));
  const draws = await readDrawFile(values.draws);
  if (!draws.ok) return dataError(io, SPEC, draws.msg);
  const history = resolveHistory({ records: draws.records });
  const text = verifySingleText(type, formula, history);
  if (history.records.length < 2) return dataError(io, SPEC, text);
  io.out(text + '\n');
  return 0;
}
