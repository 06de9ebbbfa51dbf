import type { EventBus, EventHandler } from './types';

/** A plain synchronous event bus; a throwing handler does not stop the others. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>();
  const off = (name: string, handler: EventHandler): void => {
    handlers.get(name)?.delete(handler);
  };
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => off(name, handler);
    },
    off,
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch {
          // one faulty listener must not silence the rest
        }
      }
    },
  };
}
