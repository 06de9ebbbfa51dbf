import type { BridgeMap, HostResponse, AvatarResult, PageCallbacks } from './bridge';
import type { HostScreenCallbacks, QuilloraHost } from './quillora-host';

/** The account pages' wrapper as the host sees it: it answers their requests and avatar uploads through it. */
export interface MineCallbacks {
  _netCb?(id: number, response: HostResponse | string): void;
  _avatarCb?(result: AvatarResult | string): void;
}

/** The shell's hook, which a screen page calls early in its head so that its bridges are there before it runs. */
export interface ShellHook {
  install(win: Window): void;
}

declare global {
  /**
   * What a host puts on a screen's window (the bridges, QuilloraHost) and the callbacks it calls there; and, on
   * the shell's own window, its hook for the frames.
   */
  interface Window extends Partial<BridgeMap>, PageCallbacks, HostScreenCallbacks {
    QuilloraHost?: QuilloraHost;
    MB?: MineCallbacks;
    __quilloraHost?: ShellHook;
    /** Set by the shell on a frame once the shell listens there for Escape. */
    __quilloraEscape?: boolean;
  }
}
