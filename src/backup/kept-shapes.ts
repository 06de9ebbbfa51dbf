import { TASK_COUNT, TASK_CONFIG_KEY, TASK_PRIORITY_KEY } from '../formula/formula/task-config';

/**
 * The shapes a backup carries. The writer keeps only values of these shapes and the reader accepts exactly
 * these, so that every file the app writes reads back. Values of other shapes are ones the screens ignore
 * anyway (they fall back to their defaults), so leaving them out loses nothing the user sees.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A formula library entry the formula screen can load: a record, or a "类型|公式" text. */
export const isLibraryItem = (e: unknown): boolean => typeof e === 'string' || isObject(e);

const TASK_FIELDS: Readonly<Record<string, 'boolean' | 'number'>> = {
  on: 'boolean',
  useDefault: 'boolean',
  field: 'number',
  op: 'number',
  n: 'number',
  topN: 'number',
  hitRate: 'number',
  strict: 'boolean',
};

/** A stored task list of 13 full entries, or an enumeration switch the task settings read. */
export function validTaskValue(key: string, v: unknown): boolean {
  if (key === TASK_CONFIG_KEY) {
    return Array.isArray(v) && v.length === TASK_COUNT && v.every((e) => isObject(e) && Object.entries(TASK_FIELDS).every(([f, t]) => typeof e[f] === t));
  }
  if (key === TASK_PRIORITY_KEY) return [0, 1, 2, '0', '1', '2', ''].includes(v as never);
  return typeof v === 'boolean' || v === '';
}
