import type { HostDrawEvent } from '../../host/host-events';
import { drawHeading, drawnNumbers } from './draw-notice';

/** The settings key of the user's choice: a system notification of each new draw (off unless chosen). */
export const DRAW_NOTIFY_KEY = 'draw_notify';

/** Whether the app runs installed (from the home screen or as a desktop app), not in a browser tab. */
export function runsInstalled(win: Window = window): boolean {
  try {
    return win.matchMedia('(display-mode: standalone)').matches || win.matchMedia('(display-mode: window-controls-overlay)').matches || (win.navigator as { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

/** The browser's answer on notifications: granted, denied, or not asked yet ("default"); "" without them. */
export function notificationPermission(win: Window = window): NotificationPermission | '' {
  const api = (win as { Notification?: typeof Notification }).Notification;
  return api ? api.permission : '';
}

/** Asks the user once, while the tap that turned the setting on still counts; answers what they chose. */
export async function askNotificationPermission(win: Window = window): Promise<NotificationPermission | ''> {
  const api = (win as { Notification?: typeof Notification }).Notification;
  if (!api) return '';
  if (api.permission !== 'default') return api.permission;
  try {
    return await api.requestPermission();
  } catch {
    return api.permission;
  }
}

/**
 * A system notification of a new draw, when the user asked for them, the app runs installed and out of sight,
 * and the browser allows them: through the service worker where there is one (phones show no other kind).
 */
export async function notifyDraw(e: HostDrawEvent, wanted: boolean, win: Window = window): Promise<boolean> {
  if (!wanted || !runsInstalled(win) || win.document.visibilityState !== 'hidden' || notificationPermission(win) !== 'granted') return false;
  const title = drawHeading(e);
  const options: NotificationOptions = { body: drawnNumbers(e.numbers), tag: `draw-${e.lottery}`, icon: '/icons/icon-192.png', data: { url: '/#/records' } };
  try {
    const registration = await win.navigator.serviceWorker?.getRegistration();
    if (registration) await registration.showNotification(title, options);
    else new (win as unknown as { Notification: typeof Notification }).Notification(title, options);
    return true;
  } catch {
    return false;
  }
}
