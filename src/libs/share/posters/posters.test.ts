/*
 * Checks the pure choices behind the poster without rendering it: background and amount box,
 * amount text, title fallback and badge. Each table row gives a case name, an input record and the
 * expected result. The functions take their records as arguments, so no store has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { posterAmount, posterBackground, posterTitle } from './activityPoster';
import { agentBadgeUrl } from './agentBadge';

describe('poster background', () => {
  // The first row sets both fields to "2" and so fixes the order of the two tests in
  // posterBackground.
  it.each([
    ['no buyer subsidy wins over lead collection', { displayType: '2', activityClassify: '2' }, { suffix: '_noGift', amount: false }],
    ['lead collection', { displayType: '1', activityClassify: '2' }, { suffix: '_xs', amount: true }],
    ['coupon activity', { displayType: '3', activityClassify: '1' }, { suffix: '', amount: true }],
    ['a number 2 is not the text "2"', { displayType: 2 as unknown as string }, { suffix: '_noGift', amount: false }],
    ['no activity', null, { suffix: '', amount: true }],
  ])('%s', (_name, activity, expected) => expect(posterBackground(activity)).toEqual(expected));
});

describe('poster amount', () => {
  // The gift bag row also carries 500, which must not show; 1999.6 becomes 2000, so decimals are
  // rounded and not cut off.
  it.each([
    ['whole amount', { userRebateAmount: 3000.0 }, { prefix: '¥', value: '3000' }],
    ['rounded', { userRebateAmount: '1999.6' }, { prefix: '¥', value: '2000' }],
    ['gift bag without prefix', { userRebateGiftBag: '价值3000元保养礼包', userRebateAmount: 500 }, { prefix: '', value: '购车礼包' }],
    ['empty gift bag counts as none', { userRebateGiftBag: '', userRebateAmount: 800 }, { prefix: '¥', value: '800' }],
    ['no amount', { userRebateAmount: null }, null],
  ])('%s', (_name, activity, expected) => expect(posterAmount(activity)).toEqual(expected));
});

describe('poster title and badge', () => {
  it.each([
    ['named', { activityName: '春季购车节' }, '春季购车节'],
    ['missing name', {}, 'Quibrell'],
    ['null name', { activityName: null as unknown as string }, 'Quibrell'],
    ['empty name stays empty', { activityName: '' }, ''],
  ])('title: %s', (_name, activity, expected) => expect(posterTitle(activity)).toBe(expected));

  // A null orgName and a null record must both end in the plain badge.
  it.each([
    ['member of an organization', { orgName: '远航汽车服务有限公司' }, 'goldAgent'],
    ['no organization', { orgName: null }, 'agent'],
    ['no record', null, 'agent'],
  ])('badge: %s', (_name, user, badge) => expect(agentBadgeUrl(user)).toBe(`${config.h5Host}/static/h5/back/${badge}.png`));
});
