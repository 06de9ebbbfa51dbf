/*
 * Checks the account field patterns and the three text helpers with tables of input and expected
 * result. The rows sit mostly on the edges of each rule, so a changed limit or character class
 * fails a named row.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_RULES, filterPassword, inviteCodeFromClipboard, maskEmail } from './field-rules';

describe('account field rules', () => {
  it.each([
    ['username', 'abc123', true],
    ['username', 'abc12', false],
    ['username', 'a'.repeat(21), false],
    ['username', 'abc_123', false],
    ['nickname', '小明', true],
    ['nickname', '小明同学你好啊', false],
    ['nickname', '小明A', false],
    ['phone', '13912345678', true],
    ['phone', '12912345678', false],
    ['phone', '1391234567', false],
    ['email', 'a@b.cd', true],
    ['email', 'a b@c.de', false],
    ['email', 'a@b', false],
    ['email', 'a@@b.cd', false],
  ] as const)('%s %j passes: %s', (rule, text, ok) => expect(FIELD_RULES[rule].test(text)).toBe(ok));

  // The space (0x20) stays and the tab goes; the emoji's two UTF-16 units are both dropped.
  it('keeps only printable ASCII in a password', () => {
    expect(filterPassword('pa 密码ss😀\t~1')).toBe('pa ss~1');
  });

  it.each([
    ['  yq123 ', 'YQ123'],
    ['YQ1234567890', 'YQ1234567890'],
    ['YQ12345678901', ''],
    ['YQ', ''],
    ['invite YQ12', ''],
  ])('takes %j from the clipboard as %j', (clip, code) => expect(inviteCodeFromClipboard(clip)).toBe(code));

  // The last `@` splits the address, so `a@b` is a three-character local part; four characters
  // still show only the first, and six show two at each end.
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
