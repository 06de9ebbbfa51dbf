import { PLATFORM_COPY_NOTICE, type ClipboardOptions, type Notices, type PageRuntime } from './types';
import { createWebStorage } from './browser-storage';
import { createFetchHttp } from './fetch-http';
import { createDomNotices } from './dom-notices';
import { createEventBus } from './event-bus';
import { createCredentialStore } from './credential-store';
import { readDeploymentSetting } from './deployment-settings';
import { createMemoryStorage } from './memory-storage';

/**
 * Resolves to false rather than rejecting, and only after both copy routes have failed.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older WebViews: the selection-and-copy route
    try {
      const area = document.createElement('textarea');
      area.value = text;
      // Fixed and transparent keeps the area out of the layout and out of sight while still
      // selectable; a `display: none` element could not be selected for the copy.
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      const ok = document.execCommand('copy');
      area.remove();
      return ok;
    } catch {
      return false;
    }
  }
}

function confirmingClipboard(notices: Notices): PageRuntime['clipboard'] {
  return {
    async writeText(text: string, options: ClipboardOptions = {}) {
      const ok = await writeClipboard(text);
      if (ok && options.confirm) notices.toast(PLATFORM_COPY_NOTICE, { icon: 'success' });
      return ok;
    },
    async readText() {
      try {
        return String((await navigator.clipboard?.readText?.()) ?? '');
      } catch {
        // refused, or the page is not focused
        return '';
      }
    },
  };
}

let shared: PageRuntime | undefined;

/** The runtime of a page in a browser or WebView; one per page, made on first use. */
export function browserRuntime(): PageRuntime {
  if (shared) return shared;
  const hasLocal = typeof localStorage !== 'undefined';
  const notices = createDomNotices();
  shared = {
    storage: hasLocal ? createWebStorage(localStorage) : createMemoryStorage(),
    localStore: hasLocal ? createWebStorage(localStorage, 'quillora-local:') : createMemoryStorage(),
    http: createFetchHttp(),
    notices,
    clipboard: confirmingClipboard(notices),
    events: createEventBus(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => {
        if (h !== undefined && h !== null) window.clearTimeout(h as number);
      },
      now: () => Date.now(),
    },
    random: () => Math.random(),
    credentials: createCredentialStore(),
    navigation: {
      query: () => Object.fromEntries(new URLSearchParams(location.search)),
      open: (url) => location.assign(url),
      back: () => history.back(),
    },
    loadImage: (url) =>
      new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = url;
      }),
    bridge: (name) => Reflect.get(window, name) as unknown,
    setting: (name) => readDeploymentSetting(name),
  };
  return shared;
}
