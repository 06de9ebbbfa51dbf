import type { LotteryIndex } from '../data/draw-types';

/** One lottery's draw feed. */
export interface DrawFeedSetting {
  lottery: LotteryIndex;
  url: string;
}

export interface DrawFeedSettings {
  feeds: DrawFeedSetting[];
  intervalMs: number;
}

/** Where `{lottery}` in a feed address stands for the lottery's index. */
export const LOTTERY_PLACEHOLDER = '{lottery}';
/** Polling faster than this only loads the feed's server. */
const MIN_INTERVAL_MS = 10_000;
const UNIT_MS: Record<string, number> = { '': 1000, s: 1000, m: 60_000, h: 3_600_000 };

/** An interval written as seconds (600) or with a unit (90s, 10m, 1h). */
export function parseFeedInterval(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([smh]?)\s*$/i.exec(text);
  if (!m) return null;
  const ms = Math.round(Number(m[1]) * UNIT_MS[m[2].toLowerCase()]);
  return ms >= MIN_INTERVAL_MS && ms <= 7 * 24 * 3_600_000 ? ms : null;
}

function checkUrl(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.replaceAll(LOTTERY_PLACEHOLDER, '1'));
  } catch {
    return `${name} is not an address: "${feedAddressForLog(url)}"`;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? '' : `${name} must begin with http:// or https://`;
}

/**
 * The feeds from their raw settings: the first address serves lottery 1, or every lottery when it holds
 * `{lottery}`; the numbered ones serve lotteries 2 and 3 and win over the first. A message when one is bad.
 */
export function readFeedSettings(raw: { drawFeedUrl: string; drawFeedUrl2: string; drawFeedUrl3: string; drawFeedInterval: string }): DrawFeedSettings | string {
  const intervalMs = parseFeedInterval(raw.drawFeedInterval);
  if (intervalMs === null) return `the draw feed interval must be 10s..7 days, as seconds or with s, m or h (10m), not "${raw.drawFeedInterval}"`;
  const given: Array<[string, string]> = [
    ['the draw feed address', raw.drawFeedUrl.trim()],
    ['the draw feed address of lottery 2', raw.drawFeedUrl2.trim()],
    ['the draw feed address of lottery 3', raw.drawFeedUrl3.trim()],
  ];
  for (const [name, url] of given) {
    const bad = url ? checkUrl(url, name) : '';
    if (bad) return bad;
  }
  const first = given[0][1];
  const shared = first.includes(LOTTERY_PLACEHOLDER);
  const urls: Record<LotteryIndex, string> = {
    1: shared ? first.replaceAll(LOTTERY_PLACEHOLDER, '1') : first,
    2: given[1][1] || (shared ? first.replaceAll(LOTTERY_PLACEHOLDER, '2') : ''),
    3: given[2][1] || (shared ? first.replaceAll(LOTTERY_PLACEHOLDER, '3') : ''),
  };
  const feeds = ([1, 2, 3] as const).filter((l) => urls[l]).map((lottery) => ({ lottery, url: urls[lottery].replaceAll(LOTTERY_PLACEHOLDER, String(lottery)) }));
  return { feeds, intervalMs };
}

/** A feed address fit for a log or a status: no user name, password, query or fragment (they may hold keys). */
export function feedAddressForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}${u.search ? '?…' : ''}`;
  } catch {
    return url.replace(/\/\/[^/@]*@/, '//').replace(/[?#].*$/, '?…');
  }
}
