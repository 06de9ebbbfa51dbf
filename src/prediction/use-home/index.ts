import { browserRuntime, type PageRuntime } from '../../runtime';
import { createNumberModel, loadZodiacRules, type ZodiacRules } from '../../number';
import { createExclusionOps, type ExclusionOps } from './exclusion-ops';
import { createHomeContext, type HomeState } from './home-state';
import { createLookOps, type LookOps } from './look-ops';
import { createOutputOps, type OutputOps } from './output-ops';
import { listenForSettings, type SettingsEventOps } from './settings-events';

export { parseSmartNumbers } from './parse-smart-numbers';
export { remainingNumbers, remainingNumbersText } from './remaining-text';
export { PANEL_LAYOUT_KEY, SHOW_NUMBER_ONLY_KEY, GRAY_NUMBER_RENDER_KEY } from './home-state';
export type { BoardCell, BoardTableCell, HomeState, PanelLayout, WaveColorLists } from './home-state';
export { PANEL_LAYOUT_EVENT, SHOW_NUMBER_ONLY_EVENT, GRAY_NUMBER_RENDER_EVENT } from './settings-events';
export type { ExclusionOps, LookOps, OutputOps, SettingsEventOps };

export interface UseHomeReturn extends HomeState, ExclusionOps, OutputOps, LookOps, SettingsEventOps {}

/** The number-picking board of a screen: the 49 numbers, the filters that strike them out, copy and save. */
export function useHome(runtime: PageRuntime = browserRuntime(), source: ZodiacRules = loadZodiacRules()): UseHomeReturn {
  const ctx = createHomeContext(runtime, createNumberModel(source));
  return {
    ...ctx.state,
    ...createExclusionOps(ctx),
    ...createOutputOps(ctx),
    ...createLookOps(ctx),
    ...listenForSettings(ctx),
  };
}
