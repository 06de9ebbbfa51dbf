import { describe, expect, it } from 'vitest';
import { maskEmail } from './mask-email';

describe('maskEmail', () => {
  it.each([
    ['', ''],
    ['ab@x.com', 'a****@x.com'],
    ['abcd@x.com', 'a****@x.com'],
    ['abcdef@x.com', 'ab*****ef@x.com'],
    ['no-at-sign', 'no-at-sign'],
    ['@x.com', '@x.com'],
    ['a@b@x.com', 'a****@x.com'],
  ])('masks %j as %j', (address, shown) => expect(maskEmail(address)).toBe(shown));
});
