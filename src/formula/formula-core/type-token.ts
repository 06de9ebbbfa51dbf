import { TypeNames } from './prediction-types';

/** Type index named by a token: its exact (trimmed) name, or a leading decimal 0..12; else nothing. */
export function parseTypeToken(token: string | null | undefined): number | null {
  if (token == null) return null;
  const t = String(token).trim();
  if (!t) return null;
  const byName = (TypeNames as readonly string[]).indexOf(t);
  if (byName >= 0) return byName;
  const lead = /^\d+/.exec(t);
  if (!lead) return null;
  const n = parseInt(lead[0], 10);
  return n <= 12 ? n : null;
}

/** The type whose name the text begins with, and the text after it without leading blanks and separators. */
export function detectTypePrefix(text: string | null | undefined): { type: number; rest: string } | null {
  const s = String(text ?? '');
  const type = (TypeNames as readonly string[]).findIndex((name) => s.startsWith(name));
  if (type < 0) return null;
  return { type, rest: s.slice(TypeNames[type].length).replace(/^[\s:：,，|]+/, '') };
}
