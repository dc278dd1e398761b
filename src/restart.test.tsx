/*
 * Follows one restart from the old app tree to the new one, with server answers faked.
 * `mountTrees` collects the registry of each mounted tree, so the test can hold on to the replaced
 * tree and act on it afterwards. The order matters: the restart holds calls back, a start by the
 * old tree must leave them held, and only a start by the new tree releases them.
 */
import { act, render } from '@testing-library/react';
import { useMemo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { request } from './base/net/request';
import { ShareData } from './base/net/shareData';
import { makeContext, type RestartHandle } from './libs/navigation';
import { Navigator } from './navigator/navigator';
import { RestartWidget, useRestartHandle } from './restart';
import { ok, paged, setupAnswers } from './test/answers';
import { aUser } from './test/records';
import { blankRoutes } from './test/storeFixture';
import { createRegistry } from './store';
import { StoreProvider, type StoreRegistry } from './store/registry';
import { ConfigStore } from './store/modules/configStore';
import { UserStore } from './store/modules/userStore';

const answers = setupAnswers();
/** Any call of the app; its answer does not matter here. */
const ECHO = '/vok-user/public/echo';

/** Mounts the wrapper over app trees that each build their own registry, as the shell does. */
function mountTrees() {
  // Filled in mount order: index 0 is the tree being replaced, index 1 the one the restart mounts.
  const trees: StoreRegistry[] = [];
  let handle: RestartHandle | null = null;
  function Probe() {
    // Captured while rendering, so `restart` and `start` have a handle only once `render` has run.
    handle = useRestartHandle();
    return null;
  }
  function Tree() {
    // The empty dependency list keeps one registry per mount; the changed key after a restart
    // remounts `Tree` and so makes a second one.
    const registry = useMemo(() => {
      const made = createRegistry();
      trees.push(made);
      return made;
    }, []);
    return (
      <StoreProvider registry={registry}>
        <Probe />
      </StoreProvider>
    );
  }
  render(<RestartWidget>{(key) => <Tree key={key} />}</RestartWidget>);
  const start = (registry: StoreRegistry) => registry.get(ConfigStore).shareDataInit(makeContext(new Navigator(blankRoutes), registry, handle));
  return { trees, restart: () => act(() => handle!.restartApp()), start };
}

describe('a restart', () => {
  it("ends the old tree at once and sends its calls no more; the new tree's start lets calls go out again", async () => {
    answers.signIn(1001);
    answers.on(ECHO, ok(true));
    // What a start asks for: a renewed token, the user, the place and the home lists.
    answers.on('/vok-user/public/user/getNewToken', ok('token-1001-renewed'));
    answers.on('/vok-user/public/user/getUserInfo', ok(aUser({ id: 1001 })));
    answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
    answers.on('/__outside/myip/', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }));
    answers.on('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', paged([]));
    const echoes = () => answers.calls(ECHO).length;
    const { trees, restart, start } = mountTrees();
    const oldUser = trees[0].get(UserStore);
    const heard = vi.fn();
    // Subscribed before the restart, so later silence comes from the disposal and not from a
    // missing listener.
    oldUser.addListener(heard);

    restart();
    // `act` flushes the key change, so the second tree is already mounted here.
    expect(trees).toHaveLength(2);
    expect(trees[0].isDisposed).toBe(true);
    oldUser.notifyListeners();
    expect(heard).not.toHaveBeenCalled();
    // A held call resolves to a failure result instead of throwing or waiting for the new tree.
    expect(await request(ECHO)).toEqual({ ok: false, code: 'NET.NOT_SENT', message: '' });

    // The replaced tree finishing a start of its own lets nothing through.
    await start(trees[0]);
    expect(await request(ECHO)).toEqual({ ok: false, code: 'NET.NOT_SENT', message: '' });
    // The count shows that neither call reached the fake server, which the failure results alone
    // would not prove.
    expect(echoes()).toBe(0);

    ShareData.prefs!.setBool('read', true);
    await start(trees[1]);
    const after = await request(ECHO);
    expect(after.ok).toBe(true);
    // Exactly one: the two calls refused earlier are not kept and replayed once calls are
    // released.
    expect(echoes()).toBe(1);
  });
});
