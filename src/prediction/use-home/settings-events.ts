import { getCurrentScope, onScopeDispose } from 'vue';
import type { StoredValue } from '../../runtime';
import { flagSetting, layoutSetting, type HomeContext } from './home-state';

/** In-page events whose value replaces a setting at once. */
export const PANEL_LAYOUT_EVENT = 'panelLayoutChanged';
export const SHOW_NUMBER_ONLY_EVENT = 'showNumberOnlyChanged';
export const GRAY_NUMBER_RENDER_EVENT = 'grayNumberRenderChanged';

/** The board's settings following their events. */
export interface SettingsEventOps {
  /** Stops listening for the settings events. */
  dispose(): void;
}

/** Listens for the settings events until `dispose` (or until the effect scope the board was made in ends). */
export function listenForSettings(ctx: HomeContext): SettingsEventOps {
  const { events } = ctx.runtime;
  const { state } = ctx;
  const stops = [
    events.on(PANEL_LAYOUT_EVENT, (v) => void (state.panelLayout.value = layoutSetting(v as StoredValue))),
    events.on(SHOW_NUMBER_ONLY_EVENT, (v) => void (state.showNumberOnly.value = flagSetting(v as StoredValue, true))),
    events.on(GRAY_NUMBER_RENDER_EVENT, (v) => void (state.grayNumberRender.value = flagSetting(v as StoredValue, false))),
  ];
  const dispose = (): void => stops.forEach((stop) => stop());
  if (getCurrentScope()) onScopeDispose(dispose);
  return { dispose };
}
