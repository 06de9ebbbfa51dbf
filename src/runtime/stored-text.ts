import type { StoredValue } from './types';

/** A stored value as text: texts unchanged, numbers and flags as written, structures as JSON. */
export function storedToText(value: StoredValue): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
