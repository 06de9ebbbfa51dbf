import { storeOrWarn } from '../../runtime';
import { FILTER_BRACKET_KEY, flagOf, type StatContext } from './stat-state';

/** In-page event that carries a new bracket-filter flag. */
export const FILTER_BRACKET_EVENT = 'filterBracketContentChanged';

/** The bracket filter switch, stored and announced to the screen's other modules. */
export interface BracketFilterOps {
  onFilterBracketChange(event: unknown): void;
}

/** The bracket filter operations, with the stop of listening for the flag's event. */
export interface BracketFilterControl extends BracketFilterOps {
  stopListening(): void;
}

/** Whether a switch's change event carries at least one selected value. */
function switchIsOn(event: unknown): boolean {
  if (typeof event === 'boolean') return event;
  if (Array.isArray(event)) return event.length > 0;
  if (event && typeof event === 'object') {
    const e = event as { detail?: { value?: unknown }; value?: unknown; target?: { checked?: unknown } };
    const value = e.detail?.value ?? e.value;
    if (Array.isArray(value)) return value.length > 0;
    if (typeof value === 'boolean') return value;
    if (typeof e.target?.checked === 'boolean') return e.target.checked;
  }
  return false;
}

export function createBracketFilterOps(ctx: StatContext): BracketFilterControl {
  const { runtime, state } = ctx;
  const stopListening = runtime.events.on(FILTER_BRACKET_EVENT, (payload?: unknown) => {
    state.filterBracketEnabled.value = flagOf(payload);
  });
  return {
    onFilterBracketChange(event) {
      const on = switchIsOn(event);
      state.filterBracketEnabled.value = on;
      storeOrWarn(runtime, FILTER_BRACKET_KEY, on);
      runtime.events.emit(FILTER_BRACKET_EVENT, on);
    },
    stopListening,
  };
}
