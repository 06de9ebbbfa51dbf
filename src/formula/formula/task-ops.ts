import { storeOrWarn } from '../../runtime';
import { callBridge } from '../../host/bridge';
import { TypeNames } from '../formula-core';
import { MIN_SEARCH_DRAWS, type FormulaContext } from './formula-state';
import type { SearchOps } from './search-ops';
import type { SearchSettings } from './search-run';
import {
  TASK_CONFIG_KEY,
  TASK_PRIORITY_KEY,
  TASK_RANDENUM_KEY,
  TASK_SEQENUM_KEY,
  enumerationModeOf,
  ownConditionsFromDefaults,
  taskSearchSettings,
  readEnumSwitches,
  taskListValue,
  toggleEnumSwitch,
  type EnumSwitches,
  type TaskEntry,
} from './task-config';
import { TYPE_DEFAULTS } from './type-defaults';

/**
 * Must match the names accepted by `toggleEnumSwitch` in task-config, which spells out the same
 * four.
 */
export type EnumSwitchName = 'seq' | 'rand' | 'dropFirst' | 'sizeFirst';

/** Type selection with defaults, the enumeration switches and the task search. */
export interface TaskOps {
  /** Selects a type with its defaults (threshold, strict, operator, hit rate, count), as the type control does. */
  selectType(type: number): void;
  enumSwitches(): EnumSwitches;
  /** The enumeration mode of the stored switches, for `seqPriority` before a search. */
  enumerationMode(): number;
  /** A tap on one of the four switch buttons; stored at once. */
  toggleEnumSwitch(which: EnumSwitchName): EnumSwitches;
  /** Ticks or unticks 默认 of a task; unticking gives it the type defaults as own conditions. */
  setTaskUseDefault(index: number, useDefault: boolean): void;
  /** 保存设置: stores the task list. */
  saveTaskConfig(): void;
  /** Runs the search once per ticked type, in type order. */
  runTaskSearch(): Promise<void>;
  /** The settings of each ticked task as the run would search them, in type order. */
  taskListSettings(): SearchSettings[];
}

export function createTaskOps(ctx: FormulaContext, search: SearchOps): TaskOps {
  const { rt, state } = ctx;

  const selectType = (type: number): void => {
    const d = TYPE_DEFAULTS[type];
    if (!d) return;
    state.selectedType.value = type;
    state.minConn.value = d.minConn;
    state.strict.value = d.strict;
    state.searchOp.value = d.searchOp;
    state.minHitRate.value = d.minHitRate;
    state.topN.value = d.topN;
  };

  const enumSwitches = (): EnumSwitches => readEnumSwitches(ctx.safeGet);
  const enumerationMode = (): number => enumerationModeOf(enumSwitches());

  const toggleSwitch = (which: EnumSwitchName): EnumSwitches => {
    const before = enumSwitches();
    const after = toggleEnumSwitch(before, which);
    try {
      if (after.seqEnum !== before.seqEnum || which === 'seq') storeOrWarn(rt, TASK_SEQENUM_KEY, after.seqEnum);
      if (after.randEnum !== before.randEnum || which === 'rand') storeOrWarn(rt, TASK_RANDENUM_KEY, after.randEnum);
      if (after.priority !== before.priority || which === 'dropFirst' || which === 'sizeFirst') storeOrWarn(rt, TASK_PRIORITY_KEY, after.priority);
    } catch {
      // an unwritable store keeps the switches as they were
    }
    return after;
  };

  const setTaskUseDefault = (index: number, useDefault: boolean): void => {
    const list = [...state.taskList.value];
    const entry = list[index];
    if (!entry) return;
    list[index] = useDefault ? { ...entry, useDefault: true } : ownConditionsFromDefaults(entry, index);
    state.taskList.value = list;
  };

  const saveTaskConfig = (): void => {
    try {
      storeOrWarn(rt, TASK_CONFIG_KEY, taskListValue(state.taskList.value));
    } catch {
      // the list still holds for this screen
    }
  };

  const applyTask = (task: TaskEntry, type: number): void => {
    const s = taskSearchSettings(task, type, search.searchSettings());
    state.selectedType.value = type;
    state.searchField.value = s.field;
    state.searchOp.value = s.op;
    state.minConn.value = Number(s.minConn);
    state.strict.value = s.strict;
    state.topN.value = Number(s.topN);
    state.minHitRate.value = Number(s.minHitRate);
    state.hitRateOn.value = true;
  };

  const taskListSettings = (): SearchSettings[] => {
    let base = { ...search.searchSettings(), mode: enumerationMode() };
    const out: SearchSettings[] = [];
    state.taskList.value.forEach((task, type) => {
      if (!task.on) return;
      out.push(taskSearchSettings(task, type, base));
      // a task with 默认 keeps the measure the one before it left, as in the run
      base = { ...base, field: out[out.length - 1].field };
    });
    return out;
  };

  const runTaskSearch = async (): Promise<void> => {
    if (state.taskRunning.value || state.searching.value) return;
    const tasks = state.taskList.value.map((task, type) => ({ task, type })).filter((t) => t.task.on);
    if (!tasks.length) {
      ctx.notify('请先勾选至少一个类型');
      return;
    }
    if (state.records.value.length < MIN_SEARCH_DRAWS) {
      ctx.notify('请先获取数据');
      return;
    }
    state.searchCancel.value = false;
    state.taskRunning.value = true;
    state.taskTotal.value = tasks.length;
    callBridge(rt, 'FormulaBridge', 'keepAwake', true);
    state.seqPriority.value = enumerationMode();
    try {
      for (let i = 0; i < tasks.length; i++) {
        if (state.searchCancel.value) break;
        state.taskIndex.value = i;
        applyTask(tasks[i].task, tasks[i].type);
        state.statusText.value = '任务 ' + (i + 1) + '/' + tasks.length + '：' + TypeNames[tasks[i].type];
        await search.search();
      }
      const head = state.searchCancel.value ? '任务搜索已停止' : '任务搜索完成（' + tasks.length + ' 个类型，均已自动入库）';
      const text = head + search.getLastSearchDiag();
      state.statusText.value = text;
      ctx.notify(text);
    } finally {
      state.taskRunning.value = false;
      state.taskIndex.value = -1;
      state.taskTotal.value = 0;
      state.seqPriority.value = 0;
      callBridge(rt, 'FormulaBridge', 'keepAwake', false);
    }
  };

  return { selectType, enumSwitches, enumerationMode, toggleEnumSwitch: toggleSwitch, setTaskUseDefault, saveTaskConfig, runTaskSearch, taskListSettings };
}
