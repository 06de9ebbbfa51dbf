import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { ServiceConfig } from '../config';

/** An IPv4 address as dotted text, also when a dual-stack socket writes it as ::ffff:a.b.c.d. */
function plainIPv4(address: string): string | null {
  const text = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return isIPv4(text) ? text : null;
}

/** The eight groups of an IPv6 address, written out. */
function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array.from({ length: Math.max(0, missing) }, () => '0'), ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}

/**
 * The client a connection counts against: an IPv4 address itself, an IPv6 address by its /64, since one
 * host is commonly given a whole /64 and could take a new address for every connection.
 */
export function clientGroupOf(address: string): string {
  const v4 = plainIPv4(address);
  if (v4) return v4;
  if (!isIPv6(address.split('%')[0])) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/**
 * Whether a connecting address is one of the reverse proxies the trust-proxy setting names: every peer
 * with `on` or a hop count (the peer is then always the nearest proxy), the listed addresses and ranges
 * otherwise, none when off. A proxy carries many clients, so it is not held to one client's share.
 */
export function trustedProxyTest(setting: ServiceConfig['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  if (setting === true || typeof setting === 'number') return () => true;
  const list = new BlockList();
  for (const entry of setting.split(',')) {
    const [net, prefix] = entry.split('/');
    const family = isIPv4(net) ? 'ipv4' : 'ipv6';
    if (!isIPv4(net) && !isIPv6(net)) continue;
    if (prefix === undefined) list.addAddress(net, family);
    else list.addSubnet(net, Number(prefix), family);
  }
  return (address) => {
    const v4 = plainIPv4(address);
    return v4 ? list.check(v4, 'ipv4') : isIPv6(address) && list.check(address, 'ipv6');
  };
}
