import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { feedAddressForLog, parseFeedInterval } from './feed-config';

describe('draw feed settings', () => {
  it.each([
    [{}, {}, []],
    [{ QUILLORA_DRAW_FEED_URL: 'https://feed.example/{lottery}.json' }, {}, [[1, 'https://feed.example/1.json'], [2, 'https://feed.example/2.json'], [3, 'https://feed.example/3.json']]],
    [{ QUILLORA_DRAW_FEED_URL: 'https://feed.example/xam.csv', QUILLORA_DRAW_FEED_URL_3: 'https://other.example/lao' }, {}, [[1, 'https://feed.example/xam.csv'], [3, 'https://other.example/lao']]],
    [{ QUILLORA_DRAW_FEED_URL: 'https://feed.example/{lottery}' }, { drawFeedUrl2: 'http://hk.example/d' }, [[1, 'https://feed.example/1'], [2, 'http://hk.example/d'], [3, 'https://feed.example/3']]],
  ])('%j %j gives one feed per lottery with an address', (env, flags, feeds) => {
    const r = readConfig(env, flags);
    expect(r.ok && r.config.drawFeed.feeds.map((f) => [f.lottery, f.url])).toEqual(feeds);
  });

  it('polls every ten minutes unless told otherwise', () => {
    const r = readConfig({}, {});
    expect(r.ok && r.config.drawFeed.intervalMs).toBe(600_000);
    expect(['600', '90s', '10m', '1.5h', '5s', '2d', 'soon'].map(parseFeedInterval)).toEqual([600_000, 90_000, 600_000, 5_400_000, null, null, null]);
  });

  it.each([
    [{ drawFeedUrl: 'ftp://feed.example/x' }, 'must begin with http:// or https://'],
    [{ drawFeedUrl2: 'not an address' }, 'lottery 2 is not an address'],
    [{ drawFeedInterval: '1s' }, 'draw feed interval'],
  ])('refuses %j', (flags, message) => {
    const r = readConfig({}, flags);
    expect(!r.ok && r.msg).toContain(message);
  });

  it('shows an address without its credentials or query', () => {
    expect(feedAddressForLog('https://user:pw@feed.example/d.json?key=s3cret')).toBe('https://feed.example/d.json?…');
  });
});
