import { describe, expect, it } from 'vitest';
import { screenForAddress } from './screen-table';
import { screenAddress } from './screen-runtime';

const origin = 'https://app.example';

describe('screen addresses', () => {
  it.each([
    ['/pages/memo/memo?content=%E3%80%90x', 'memo', { content: '【x' }],
    ['/memo/page/', 'memo', {}],
    ['/memo/page/index.html?a=1', 'memo', { a: '1' }],
    ['https://app.example/records/page', 'records', {}],
    ['/web-host/stat/', 'stat', {}],
  ])('%s shows %s', (url, screen, query) => expect(screenForAddress(url, origin)).toEqual({ screen, query }));

  it.each([['/nowhere/'], ['https://elsewhere.example/memo/page/']])('%s is no screen', (url) => expect(screenForAddress(url, origin)).toBeNull());

  it('maps a phone-app page address to the screen page when running alone', () => {
    expect(screenAddress('/pages/memo/memo?content=abc')).toBe('/memo/page/?content=abc');
    expect(screenAddress('/analysis/page/')).toBe('/analysis/page/');
  });
});
