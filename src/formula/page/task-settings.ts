/*
 * Holds the logic behind the task search settings: which conditions a task row shows, how its
 * edits reach the task list and which row is running. Edits replace `f.taskList.value` with a new
 * array, while saving is a separate call made by 保存设置. The dialog's button labels are computed
 * when it is drawn, so a flipped enumeration switch draws the dialog again.
 */
import { TYPE_DEFAULTS, type EnumSwitchName, type TaskEntry, type UseFormulaReturn } from '../formula';
import type { ModalButton, UsePageModalReturn } from './page-modal';

/** The six condition values a task row shows: its own, or with 默认 ticked the type's defaults. */
export interface TaskConditions {
  field: number;
  op: number;
  n: number;
  strict: boolean;
  topN: number;
  hitRate: number;
}

export function taskConditions(entry: TaskEntry, type: number): TaskConditions {
  if (!entry.useDefault) return { field: entry.field, op: entry.op, n: entry.n, strict: entry.strict, topN: entry.topN, hitRate: entry.hitRate };
  // A type without defaults of its own borrows those of type 0. The field has no per-type default
  // and is shown as 0.
  const d = TYPE_DEFAULTS[type] ?? TYPE_DEFAULTS[0];
  return { field: 0, op: d.searchOp, n: d.minConn, strict: d.strict, topN: d.topN, hitRate: d.minHitRate };
}

/** A number field of a task row: the number typed, 0 when empty or unreadable. */
export function taskNumber(text: string): number {
  // " 12 " gives 12 and "-3" stays −3, while "abc" (NaN) and "Infinity" both end as 0.
  const n = Number(String(text ?? '').trim());
  return String(text ?? '').trim() !== '' && Number.isFinite(n) ? n : 0;
}

export interface TaskSettings {
  open(): void;
  /** Flips `on`, `useDefault` or `strict` of a task. */
  flip(index: number, field: 'on' | 'useDefault' | 'strict'): void;
  /** Sets a choice or number of a task. */
  set(index: number, field: 'field' | 'op' | 'n' | 'topN' | 'hitRate', value: number): void;
  /** The place in the task list of the task running now, −1 when none runs. */
  runningRow(): number;
}

export function createTaskSettings(f: UseFormulaReturn, modal: UsePageModalReturn, notify: (text: string) => void): TaskSettings {
  const onOff = (on: boolean): string => (on ? '开' : '关');
  const toggleSwitch = (which: EnumSwitchName): void => {
    f.toggleEnumSwitch(which);
    draw();
  };
  const buttons = (): ModalButton[] => {
    const s = f.enumSwitches();
    return [
      {
        text: '全选/全不选',
        action() {
          // If at least one task is off, all are turned on; only a list that is fully on is turned
          // off.
          const all = f.taskList.value.every((t) => t.on);
          f.taskList.value = f.taskList.value.map((t) => ({ ...t, on: !all }));
        },
      },
      {
        text: '保存设置',
        look: 'primary',
        closes: true,
        action() {
          f.saveTaskConfig();
          notify('已保存');
        },
      },
      { text: '顺序枚举:' + onOff(s.seqEnum), color: 'blue', action: () => toggleSwitch('seq') },
      { text: '随机枚举:' + onOff(s.randEnum), color: 'purple', action: () => toggleSwitch('rand') },
      { text: '落球序优先:' + onOff(s.priority === 1), color: 'green', action: () => toggleSwitch('dropFirst') },
      { text: '大小序优先:' + onOff(s.priority === 2), color: 'orange', action: () => toggleSwitch('sizeFirst') },
    ];
  };
  // The dialog is opened as not closable, and of its buttons only 保存设置 closes it.
  const draw = (): void => modal.open({ title: '任务搜索设置', view: 'tasks', closable: false, buttons: buttons() });
  const patch = (index: number, change: Partial<TaskEntry>): void => {
    const list = [...f.taskList.value];
    // An index outside the list is ignored; without this check the assignment below would add a
    // broken entry.
    if (!list[index]) return;
    list[index] = { ...list[index], ...change };
    f.taskList.value = list;
  };
  return {
    open: draw,
    flip(index, field) {
      const entry = f.taskList.value[index];
      if (!entry) return;
      // 默认 goes through the module's own setter, while the two plain flags are patched here.
      if (field === 'useDefault') f.setTaskUseDefault(index, !entry.useDefault);
      else patch(index, { [field]: !entry[field] });
    },
    set: (index, field, value) => patch(index, { [field]: value }),
    runningRow() {
      if (!f.taskRunning.value || f.taskIndex.value < 0) return -1;
      // taskIndex counts only the tasks that are on, so it must be turned into a list position.
      // With off, on, on and taskIndex 1, `seen` becomes 0 at row 1 and 1 at row 2, and 2 is
      // returned.
      let seen = -1;
      for (let i = 0; i < f.taskList.value.length; i++) {
        if (f.taskList.value[i].on && ++seen === f.taskIndex.value) return i;
      }
      return -1;
    },
  };
}
