import { describe, expect, it } from 'vitest';
import { useAppUpdate } from './app-update';

describe('new build prompt', () => {
  it('waits for the user: offered builds switch only on apply, and dismissing leaves the page alone', async () => {
    const update = useAppUpdate();
    let switched = 0;
    update.offer(async () => void (switched += 1));
    expect([update.ready.value, switched]).toEqual([true, 0]);
    update.dismiss();
    expect([update.ready.value, switched]).toEqual([false, 0]);
    update.offer(async () => void (switched += 1));
    update.apply();
    await Promise.resolve();
    expect([update.ready.value, switched]).toEqual([false, 1]);
  });
});
