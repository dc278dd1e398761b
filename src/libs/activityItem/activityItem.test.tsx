/*
 * Checks the activity card and the reward text it shows for a role. Cases start from one valid
 * running entry and override the fields under test. The reward cases call rewardLine directly; the
 * others render the card in a store tree with blank routes, then read its badge, veil and texts or
 * click through to the detail.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityListEntry } from '../../api/activityApi';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { ActivityItem, rewardLine } from '.';

afterEach(cleanup);

const HOUR = 3_600_000;
/**
 * The defaults describe a released activity that began an hour ago, so without overrides the card
 * has neither badge nor veil. The broker amount has a fraction, 1999.9, to show that it is cut to
 * 1999 and not rounded to 2000.
 */
const entry = (over: Partial<ActivityListEntry> = {}): ActivityListEntry => ({
  activityId: '7',
  activityTitle: '春季购车节',
  activityStatus: 'RELEASED',
  startTime: Date.now() - HOUR,
  num: 5,
  userRebateAmount: 2000,
  brokerRebateAmount: 1999.9,
  ...over,
});

function show(e: ActivityListEntry, role = 'SIMPLE_USER') {
  const tree = storeTree({ routes: blankRoutes, home: () => <ActivityItem entry={e} role={role} /> });
  renderTree(tree);
  return tree;
}

describe('reward line', () => {
  // Columns: label, overrides, role, expected line. A gift bag counts only for its own side: the
  // buyer's bag leaves a broker with the 1999 commission. Amounts may also come as strings, as
  // '88.99' does.
  it.each<[string, Partial<ActivityListEntry>, string, { prefix: string | null; value: string }]>([
    ['a broker reads the commission, fraction dropped', {}, 'SIMPLE_AGENT', { prefix: '佣金 ¥', value: '1999' }],
    ['a buyer reads the subsidy', {}, 'SIMPLE_USER', { prefix: '补贴 ¥', value: '2000' }],
    ['a visitor or another role reads the subsidy', { userRebateAmount: '88.99' }, 'OTHER', { prefix: '补贴 ¥', value: '88' }],
    ['a buyer gift bag replaces the amount, without a prefix', { userRebateGiftBag: '保养礼包' }, 'SIMPLE_USER', { prefix: null, value: '保养礼包' }],
    ['the buyer gift bag does not reach a broker', { userRebateGiftBag: '保养礼包' }, 'SIMPLE_AGENT', { prefix: '佣金 ¥', value: '1999' }],
    ['a broker gift bag alone', { brokerRebateAmount: null, brokerRebateGiftBag: '500元购物卡' }, 'SIMPLE_AGENT', { prefix: null, value: '500元购物卡' }],
  ])('%s', (_label, over, role, line) => {
    expect(rewardLine(entry(over), role)).toEqual(line);
  });
});

describe('activity card', () => {
  // The ended case also starts in the future, so it proves that the status wins over the start
  // time. The last two cases are veiled without a badge: a veil does not imply a badge text.
  it.each<[string, Partial<ActivityListEntry>, string | null, boolean]>([
    ['running', {}, null, false],
    ['starting in an hour', { startTime: Date.now() + HOUR }, '- 即将开始 -', true],
    ['ended', { activityStatus: 'OVERDUE', startTime: Date.now() + HOUR }, '- 已结束 -', true],
    ['without a start time', { startTime: null }, null, true],
    ['in another state', { activityStatus: 'OFFLINE' }, null, true],
  ])('%s: badge %s, veiled %s', (_label, over, badge, veiled) => {
    show(entry(over));
    expect(document.querySelector('.activity-item-badge')?.textContent ?? null).toBe(badge);
    expect(document.querySelector('.activity-item-veil') !== null).toBe(veiled);
  });

  it('shows wrong-typed fields of a record as absent', () => {
    // Each value has a type the card does not accept. The start time is a string, so it counts as
    // missing and the veil appears; the array for the places leaves the label without a number;
    // the object as gift bag is passed over and the amount 2000 shows.
    const odd = { activityTitle: { a: 1 }, num: [5], activityHeaderImg: { url: 'x' }, userRebateGiftBag: { a: 1 }, startTime: '1' };
    show(entry(odd as unknown as Partial<ActivityListEntry>));
    expect(document.querySelector('.activity-item-title')?.textContent).toBe('');
    expect(screen.getByText('份名额')).toBeTruthy();
    expect(screen.getByText('2000')).toBeTruthy();
    expect(document.querySelector('.activity-item-veil')).not.toBeNull();
  });

  it('shows the places and opens the detail with the activity id alone', () => {
    // The tree is kept because its navigator holds the route that the click pushes.
    const tree = show(entry());
    expect(screen.getByText('5份名额')).toBeTruthy();
    fireEvent.click(screen.getByRole('link'));
    expect(tree.navigator.top?.settings).toMatchObject({ name: '/pagesOther/activity/detail', arguments: { id: '7' } });
  });
});
