/*
 * Checks that the mounted app signs in to IM once, when both the user record and the SDK are
 * ready, in whichever order they arrive. The tests share one store registry with the rendered
 * tree: they change a store, notify its listeners, and watch a spy put in place of the IM store's
 * login.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './myApp';
import { RestartWidget } from './restart';
import { StoreProvider, type StoreRegistry } from './store/registry';
import { ConfigStore } from './store/modules/configStore';
import { IMStore } from './store/modules/imStore';
import { UserStore } from './store/modules/userStore';
import type { UserRecord } from './store/modules/userStore';
import { storeTree } from './test/storeFixture';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(): { registry: StoreRegistry; login: ReturnType<typeof vi.fn> } {
  // The splash is enough here: configuration never finishes.
  vi.spyOn(ConfigStore.prototype, 'shareDataInit').mockResolvedValue();
  // MyApp builds and publishes its own navigator and root context over this registry.
  const { registry } = storeTree({ root: false });
  // The spy replaces login before the render, so a sign-in at mount would be counted too.
  const login = vi.fn(async () => {});
  registry.get(IMStore).login = login;
  render(
    <RestartWidget>
      {() => (
        <StoreProvider registry={registry}>
          <MyApp />
        </StoreProvider>
      )}
    </RestartWidget>,
  );
  return { registry, login };
}

const record = { id: 1001, nickname: '张买家' } as unknown as UserRecord;

/**
 * Sets the field before notifying, so that listeners find the record already there.
 */
function userLoaded(registry: StoreRegistry) {
  const user = registry.get(UserStore);
  user.userInfo = record;
  user.notifyListeners();
}

function sdkReady(registry: StoreRegistry) {
  const im = registry.get(IMStore);
  im.sdkReady = true;
  im.notifyListeners();
}

describe('IM sign-in watch', () => {
  it.each([
    ['the user record first', [userLoaded, sdkReady]],
    ['the SDK first', [sdkReady, userLoaded]],
  ])('signs in once with %s', (_l, steps) => {
    const { registry, login } = mount();
    act(() => steps[0](registry));
    expect(login).not.toHaveBeenCalled();
    act(() => steps[1](registry));
    expect(login).toHaveBeenCalledTimes(1);
    // The numeric id 1001 is passed as a string, together with the same record.
    expect(login).toHaveBeenCalledWith('1001', record);

    // Later notifications with both conditions still true must not sign in again, including one
    // from a store that has no part in them.
    act(() => {
      userLoaded(registry);
      sdkReady(registry);
      registry.get(ConfigStore).notifyListeners();
    });
    expect(login).toHaveBeenCalledTimes(1);
  });
});
