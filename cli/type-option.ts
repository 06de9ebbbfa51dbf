import { TypeNames, parseTypeToken } from '../src/formula/formula-core';

/** The prediction type `--type` names (a name or its number 0..12), or the refusal listing every name. */
export function readTypeOption(text: string): number | string {
  const type = parseTypeToken(text);
  if (type !== null) return type;
  return `option --type: unknown prediction type "${text}"; the ${TypeNames.length} types are ${TypeNames.map((n, i) => `${i} ${n}`).join(', ')}`;
}
