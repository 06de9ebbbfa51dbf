/**
 * A turn of the event loop without a timer: browsers hold nested zero-delay timers back to 4 ms, which
 * would let a search on many workers take fewer slices than the workers finish. A message to a channel
 * of the page's own comes back as a task of its own at once, so the screen still paints and hears taps
 * between two slices. Null where the platform has no message channels.
 */
export function messageTurn(): (() => Promise<void>) | null {
  if (typeof MessageChannel !== 'function') return null;
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
}
