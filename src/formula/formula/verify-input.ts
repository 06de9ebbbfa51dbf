import { detectTypePrefix, parseTypeToken } from '../formula-core';

/** A verification line read: the type it names (null when none) and the formula text. */
export interface VerifyInput {
  type: number | null;
  formulaText: string;
}

/**
 * Reads one verification line: "F|类型|公式|…", "类型|公式", "F 类型 公式", "类型 公式", or the formula
 * alone. An unrecognised type is left to the caller.
 */
export function parseVerifyInput(text: string): VerifyInput {
  let s = String(text ?? '').trim();
  if (!s) return { type: null, formulaText: '' };
  if (s.includes('|')) {
    const pieces = s.split('|');
    if (pieces[0].trim() === 'F') pieces.shift();
    const type = parseTypeToken(pieces[0]);
    if (type !== null && type !== undefined && pieces.length >= 2) return { type, formulaText: pieces[1].trim() };
  }
  s = s.replace(/^[Ff]\s+/, '');
  const prefixed = detectTypePrefix(s);
  if (prefixed) return { type: prefixed.type, formulaText: prefixed.rest };
  return { type: null, formulaText: s };
}
