const LONG_PRESS_MS = 500;

/** Press handlers that tell a tap from a long press (500 ms held); a long press swallows its tap. */
export interface LongPress {
  down(action: () => void): void;
  up(): void;
  cancel(): void;
  /** Runs the tap unless the press that just ended was a long one. */
  tap(action: () => void): void;
}

export function createLongPress(ms: number = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const stop = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    down(action) {
      stop();
      fired = false;
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        action();
      }, ms);
    },
    up: stop,
    cancel: stop,
    tap(action) {
      if (fired) {
        fired = false;
        return;
      }
      action();
    },
  };
}
