import { storeOrWarn, type PageRuntime, type TimerHandle } from '../../runtime';

const PERSIST_DELAY_MS = 500;

/** A pending write of one storage key. */
export interface DebouncedWrite {
  /** Writes the value 500 ms from now unless another comes first. */
  schedule(value: string): void;
  /** Writes what is waiting now. */
  flush(): void;
  /** Drops what is waiting. */
  cancel(): void;
}

/** A debounced write of one storage key: each call restarts the wait, so only the last value is written. */
export function debouncedWrite(runtime: PageRuntime, key: string): DebouncedWrite {
  let handle: TimerHandle | null = null;
  let pending: string | null = null;
  const cancel = (): void => {
    if (handle !== null) runtime.timers.clearTimeout(handle);
    handle = null;
    pending = null;
  };
  const flush = (): void => {
    const value = pending;
    cancel();
    if (value !== null) storeOrWarn(runtime, key, value);
  };
  return {
    schedule(value) {
      cancel();
      pending = value;
      handle = runtime.timers.setTimeout(flush, PERSIST_DELAY_MS);
    },
    flush,
    cancel,
  };
}
