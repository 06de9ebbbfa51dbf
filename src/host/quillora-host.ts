/**
 * The host's own channel into its screens (the statistics, picking, memo and records screens use it; any
 * screen may). Installed in every frame beside the six bridges.
 */
export interface QuilloraHost {
  /** While set, the back key calls the screen's `__closeModal` instead of leaving it. */
  modalOpen(open: boolean): void;
  /** Shows the screen of an address (a screen address or a phone-app page address), with its query. */
  openAddress(url: string): void;
  /** The host statistics screen's input. */
  getStatInput(): string;
  setStatInput(text: string): void;
  /** The device's data was just restored from a backup: every other open screen reads it again. */
  dataRestored(): void;
  /**
   * The title the shell's bar shows for this screen while it shows a page of its own (an account page);
   * "" gives the bar the screen's name again. A screen that sets one leaves the bar to the shell.
   */
  setTitle(title: string): void;
  /**
   * Leaves this screen for the given one (a screen id): back through the history when the user came from
   * there, else by opening it.
   */
  returnTo(screen: string): void;
  /**
   * Whether the host's event stream hands this screen the logged-in user's search jobs now (`job` host
   * events, and a `stream` event whenever that changes). A host without it gives no such events: the
   * screen asks the service itself.
   */
  jobEvents?(): boolean;
}

/** Callbacks the shell calls on a screen's window besides the bridge callbacks. */
export interface HostScreenCallbacks {
  /** The screen was shown again (its frame kept from an earlier visit). */
  __hostScreenShown?: () => void;
  /** The host statistics input changed through the host (another screen added or removed a value). */
  __hostStatInputChanged?: (text: string) => void;
}

export const QUILLORA_HOST_NAME = 'QuilloraHost';
