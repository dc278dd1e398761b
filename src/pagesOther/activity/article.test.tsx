/*
 * Covers the two pure helpers of the article page with tables, then the page itself in a store
 * tree with prepared answers. The page tests differ in what the store holds beforehand: with
 * nothing held the activity must be requested, and with a held record it must be drawn without a
 * request. The last one shows that an ambiguous article id leaves the body empty while the rest of
 * the page still works.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { ok, setupAnswers } from '../../test/answers';
import { anActivity } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import ActivityArticleScreen, { matchArticle, needsLoad } from './article';

/**
 * The ids are numbers although the page asks with text, and 9032 occurs twice so that a shared id
 * can be tested.
 */
const activity: ActivityRecord = {
  activityId: '903',
  articles: [
    { articleId: 9031, articleTitle: '一' },
    { articleId: 9032, articleTitle: '二' },
    { articleId: 9032, articleTitle: '三' },
  ],
};

describe('matchArticle', () => {
  it.each([
    ['a numeric id asked as text', '9031', '一'],
    ['an id two entries share', '9032', null],
    ['an unknown id', '1', null],
    ['no id', null, null],
  ])('%s', (_name, id, title) => {
    expect(matchArticle(activity, id)?.articleTitle ?? null).toBe(title);
  });
});

describe('needsLoad', () => {
  // The second row holds the id as a number despite its declared type, which only passes because
  // needsLoad compares both ids as text.
  it.each([
    ['none held', null, '903', true],
    ['the same activity, its id a number', { activityId: 903 as unknown as string }, '903', false],
    ['another activity', { activityId: '1' }, '903', true],
    ['no activity asked for', null, null, false],
  ])('%s', (_name, held, id, expected) => {
    expect(needsLoad(held, id)).toBe(expected);
  });
});

describe('ActivityArticleScreen', () => {
  const answers = setupAnswers();
  const INPUBLIC = '/vok-activity/inpublic/activity/';
  /** Activity 1 with its article 12; activity 903 whose two articles share id 9032. Both open now. */
  const details: Record<string, Record<string, unknown>> = {
    '1': anActivity({ activityId: '1', activityClassify: '1', articles: [{ articleId: 12, articleTitle: '星驰C5春季购车节：车型解读' }] }),
    '903': anActivity({ activityId: '903', activityClassify: '1', articles: activity.articles }),
  };

  beforeEach(() => {
    // The answer is chosen by the id in the request, so a page asking for the wrong activity would
    // not get the expected article.
    answers.on(INPUBLIC + 'findActivityDetailById', (call) => ok(details[call.query.activityId]));
    answers.on(INPUBLIC + 'findActivityDealer', ok({ dealer: [] }));
    answers.on(INPUBLIC + 'findActiveUserAndAvatar', ok([], 0));
    answers.on('/vok-advertisement/inpublic/help/listsV2', ok([]));
  });

  it('loads its activity once when the store holds none, then shows the article', async () => {
    const tree = storeTree({ routes: blankRoutes, home: () => <ActivityArticleScreen articleId="12" activityId="1" brokerId={null} /> });
    // The spy has to be in place before rendering, since the page asks for its activity as it
    // opens. It still calls the real method, so the prepared answers reach the store.
    const load = vi.spyOn(tree.registry.get(ActivityStore), 'getActivityData');
    renderTree(tree);
    await screen.findAllByText('星驰C5春季购车节：车型解读', undefined, { timeout: 5000 });
    await screen.findByText('领取优惠券');
    expect(load).toHaveBeenCalledTimes(1);
    // The second argument is the parsed broker id, which stays null because the page was given
    // none.
    expect(load).toHaveBeenCalledWith('1', null);
  });

  it('draws an activity held for another page at once, without asking for it again', async () => {
    const tree = storeTree({ routes: blankRoutes, home: () => <ActivityArticleScreen articleId="9031" activityId="903" brokerId={null} /> });
    const store = tree.registry.get(ActivityStore);
    // The record is put in the store before the first render, so the page's check finds activity
    // 903 already there.
    store.activities.begin('903').set(activity);
    const load = vi.spyOn(store, 'getActivityData');
    renderTree(tree);
    // Read without waiting: the title must be there on the first draw. Several matches are allowed
    // because both the bar and the article body show it.
    expect(screen.getAllByText('一').length).toBeGreaterThan(0);
    expect(load).not.toHaveBeenCalled();
    // Drawing from a held record must still make it the store's current activity.
    expect(store.activity?.activityId).toBe('903');
  });

  it('shows an empty body for an id two articles share', async () => {
    const tree = storeTree({ routes: blankRoutes, home: () => <ActivityArticleScreen articleId="9032" activityId="903" brokerId="1002" /> });
    const store = tree.registry.get(ActivityStore);
    renderTree(tree);
    await waitFor(() => expect(store.activity?.activityId).toBe('903'), { timeout: 5000 });
    // The route gives the broker id as text; the number here shows it was parsed on its way to the
    // store.
    expect(store.activity?.brokerId).toBe(1002);
    // The claim form is drawn only together with an article, while the bottom bar needs just the
    // activity. So the form's text is absent and the bar's button still appears.
    expect(screen.queryByText('领取优惠券')).toBeNull();
    await screen.findByText('参与活动');
  });
});
