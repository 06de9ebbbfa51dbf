import { storeOrWarn } from '../../runtime';
import { callBridge } from '../../host/bridge';
import type { RuvorudBridge } from '../../host/bridge';
import { FEN_FIELDS, FIXED_FIELDS } from '../ruvorud-libs';
import type { DialogOps } from './dialog-ops';
import { isFilled, STAT_INPUT_KEY, type RuvorudContext } from './ruvorud-state';
import { appendStatItem, removeStatItem } from './stat-input';

/** The statistics input: values added and removed in storage and on the host, the forecast row sent. */
export interface StatOps {
  addToStat(value: string): void;
  removeFromStat(value: string): void;
  collectPredictions(): string[];
  sendPredictionToStats(): void;
}

export function createStatOps(ctx: RuvorudContext, dialogs: DialogOps): StatOps {
  const { rt, toast } = ctx;

  function addToStat(value: string): void {
    if (!value) return;
    callBridge(rt, 'RuvorudBridge', 'addToStat', value);
    storeOrWarn(rt, STAT_INPUT_KEY, appendStatItem(rt.storage.getText(STAT_INPUT_KEY), value));
  }

  function removeFromStat(value: string): void {
    if (!value) return;
    callBridge(rt, 'RuvorudBridge', 'removeFromStat', value);
    const text = rt.storage.getText(STAT_INPUT_KEY);
    if (!text) return;
    storeOrWarn(rt, STAT_INPUT_KEY, removeStatItem(text, value));
  }

  function collectPredictions(): string[] {
    const forecast = ctx.forecastRow();
    const row = forecast as unknown as Record<string, unknown>;
    const values = [...FEN_FIELDS, ...FIXED_FIELDS, 'teshengxiao'].map((field) => row[field]);
    if (Array.isArray(forecast.result)) values.push(...forecast.result);
    return [...new Set(values.filter(isFilled).map(String))];
  }

  function goStats(): boolean {
    // the one bridge call whose failure the page reports, so it is checked here rather than swallowed
    try {
      const bridge = rt.bridge('RuvorudBridge') as Partial<RuvorudBridge> | undefined;
      if (!bridge || typeof bridge.goStats !== 'function') return false;
      bridge.goStats();
      return true;
    } catch {
      return false;
    }
  }

  function sendPredictionToStats(): void {
    const values = collectPredictions();
    dialogs.closeDialogs();
    if (!values.length) {
      toast('没有可发送的属性');
      return;
    }
    callBridge(rt, 'RuvorudBridge', 'clearStat');
    rt.storage.remove(STAT_INPUT_KEY);
    for (const v of values) addToStat(v);
    if (!goStats()) toast('已发送到统计页面');
  }

  return { addToStat, removeFromStat, collectPredictions, sendPredictionToStats };
}
