/** One screen frame, made on the first visit and kept while the shell lives (or until rebuilt). */
interface ManagedFrame {
  el: HTMLIFrameElement;
  address: string;
}

export interface FrameManagerOptions {
  container: HTMLElement;
  /** Puts the bridges into a frame's window; called before the page's scripts and again at every load. */
  install(win: Window, screen: string): void;
  /** After each load of a frame's page (its own navigations included). */
  onLoad?(win: Window, screen: string): void;
}

export interface FrameManager {
  /** Shows the screen's frame, making it with the address on the first visit. */
  show(screen: string, address: string): HTMLIFrameElement;
  /** Makes the frame again (a fresh page), at the given address or the one it was made with. */
  rebuild(screen: string, address?: string): void;
  has(screen: string): boolean;
  windowOf(screen: string): Window | null;
  /** Which screen a window belongs to. */
  screenOf(win: Window): string | null;
  /** The windows of every frame made so far, shown or not. */
  windows(): Window[];
  hideAll(): void;
}

/**
 * Frames of the screens. A frame's first document replaces its initial empty one of the same origin and so
 * keeps the same window object: the bridges set on it right after the frame is made are there before any
 * of the page's scripts run.
 */
export function createFrameManager(options: FrameManagerOptions): FrameManager {
  const frames = new Map<string, ManagedFrame>();
  let visible: string | null = null;

  const make = (screen: string, address: string): ManagedFrame => {
    const el = options.container.ownerDocument.createElement('iframe');
    el.className = 'screen-frame';
    el.dataset.screen = screen;
    el.title = screen;
    el.src = address;
    el.addEventListener('load', () => {
      const win = el.contentWindow;
      if (!win) return;
      options.install(win, screen);
      options.onLoad?.(win, screen);
    });
    options.container.appendChild(el);
    if (el.contentWindow) options.install(el.contentWindow, screen);
    const frame = { el, address };
    frames.set(screen, frame);
    return frame;
  };

  const setVisible = (screen: string | null): void => {
    visible = screen;
    for (const [id, f] of frames) f.el.hidden = id !== screen;
  };

  return {
    show(screen, address) {
      const frame = frames.get(screen) ?? make(screen, address);
      setVisible(screen);
      return frame.el;
    },
    rebuild(screen, address) {
      const old = frames.get(screen);
      if (!old) return;
      old.el.remove();
      frames.delete(screen);
      make(screen, address ?? old.address);
      setVisible(visible);
    },
    has: (screen) => frames.has(screen),
    windowOf: (screen) => frames.get(screen)?.el.contentWindow ?? null,
    screenOf(win) {
      for (const [id, f] of frames) if (f.el.contentWindow === win) return id;
      return null;
    },
    windows: () => [...frames.values()].flatMap((f) => (f.el.contentWindow ? [f.el.contentWindow] : [])),
    hideAll: () => setVisible(null),
  };
}
