import { describe, expect, it } from 'vitest';
import { clientGroupOf, trustedProxyTest } from './peer-address';

describe('clientGroupOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(clientGroupOf(address)).toBe(group);
  });
});

describe('trustedProxyTest', () => {
  it.each([
    [false, '10.0.0.5', false],
    [true, '203.0.113.7', true],
    [2, '203.0.113.7', true],
    ['10.0.0.5', '10.0.0.5', true],
    ['10.0.0.5', '::ffff:10.0.0.5', true],
    ['10.0.0.5', '10.0.0.6', false],
    ['10.0.0.0/8,192.168.1.1', '10.200.3.4', true],
    ['10.0.0.0/8,192.168.1.1', '192.168.1.1', true],
    ['10.0.0.0/8,192.168.1.1', '192.168.1.2', false],
    ['2001:db8::/32', '2001:db8:5::1', true],
    ['2001:db8::/32', '2001:db9::1', false],
  ] as const)('trust proxy %s: %s is a proxy: %s', (setting, address, proxy) => {
    expect(trustedProxyTest(setting)(address)).toBe(proxy);
  });
});
