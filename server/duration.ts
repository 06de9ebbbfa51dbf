const DURATION_UNITS_MS: Record<string, number> = { '': 1000, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** A time from seconds (3600) or with a unit (90s, 90m, 12h, 30d), in ms, or null. */
export function parseDuration(text: string): number | null {
  const m = /^\s*(\d+)\s*([smhd]?)\s*$/i.exec(text);
  return m ? Number(m[1]) * DURATION_UNITS_MS[m[2].toLowerCase()] : null;
}
