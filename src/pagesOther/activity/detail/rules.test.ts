/*
 * Checks the rules that decide what an activity page shows, as plain functions without rendering
 * the page. Many cases pair a role with a displayType, where '1' offers both rebates, '2' only the
 * broker's commission and '3' only the buyer's subsidy. The rest cover the bottom bar, the
 * participants strip and the numbers behind the tab strip.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../api/userApi';
import { bottomButtonFor } from '../../../libs/widgets/activityBottomBtn';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { avatarStrip, bottomBarOf, getSteps, giftNotes, infoRows, roleOf, selectedOf, stripOpacity } from './rules';

const USER = 'SIMPLE_USER';
const AGENT = 'SIMPLE_AGENT';
/**
 * The defaults offer both rebates in money, and a test overrides just the fields it is about.
 */
const activity = (extra: Partial<ActivityRecord> = {}): ActivityRecord => ({
  startTime: Date.UTC(2026, 0, 1),
  endTime: Date.UTC(2026, 1, 1),
  number: 200,
  displayType: '1',
  activityClassify: '1',
  userRebateAmount: 1999.9,
  brokerRebateAmount: 500,
  ...extra,
});

describe('title group rows', () => {
  // With both rebates on offer a broker sees the commission first, then the subsidy, while a buyer
  // sees only the subsidy. On displayType '2' a buyer does see the commission row.
  it.each([
    [USER, '1', ['购车用户补贴']],
    [USER, '2', ['经纪人佣金']],
    [USER, '3', ['购车用户补贴']],
    [AGENT, '1', ['经纪人佣金', '购车用户补贴']],
    [AGENT, '2', ['经纪人佣金']],
    [AGENT, '3', ['购车用户补贴']],
  ])('%s on displayType %s sees %j', (role, displayType, rebates) => {
    const rows = infoRows(activity({ displayType }), role);
    expect(rows.map((r) => r.title)).toEqual(['活动时间', '限定名额', ...rebates]);
  });

  it('shows a gift bag in place of the amount, and the amount cut to its whole part', () => {
    const rows = infoRows(activity({ userRebateGiftBag: '保养礼包' }), AGENT);
    // slice(1) drops the time row. The buyer's row reads the gift bag instead of 1999元, while the
    // broker's keeps its 500元.
    expect(rows.slice(1).map((r) => r.content)).toEqual(['200名', '500元', '保养礼包']);
    expect(infoRows(activity(), USER)[2].content).toBe('1999元');
  });

  // Notes are stricter than the rows above: a broker sees the buyer's gift as a row but gets no
  // note for it.
  it.each([
    ['a broker gift on a commission activity', { brokerRebateGiftBag: '购物卡' }, AGENT, ['礼品内容详见活动规则']],
    ['the broker tip', { brokerRebateGiftBag: '购物卡', brokerRewardTips: '核验后发放' }, AGENT, ['核验后发放']],
    ['no broker gift without commission', { brokerRebateGiftBag: '购物卡', displayType: '3' }, AGENT, []],
    ['a buyer gift to a buyer', { userRebateGiftBag: '礼包', userRewardTips: '到店领取' }, USER, ['到店领取']],
    ['no buyer gift to a broker', { userRebateGiftBag: '礼包' }, AGENT, []],
    ['no buyer gift without subsidy', { userRebateGiftBag: '礼包', displayType: '2' }, USER, []],
  ])('"*" notes: %s', (_name, extra, role, notes) => {
    expect(giftNotes(activity(extra), role)).toEqual(notes);
  });
});

describe('steps and bottom bar', () => {
  const all = ['参加活动', '完成购车', '上传发票', '获得奖励'];
  // Steps appear only when the role has a rebate of its own in the activity; activityClassify '2'
  // leaves out the invoice step.
  it.each([
    [USER, '1', '1', all],
    [USER, '2', '1', []],
    [AGENT, '3', '1', []],
    [AGENT, '2', '1', all],
    [USER, '1', '2', ['参加活动', '完成购车', '获得奖励']],
  ])('%s, displayType %s, activityClassify %s', (role, displayType, activityClassify, titles) => {
    expect(getSteps(activity({ displayType, activityClassify }), role).map((s) => s.title)).toEqual(titles);
  });

  const broker = { id: 1002, activeRole: AGENT } as UserRecord;
  const buyer = { id: 1001, activeRole: USER } as UserRecord;
  // Status 0 and -1 set the label themselves, even for a broker who would otherwise share. A
  // broker without commission gets the buyer's label, yet the bar keeps the id 1002.
  it.each([
    ['a visitor', null, '1', 1, '参与活动', null],
    ['a buyer', buyer, '1', 1, '参与活动', null],
    ['a broker', broker, '1', 1, '转发活动', 1002],
    ['a broker without commission', broker, '3', 1, '参与活动', 1002],
    ['anyone before the start', broker, '1', 0, '敬请期待', 1002],
    ['anyone after the end', null, '1', -1, '活动结束', null],
  ])('%s gets %s', (_name, user, displayType, status, label, brokerId) => {
    const bar = bottomBarOf(user, activity({ displayType }));
    expect(bar.brokerId).toBe(brokerId);
    expect(bottomButtonFor(status, bar.isShare)?.label).toBe(label);
  });

  it('treats a record without a role as a plain user', () => {
    expect(roleOf({ id: 1 } as UserRecord)).toBe(USER);
  });
});

describe('participants strip', () => {
  // The strip stops growing at six: nine participants give the same 532 as six.
  it.each([
    [5, 386, false],
    [6, 532, true],
    [9, 532, true],
  ])('%i participants: %i wide, ellipsis %s', (count, width, ellipsis) => {
    expect(avatarStrip(count)).toMatchObject({ width, ellipsis });
  });
});

describe('tab strip', () => {
  // At 200, 0 and -0.5 the given opacity comes back unchanged, which is why the current value is
  // an argument.
  it.each([
    [300, 0.4, 0],
    [100, 0, 0.5],
    [200, 0.3, 0.3],
    [0, 0.6, 0.6],
    [-0.5, 0.6, 0.6],
    [-1, 0.2, 1],
    [-400, 1, 1],
  ])('p %d from opacity %d gives %d', (p, current, next) => {
    expect(stripOpacity(p, current)).toBeCloseTo(next);
  });

  // The top may touch the line but the bottom must lie below it, so where one section ends at 0
  // and the next starts at 0, only the next is selected.
  it.each([
    [[10, 500], false],
    [[0, 500], true],
    [[-300, 1], true],
    [[-300, 0], false],
  ] as const)('position %j selected: %s', (position, selected) => {
    expect(selectedOf([position[0], position[1]])).toBe(selected);
  });
});
