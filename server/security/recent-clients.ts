/**
 * Client addresses that logged in successfully lately, kept in memory (this instance's own view, empty
 * after a restart): a login from one of them, even from a new device, is likelier the owner's than one
 * from an address never seen. Bounded: past `max` addresses the one noted longest ago is forgotten.
 */
export interface RecentClients {
  note(address: string, nowMs: number): void;
  seen(address: string, nowMs: number): boolean;
}

export function createRecentClients(max: number, keptMs: number): RecentClients {
  const last = new Map<string, number>();
  return {
    note(address, now) {
      // a Map keeps its keys in the order set: moved to the end, the oldest stays first
      last.delete(address);
      last.set(address, now);
      if (last.size > max) last.delete(last.keys().next().value as string);
    },
    seen(address, now) {
      const at = last.get(address);
      return at !== undefined && now - at < keptMs;
    },
  };
}
