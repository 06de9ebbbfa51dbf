import { watch } from 'vue';
import { debouncedWrite, type DebouncedWrite } from './debounced-write';
import { STAT_INPUT_KEY, STAT_RESULT_KEY, type StatContext } from './stat-state';

/** The input and the result kept in storage, each 500 ms after its last change. */
export interface StatPersistence {
  input: DebouncedWrite;
  result: DebouncedWrite;
  /** Stops following the values and writes what is still waiting. */
  stop(): void;
}

export function persistStat(ctx: StatContext): StatPersistence {
  const input = debouncedWrite(ctx.runtime, STAT_INPUT_KEY);
  const result = debouncedWrite(ctx.runtime, STAT_RESULT_KEY);
  const stops = [
    watch(ctx.state.statInputData, (v) => input.schedule(v), { flush: 'sync' }),
    watch(ctx.state.resultText, (v) => result.schedule(v), { flush: 'sync' }),
  ];
  return {
    input,
    result,
    stop() {
      stops.forEach((stop) => stop());
      input.flush();
      result.flush();
    },
  };
}
