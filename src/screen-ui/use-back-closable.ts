import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';
import { browserRuntime, type PageRuntime } from '../runtime';
import { reportModal } from '../host/screen-runtime';

type CloseFn = () => void;
const open: CloseFn[] = [];

function publish(rt: PageRuntime): void {
  if (open.length) {
    // the back key closes the newest dialog first
    window.__closeModal = () => open[open.length - 1]?.();
    reportModal(rt, true);
  } else {
    delete window.__closeModal;
    reportModal(rt, false);
  }
}

/** While `shown` holds, the shell's back key (back button, Escape, browser back) calls `close`. */
export function useBackClosable(shown: Ref<boolean>, close: CloseFn, rt: PageRuntime = browserRuntime()): void {
  const remove = (): void => {
    const i = open.indexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
  const stop = watch(
    shown,
    (on) => {
      remove();
      if (on) open.push(close);
      publish(rt);
    },
    { immediate: true },
  );
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop();
      remove();
      publish(rt);
    });
  }
}
