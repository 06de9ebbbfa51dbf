import { getColumnOptions, getResultColumnOptions, type FillableRow } from '../ruvorud-libs';
import type { CacheOps } from './cache-ops';
import type { DialogControl } from './dialog-ops';
import type { LoginOps } from './login-ops';
import { isFilled, type CellTarget, type RuvorudContext, type RuvorudDialog } from './ruvorud-state';
import type { StatOps } from './stat-ops';

/** Editing the fillable rows through the pick and text dialogs. */
export interface CellEditOps {
  /** A tap on a fillable cell: opens its text or pick dialog; gives which one, or null. */
  openEditor(target: CellTarget): RuvorudDialog | null;
  applyPick(entry: string, target?: CellTarget | null): void;
  applyText(text: string): void;
}

function readCell(row: FillableRow, target: CellTarget): string {
  const v = target.key === 'result' ? row.result?.[target.resultIndex ?? -1] : (row as unknown as Record<string, unknown>)[target.key];
  return isFilled(v) ? String(v) : '';
}

function writeCell(row: FillableRow, target: CellTarget, value: string): void {
  if (target.key !== 'result') {
    (row as unknown as Record<string, unknown>)[target.key] = value;
    return;
  }
  const at = target.resultIndex ?? 0;
  if (!Array.isArray(row.result)) row.result = [];
  while (row.result.length < at) row.result.push('');
  row.result[at] = value;
}

interface CellEditParts {
  login: LoginOps;
  dialogs: DialogControl;
  stat: StatOps;
  cache: CacheOps;
}

export function createCellEditOps(ctx: RuvorudContext, { login, dialogs, stat, cache }: CellEditParts): CellEditOps {
  const { state } = ctx;

  function choicesFor(target: CellTarget): readonly string[] | null {
    if (target.key === 'result') return getResultColumnOptions(state.resultHeadings.value[target.resultIndex ?? -1] ?? '');
    return getColumnOptions(target.key);
  }

  function openEditor(target: CellTarget): RuvorudDialog | null {
    if (!login.requireLogin()) return null;
    dialogs.closeDialogs();
    if (!state.emptyRows.value[target.rowIndex]) return null;
    if (target.key === 'period' || target.key === 'tema') {
      state.textTarget.value = { rowIndex: target.rowIndex, field: target.key };
      dialogs.openDialog('text');
      return 'text';
    }
    const choices = choicesFor(target);
    if (!choices) return null;
    state.pickTarget.value = { ...target };
    state.pickChoices.value = choices;
    dialogs.openDialog('pick');
    return 'pick';
  }

  function applyPick(entry: string, target: CellTarget | null = state.pickTarget.value): void {
    const row = target ? state.emptyRows.value[target.rowIndex] : undefined;
    if (!target || !row) return;
    const current = readCell(row, target);
    if (current) stat.removeFromStat(current);
    writeCell(row, target, entry === '-' ? '' : entry);
    if (entry !== '-') stat.addToStat(entry);
    dialogs.closeDialogs();
    cache.saveCache();
  }

  function applyText(text: string): void {
    const target = state.textTarget.value;
    const row = target ? state.emptyRows.value[target.rowIndex] : undefined;
    if (!target || !row) return;
    row[target.field] = String(text ?? '').trim();
    dialogs.closeDialogs();
    cache.saveCache();
  }

  return { openEditor, applyPick, applyText };
}
