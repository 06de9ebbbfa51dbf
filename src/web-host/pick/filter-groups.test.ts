import { describe, expect, it } from 'vitest';
import { CONDITION_NAMES } from '../../number';
import { PICK_FILTER_GROUPS } from './filter-groups';

describe('picking screen filters', () => {
  it('offer every condition name exactly once', () => {
    const offered = PICK_FILTER_GROUPS.flatMap((g) => g.names);
    expect(new Set(offered).size).toBe(offered.length);
    expect([...offered].sort()).toEqual([...CONDITION_NAMES].sort());
  });
});
