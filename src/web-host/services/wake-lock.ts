interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Keeps the screen on while asked to; the lock is taken again when the page becomes visible again. */
export interface KeepAwake {
  set(on: boolean): void;
  readonly wanted: boolean;
}

export function createKeepAwake(nav: Navigator | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): KeepAwake {
  const lockApi = (nav as unknown as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;

  const acquire = async (): Promise<void> => {
    if (!lockApi || sentinel || !wanted) return;
    try {
      const s = await lockApi.request('screen');
      if (!wanted) {
        await s.release().catch(() => undefined);
        return;
      }
      sentinel = s;
      s.addEventListener?.('release', () => {
        if (sentinel === s) sentinel = null;
      });
    } catch {
      // refused (hidden page, power saving): the screen may dim, the search goes on
    }
  };
  // the browser drops the lock when the page is hidden; take it again on return
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void acquire();
  });

  return {
    set(on) {
      wanted = !!on;
      if (wanted) void acquire();
      else if (sentinel) {
        const s = sentinel;
        sentinel = null;
        void s.release().catch(() => undefined);
      }
    },
    get wanted() {
      return wanted;
    },
  };
}
