import { ref, type Ref } from 'vue';

/** What the shell shows of a new build: whether one is waiting, and the verb that switches to it. */
export interface UseAppUpdateReturn {
  /** A new build is installed and waits for the user. */
  ready: Ref<boolean>;
  /** Called by the service worker's registration when a new build has been installed. */
  offer(apply: () => Promise<void>): void;
  /** The user chose to switch now: the new build takes over and the page reloads once. */
  apply(): void;
  /** The user chose later: the new build is picked up on the next visit. */
  dismiss(): void;
}

/** The one update state of the shell page. */
export function useAppUpdate(): UseAppUpdateReturn {
  const ready = ref(false);
  let pending: (() => Promise<void>) | null = null;
  return {
    ready,
    offer(apply) {
      pending = apply;
      ready.value = true;
    },
    apply() {
      ready.value = false;
      void pending?.().catch(() => location.reload());
    },
    dismiss() {
      ready.value = false;
    },
  };
}

/** The update state of this shell page. */
export const appUpdate: UseAppUpdateReturn = useAppUpdate();
