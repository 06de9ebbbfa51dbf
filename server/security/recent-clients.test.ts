import { describe, expect, it } from 'vitest';
import { createRecentClients } from './recent-clients';

describe('recent clients', () => {
  it('remember an address for a while, and forget the one noted longest ago past the bound', () => {
    const clients = createRecentClients(2, 1000);
    clients.note('a', 0);
    clients.note('b', 10);
    clients.note('a', 20);
    clients.note('c', 30);
    expect(['a', 'b', 'c'].map((x) => clients.seen(x, 40))).toEqual([true, false, true]);
    expect(clients.seen('a', 1019)).toBe(true);
    expect(clients.seen('a', 1020)).toBe(false);
  });
});
