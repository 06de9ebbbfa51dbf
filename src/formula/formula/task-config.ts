import type { StoredValue } from '../../runtime';
import { TYPE_DEFAULTS } from './type-defaults';
import type { SearchSettings } from './search-run';

/** One row of the task list: whether the type runs and, without its defaults, its own conditions. */
export interface TaskEntry {
  on: boolean;
  useDefault: boolean;
  /** 0 = 连准, 1 = 连错. */
  field: number;
  /** 0 ≥, 1 =, 2 ≤, 3 <, 4 >. */
  op: number;
  n: number;
  topN: number;
  hitRate: number;
  strict: boolean;
}

export const TASK_CONFIG_KEY = 'formula_task_config';
export const TASK_SEQENUM_KEY = 'formula_task_seqenum';
export const TASK_RANDENUM_KEY = 'formula_task_randenum';
export const TASK_PRIORITY_KEY = 'formula_task_priority';
export const TASK_COUNT = 13;

/** A task entry with the stored defaults. */
export function defaultTaskEntry(): TaskEntry {
  return { on: true, useDefault: true, field: 0, op: 0, n: 50, topN: 100, hitRate: 94, strict: true };
}

/** The stored task list when it is a list of exactly 13 entries, else 13 default entries. */
export function readTaskList(value: unknown): TaskEntry[] {
  if (!Array.isArray(value) || value.length !== TASK_COUNT) return Array.from({ length: TASK_COUNT }, defaultTaskEntry);
  return value.map((v) => {
    const e = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    const d = defaultTaskEntry();
    return {
      on: typeof e.on === 'boolean' ? e.on : d.on,
      useDefault: typeof e.useDefault === 'boolean' ? e.useDefault : d.useDefault,
      field: typeof e.field === 'number' ? e.field : d.field,
      op: typeof e.op === 'number' ? e.op : d.op,
      n: typeof e.n === 'number' ? e.n : d.n,
      topN: typeof e.topN === 'number' ? e.topN : d.topN,
      hitRate: typeof e.hitRate === 'number' ? e.hitRate : d.hitRate,
      strict: typeof e.strict === 'boolean' ? e.strict : d.strict,
    };
  });
}

/** The task list as a stored structure. */
export function taskListValue(list: readonly TaskEntry[]): StoredValue {
  return list.map((e) => ({ ...e }));
}

/** The own conditions a task gets when 默认 is unticked: 连准 and the type's defaults. */
export function ownConditionsFromDefaults(entry: TaskEntry, type: number): TaskEntry {
  const d = TYPE_DEFAULTS[type] ?? TYPE_DEFAULTS[0];
  return { ...entry, useDefault: false, field: 0, op: d.searchOp, n: d.minConn, strict: d.strict, topN: d.topN, hitRate: d.minHitRate };
}

/** The stored switches that choose the enumeration mode. */
export interface EnumSwitches {
  seqEnum: boolean;
  randEnum: boolean;
  priority: number;
}

/** Reads the switches; anything but the boolean true is off, and a priority other than 1 or 2 is 0. */
export function readEnumSwitches(get: (key: string) => unknown): EnumSwitches {
  const p = get(TASK_PRIORITY_KEY);
  const priority = p === 1 || p === 2 || p === '1' || p === '2' ? Number(p) : 0;
  return { seqEnum: get(TASK_SEQENUM_KEY) === true, randEnum: get(TASK_RANDENUM_KEY) === true, priority };
}

/** 4 alternating, 0 random, 1 drop order first, 2 size order first, 3 sequential without a priority. */
export function enumerationModeOf(s: EnumSwitches): number {
  if (s.randEnum) return 4;
  if (!s.seqEnum) return 0;
  return s.priority === 1 || s.priority === 2 ? s.priority : 3;
}

/** The switches after tapping one of the four switch buttons of the task settings. */
export function toggleEnumSwitch(s: EnumSwitches, which: 'seq' | 'rand' | 'dropFirst' | 'sizeFirst'): EnumSwitches {
  switch (which) {
    case 'seq': {
      const seqEnum = !s.seqEnum;
      return { ...s, seqEnum, randEnum: seqEnum ? s.randEnum : false };
    }
    case 'rand': {
      const randEnum = !s.randEnum;
      return randEnum ? { seqEnum: true, randEnum, priority: 0 } : { ...s, randEnum };
    }
    case 'dropFirst':
      return { ...s, seqEnum: true, priority: s.priority === 1 ? 0 : 1 };
    case 'sizeFirst':
      return { ...s, seqEnum: true, priority: s.priority === 2 ? 0 : 2 };
  }
}

function intOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : parseInt(String(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * The settings a task of the list searches with: its type with the type defaults when 默认 is ticked (the
 * measure as the screen has it), else its own conditions; always with the hit-rate filter, and the deep
 * search, mixing and enumeration of `base`.
 */
export function taskSearchSettings(task: TaskEntry, type: number, base: SearchSettings): SearchSettings {
  if (task.useDefault) {
    const d = TYPE_DEFAULTS[type] ?? TYPE_DEFAULTS[0];
    return { ...base, type, minConn: d.minConn, strict: d.strict, op: d.searchOp, minHitRate: d.minHitRate, topN: d.topN, hitRateOn: true };
  }
  const top = intOr(task.topN, 100);
  const rate = typeof task.hitRate === 'number' ? task.hitRate : parseFloat(String(task.hitRate));
  return {
    ...base,
    type,
    field: intOr(task.field, 0),
    op: intOr(task.op, 0),
    minConn: intOr(task.n, 0),
    strict: task.strict === true,
    topN: top === 0 ? 100 : top,
    minHitRate: Number.isFinite(rate) ? rate : 0,
    hitRateOn: true,
  };
}
