/*
 * Checks `useRouteActivity` with pages stacked in a navigator, each naming the activity of its own
 * route. `open` renders the tree and returns helpers to push a page and to query one by its place
 * in the stack. The tests watch two things together: what each page draws, and which ids were
 * requested, read from a spy on the detail call. One-time answers with a delay or a failure set
 * the order in which loads finish.
 */
import { act, cleanup, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityApi } from '../api/activityApi';
import { AppRoute, type RouteFactory } from '../navigator/navigator';
import { fail, ok, paged, setupAnswers } from '../test/answers';
import { anActivity } from '../test/records';
import { renderTree, storeTree } from '../test/storeFixture';
import { useRouteActivity } from './routeActivity';

const answers = setupAnswers();
const DETAIL = '/vok-activity/inpublic/activity/findActivityDetailById';
/** Each activity's detail, named by its id. */
const detailOf = () => answers.on(DETAIL, (call) => ok(anActivity({ activityId: call.query.activityId, activityName: `活动${call.query.activityId}` })));

/** A page that names the activity of its route, or says how its load stands. */
function Shown({ id }: { id: string }) {
  // `failed` is true only while no record is held, so the button never replaces an activity
  // already drawn.
  const { activity, failed, retry } = useRouteActivity(id, null);
  if (failed) return <button onClick={retry}>重试</button>;
  return <p>{activity ? `${String(activity.activityId)}:${activity.activityName}` : 'loading'}</p>;
}

const routes: RouteFactory = (settings) => {
  const id = String((settings.arguments as { id: string }).id);
  return new AppRoute('page', settings, () => <Shown id={id} />);
};

function open() {
  const tree = storeTree({ routes });
  // The spy has no replacement, so calls still go through to the prepared answers; it just records
  // their arguments, the id first.
  const detail = vi.spyOn(ActivityApi, 'doGetActivityDetail');
  renderTree(tree);
  // Frames are looked up again on each call, so a page pushed later is found; index 0 is the page
  // at the bottom.
  const frame = (i: number) => within(document.querySelectorAll<HTMLElement>('.nav-frame')[i]);
  // `void` keeps the value of `pushNamed` from `act`, which would otherwise wait if that is a
  // promise.
  const push = (id: string) => act(() => void tree.navigator.pushNamed('/a', { id }));
  return { tree, detail, frame, push };
}

beforeEach(() => {
  // Registered before each test; a one-time answer set later in a test takes precedence for one
  // request, then this one serves again.
  detailOf();
  // What the hook loads beside the detail: no dealers, no help entries, no participants.
  answers.on('/vok-activity/inpublic/activity/findActivityDealer', ok({ dealer: [] }));
  answers.on('/vok-advertisement/inpublic/help/listsV2', paged([]));
  answers.on('/vok-activity/inpublic/activity/findActiveUserAndAvatar', ok([], 0));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useRouteActivity', () => {
  it('shows each page its own activity; a covered page asks nothing, and back on top draws its own at once', async () => {
    const { tree, detail, frame, push } = open();
    await push('1');
    await frame(0).findByText(/^1:/, undefined, { timeout: 5000 });

    // The 300 ms delay leaves time to see page 3 at "loading" while page 1 lies covered beneath
    // it.
    answers.on(DETAIL, (call) => ok(anActivity({ activityId: call.query.activityId })), { delayMs: 300, times: 1 });
    await push('3');
    expect(frame(1).getByText('loading')).toBeTruthy();
    await frame(1).findByText(/^3:/, undefined, { timeout: 5000 });
    // The covered page keeps its own record and has sent nothing since.
    expect(frame(0).getByText(/^1:/)).toBeTruthy();
    expect(detail.mock.calls.map((c) => c[0])).toEqual(['1', '3']);

    await act(() => tree.navigator.pop());
    expect(frame(0).getByText(/^1:/)).toBeTruthy();
    // Gives a late request time to go out, so the unchanged id list really means that coming back
    // on top asked nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(detail.mock.calls.map((c) => c[0])).toEqual(['1', '3']);
  });

  it('says the load failed and asks again on retry', async () => {
    const { detail, frame, push } = open();
    answers.on(DETAIL, fail('X', '网络异常'), { times: 1 });
    await push('1');
    const retry = await frame(0).findByRole('button', { name: '重试' }, { timeout: 5000 });
    act(() => retry.click());
    await frame(0).findByText(/^1:/, undefined, { timeout: 5000 });
    // One call failed and one came from the retry; nothing else asked.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('keeps the answer that came while a page above loaded another, and draws it on top without asking again', async () => {
    const { tree, detail, frame, push } = open();
    // The delayed answer goes to the first request, that of page 1, so page 3, pushed second,
    // finishes loading first.
    answers.on(DETAIL, (call) => ok(anActivity({ activityId: call.query.activityId })), { delayMs: 300, times: 1 });
    await push('1');
    await push('3');
    await frame(1).findByText(/^3:/, undefined, { timeout: 5000 });
    // Page 3's answer must not show up in the covered page, which is still waiting for its own.
    expect(frame(0).getByText('loading')).toBeTruthy();
    // The record arrives and is drawn while the page is still covered; the pop below then needs no
    // third request.
    await frame(0).findByText(/^1:/, undefined, { timeout: 5000 });
    await act(() => tree.navigator.pop());
    expect(frame(0).getByText(/^1:/)).toBeTruthy();
    expect(detail.mock.calls.map((c) => c[0])).toEqual(['1', '3']);
  });
});
