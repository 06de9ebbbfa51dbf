import type { TimerHandle } from '../../runtime';
import { categoryPopupFor, ruvorudCellPopupFor } from '../stat-engine';
import type { CountOps } from './count-ops';
import type { StatContext } from './stat-state';

const ADD_DELAY_MS = 200;
const LONG_PRESS_MS = 500;

/** A press on a cell of the netizen data table, remembered until its timer fires or is stopped. */
export interface CellPress {
  row: unknown;
  heading: string;
  value: string;
}

/** The classification popup: opened by a long press on a category or a data table cell, its values added. */
export interface PopupOps {
  addToStat(): void;
  onCategoryLongPress(name: string): void;
  onRuvorudCellLongPress(heading: string, value: string): void;
  cellLongPressStart(row: unknown, heading: string, value: string): void;
  cellLongPressDataStart(row: unknown, values: readonly string[], index: number, heading: string): void;
  cellLongPressEnd(): void;
  cellLongPressCancel(): void;
  closeCategoryPopup(): void;
}

/** The popup operations, with the stop of a press under way for the module's end. */
export interface PopupControl extends PopupOps {
  stopPress(): void;
}

export function createPopupOps(ctx: StatContext, count: Pick<CountOps, 'toggleCondition'>): PopupControl {
  const { runtime, provider, state } = ctx;
  const { notices, timers } = runtime;
  const { categoryPopupData, showCategoryPopup } = state;

  let pressTimer: TimerHandle | null = null;
  let press: CellPress | null = null;
  const stopPressTimer = (): void => {
    if (pressTimer !== null) timers.clearTimeout(pressTimer);
    pressTimer = null;
  };

  function closeCategoryPopup(): void {
    showCategoryPopup.value = false;
    categoryPopupData.value = { ...categoryPopupData.value, name: '', zodiacs: '' };
  }

  function addToStat(): void {
    const values = [...categoryPopupData.value.fenleiValues];
    const name = categoryPopupData.value.name;
    closeCategoryPopup();
    timers.setTimeout(() => {
      if (values.length) {
        const added = values.filter((v) => v !== '' && v !== '-');
        added.forEach(count.toggleCondition);
        if (added.length) notices.toast(`已加入${added.length}项到统计`, { icon: 'success', duration: 1500 });
      } else if (name) {
        count.toggleCondition(name);
        notices.toast('已加入统计', { icon: 'success', duration: 1500 });
      }
    }, ADD_DELAY_MS);
  }

  function onCategoryLongPress(name: string): void {
    categoryPopupData.value = categoryPopupFor(provider.table, name);
    showCategoryPopup.value = true;
  }

  function onRuvorudCellLongPress(heading: string, value: string): void {
    const popup = ruvorudCellPopupFor(provider.table, heading, value);
    if (!popup) return;
    categoryPopupData.value = {
      name: popup.name,
      zodiacs: popup.zodiacs,
      fenleiValues: popup.fenleiValues ?? categoryPopupData.value.fenleiValues,
    };
    showCategoryPopup.value = true;
  }

  function startPress(next: CellPress, values: string[]): void {
    stopPressTimer();
    press = next;
    categoryPopupData.value = { ...categoryPopupData.value, fenleiValues: values };
    pressTimer = timers.setTimeout(() => {
      pressTimer = null;
      if (press) onRuvorudCellLongPress(press.heading, press.value);
      press = null;
    }, LONG_PRESS_MS);
  }

  function cellLongPressEnd(): void {
    stopPressTimer();
    press = null;
  }

  return {
    addToStat,
    onCategoryLongPress,
    onRuvorudCellLongPress,
    cellLongPressStart: (row, heading, value) => startPress({ row, heading, value: String(value ?? '') }, []),
    cellLongPressDataStart(row, values, index, heading) {
      const list = Array.isArray(values) ? values.map(String) : [];
      startPress({ row, heading, value: list[index] ?? '' }, list);
    },
    cellLongPressEnd,
    cellLongPressCancel: cellLongPressEnd,
    closeCategoryPopup,
    stopPress: stopPressTimer,
  };
}
