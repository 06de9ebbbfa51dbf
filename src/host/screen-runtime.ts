import { browserRuntime, type PageRuntime } from '../runtime';
import type { BridgeSource } from './bridge';
import { APP_PAGE_ALIASES, screenById } from './screen-table';
import { QUILLORA_HOST_NAME, type QuilloraHost } from './quillora-host';

/** The host channel of this window, when a shell put one there. */
export function quilloraHost(source: BridgeSource = browserRuntime()): QuilloraHost | undefined {
  try {
    const host = typeof source === 'function' ? source(QUILLORA_HOST_NAME) : source.bridge(QUILLORA_HOST_NAME);
    return host && typeof host === 'object' ? (host as QuilloraHost) : undefined;
  } catch {
    return undefined;
  }
}

/** A phone-app page address as the address of this app's screen page; other addresses unchanged. */
export function screenAddress(url: string): string {
  const [path, query = ''] = url.split('?');
  const screen = APP_PAGE_ALIASES[path.replace(/\/+$/, '')];
  const page = screen ? screenById(screen)?.path : undefined;
  return page ? page + (query ? `?${query}` : '') : url;
}

/**
 * A screen's runtime whose navigation goes through the shell when there is one (the screen's frame and
 * state stay), and to the screen's page address when the screen runs alone.
 */
export function screenRuntime(base: PageRuntime = browserRuntime()): PageRuntime {
  return {
    ...base,
    navigation: {
      ...base.navigation,
      open(url: string) {
        const host = quilloraHost(base);
        if (host && typeof host.openAddress === 'function') {
          try {
            host.openAddress(url);
            return;
          } catch {
            // fall back to the page's own navigation
          }
        }
        base.navigation.open(screenAddress(url));
      },
    },
  };
}

/** Tells the shell that the screen shows a dialog (the back key then closes it). */
export function reportModal(rt: PageRuntime, open: boolean): void {
  const host = quilloraHost(rt);
  try {
    host?.modalOpen(open);
  } catch {
    // without a shell there is no back key to redirect
  }
}

/**
 * Leaves this screen for another one (a screen id): through the shell, which goes back through its history
 * when the user came from there; alone, by opening the screen's page.
 */
export function returnToScreen(rt: PageRuntime, screen: string): void {
  const entry = screenById(screen);
  if (!entry) return;
  const host = quilloraHost(rt);
  if (host && typeof host.returnTo === 'function') {
    try {
      host.returnTo(entry.id);
      return;
    } catch {
      // fall back to the page's own navigation
    }
  }
  rt.navigation.open(entry.path);
}
