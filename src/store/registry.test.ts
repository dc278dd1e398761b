/*
 * Checks the lifetime of stores in a registry: they are built on first look-up, shared after that,
 * and disposed together.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry, storeOrder } from '.';
import { ActivityStore } from './modules/activityStore';
import { BottomStore } from './modules/bottomStore';
import { UserStore } from './modules/userStore';
import { VerificationStore } from './modules/verificationStore';

describe('store registry', () => {
  it('creates each store on first look-up, once', () => {
    const registry = createRegistry();
    expect(registry.created()).toEqual([]);
    const user = registry.get(UserStore);
    expect(registry.get(UserStore)).toBe(user);
    // Only stores that were looked up are listed, although the registration order names nine.
    expect(registry.created()).toEqual([user]);
    expect(storeOrder).toHaveLength(9);
  });

  it('starts the stores with their table values', () => {
    const registry = createRegistry();
    expect(registry.get(ActivityStore).smsCountdown).toBe(0);
    expect(registry.get(VerificationStore).total).toBe(0);
    expect(registry.get(BottomStore).tabKey).toBe('HOME');
  });

  it('disposes every store with the tree; a late notify does nothing', () => {
    const registry = createRegistry();
    const bottom = registry.get(BottomStore);
    let calls = 0;
    bottom.addListener(() => calls++);
    bottom.setTabKey('MY');
    registry.dispose();
    bottom.setTabKey('HOME');
    // The one call comes from the change before the dispose; the later setter call reaches no
    // listener.
    expect(calls).toBe(1);
    expect(bottom.isDisposed).toBe(true);
  });
});
