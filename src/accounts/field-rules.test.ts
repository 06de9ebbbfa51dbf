import { describe, expect, it } from 'vitest';
import { FIELD_RULES, filterPassword, inviteCodeFromClipboard, passwordFault, registrationFault, type RegistrationFields } from './field-rules';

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
    ['password', 'abc123', true],
    ['password', 'x'.repeat(64), true],
    ['password', 'x'.repeat(65), false],
    ['password', 'abc12', false],
    ['password', 'abc\t123', false],
  ] as const)('%s %j passes: %s', (rule, text, ok) => expect(FIELD_RULES[rule].test(text)).toBe(ok));

  it('keeps only printable ASCII in a password', () => {
    expect(filterPassword('pa 密码ss😀\t~1')).toBe('pa ss~1');
  });

  it.each([
    ['abcde', '密码至少6位'],
    ['abcdef', ''],
    ['k'.repeat(42), ''],
    ['k'.repeat(64), ''],
    ['k'.repeat(65), '密码最多64位'],
  ])('a new password %j is refused with %j', (password, fault) => expect(passwordFault(password)).toBe(fault));

  it.each([
    ['  yq123 ', 'YQ123'],
    ['YQ1234567890', 'YQ1234567890'],
    ['YQ12345678901', ''],
    ['YQ', ''],
    ['invite YQ12', 'YQ12'],
    ['我在用 Quillora，注册时填邀请码 yq7，一起来！', 'YQ7'],
    ['http://q.example/app/qorvex/invite.php?ic=YQ31', 'YQ31'],
    ['邀请码YQ12345678901', ''],
    ['XYQ12 or YQ12B', ''],
    ['no code here', ''],
  ])('takes %j from the clipboard as %j', (clip, code) => expect(inviteCodeFromClipboard(clip)).toBe(code));
});

describe('registration checks', () => {
  const good: RegistrationFields = {
    username: 'newbie01',
    nickname: '小明同学',
    phone: '13912345678',
    email: 'n@example.com',
    emailCode: '123456',
    password: 'pass1234',
  };

  it.each([
    [{ username: ' ' }, '请输入账号'],
    [{ username: 'ab1' }, '账号需为6-20位字母或数字'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: 'Tom' }, '昵称需为2-6个中文字符'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901' }, '请输入正确的11位手机号'],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'x@y' }, '请输入正确的邮箱'],
    [{ emailCode: ' ' }, '请输入邮箱验证码'],
    [{ password: '12345' }, '密码至少6位'],
    [{ password: 'p'.repeat(65) }, '密码最多64位'],
    // the first fault wins
    [{ username: '', password: '' }, '请输入账号'],
    [{ password: 'p'.repeat(64) }, ''],
    [{}, ''],
  ])('%j gives %j', (change, fault) => expect(registrationFault({ ...good, ...change })).toBe(fault));
});
