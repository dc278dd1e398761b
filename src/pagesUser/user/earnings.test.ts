/*
 * Pins down the pure functions behind the earnings page: the amount texts, what a row shows for
 * its status, and what a tap on it does. No component is rendered. The row cases start from one
 * base record and override only the fields that matter, so a change to that record reaches many of
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { EarningRecord } from '../../store/modules/userStore';
import { cardAmount, rowAmount, rowTap, rowView } from './earnings';

/**
 * Takes the month as 1 to 12 and builds local time, so at(2024, 7, 2) is noon on 2 July 2024. Noon
 * is the default; only the case that shows a time of day passes hour and minute.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * A car-purchase rebate of a coupon activity, without a status. Its three times fall on different
 * dates, so a row that reads the wrong one fails.
 */
const coupon: EarningRecord = {
  otherId: 'E1',
  title: '购车返利',
  amount: '60.00',
  buyUserPhone: '139****0081',
  userHeaderImg: 'https://img.example/a.png',
  activityClassify: '1',
  verificationCode: 'V1',
  toStoreTime: at(2024, 7, 2),
  rebateTime: at(2024, 7, 5),
  uploadInvoiceEndTime: at(2023, 5, 1, 9, 5),
};

describe('amount texts', () => {
  // A negative zero gets no sign, because its cents are not below zero. Text that is no number,
  // and a missing value, both give the dashes.
  it.each([
    ['-3.5', '-￥3.5'],
    ['0', '￥0'],
    ['120.00', '￥120.0'],
    ['12.50', '￥12.5'],
    ['-0', '￥0'],
    ['abc', '￥--'],
    [undefined, '￥--'],
  ])('card %s reads %s', (money, shown) => expect(cardAmount(money)).toBe(shown));

  // Rows carry a plus sign where the card shows none. One trailing zero is dropped, so 100.00
  // reads 100.0 and -0.10 reads 0.1 behind its minus.
  it.each([
    ['-50', '-￥50'],
    ['88.8', '+￥88.8'],
    ['100.00', '+￥100.0'],
    ['-0.10', '-￥0.1'],
  ])('row %s reads %s', (amount, shown) => expect(rowAmount(amount)).toBe(shown));
});

describe('a row by its status', () => {
  // The expected objects are partial and matched with toMatchObject, so a field left out of a case
  // is not checked there. An upper of null is compared, however: it asserts that neither amount
  // nor address is shown. Gift bag cases set amount to undefined, because a present amount would
  // take the name from phone and title instead.
  it.each<[string, EarningRecord, Partial<ReturnType<typeof rowView>>]>([
    [
      'rebated',
      { ...coupon, status: 'REBATE_SUCCESS' },
      { time: '返利时间: 2024.07.05', name: '139****0081购车返利', upper: { kind: 'amount', text: '+￥60.0' }, status: { text: '已完成', color: '#58A9E2' } },
    ],
    [
      'a car-purchase rebate under the maker audit',
      { ...coupon, status: 'AUDIT_SUCCESS' },
      { time: '到账时间: 2024.07.02', avatar: 'https://img.example/a.png', name: '139****0081购车返利', status: { text: '厂商审核中', color: '#E39460' } },
    ],
    [
      'a withdrawal',
      { ...coupon, title: '提现', amount: '-100', status: 'AUDIT_SUCCESS' },
      { time: '到账时间: 2024.07.02', name: '提现', upper: { kind: 'amount', text: '-￥100' }, status: { text: '', color: '#E39460' } },
    ],
    [
      'stopped by the maker',
      { ...coupon, status: 'VENDOR_AUDIT_FAILED' },
      { time: '厂商核验失败', upper: null, status: { text: '核销终止', color: '#E36060' } },
    ],
    ['overdue', { ...coupon, status: 'OVERDUE' }, { time: '未在2023.05.01 09:05前上传有效发票', status: { text: '已过期', color: '#AAABAD' } }],
    ['refused', { ...coupon, status: 'AUDIT_FAILED' }, { time: '到店时间: 2024.07.02', status: { text: '审核失败', color: '#E36060' } }],
    [
      'added by the platform',
      { ...coupon, title: '平台奖励', amount: '15.5', status: 'YUNYING_ADD' },
      { time: '创建时间:2024.07.05', name: '平台奖励', upper: { kind: 'amount', text: '+￥15.5' } },
    ],
    ['taken by the platform', { ...coupon, title: '平台扣除', amount: '-20', status: 'YUNYING_SUB' }, { time: '创建时间:2024.07.05', name: '平台扣除' }],
    [
      'a coupon activity otherwise',
      { ...coupon, status: 'UN_UPLOAD_INVOICE' },
      { time: '到店时间: 2024.07.02', status: { text: '待上传发票', color: '#E39460' } },
    ],
    [
      'a lead activity otherwise',
      { ...coupon, activityClassify: '2', status: 'BUY_CAR_INIT' },
      { time: '留资时间: 2024.07.02', status: { text: '购车中', color: '#E39460' } },
    ],
    [
      'a finished gift bag',
      { ...coupon, amount: undefined, userRebateGiftBag: '保养礼包', status: 'REBATE_SUCCESS' },
      { name: '保养礼包', upper: { kind: 'address' } },
    ],
    [
      'an unfinished gift bag of the broker',
      { ...coupon, amount: undefined, brokerRebateGiftBag: '车膜礼包', status: 'AUDIT' },
      { name: '车膜礼包', upper: null },
    ],
    ['a status outside the table', { ...coupon, status: 'NEW_THING' }, { status: { text: '', color: '#AAABAD' } }],
  ])('%s', (_, record, expected) => expect(rowView(record)).toMatchObject(expected));

  // The title differs from the car-purchase one, which is what turns AUDIT_SUCCESS into a
  // withdrawal with its own picture.
  it.each([
    ['YUNYING_ADD', '/static/h5/my/platformAdd.png'],
    ['YUNYING_SUB', '/static/h5/my/platformSubtract.png'],
    ['AUDIT_SUCCESS', '/static/h5/icons/back.png'],
  ])('%s shows the picture %s, not the buyer', (status, picture) => {
    // Only the end is compared, since the host in front comes from the configuration.
    expect(rowView({ ...coupon, title: '其他', status }).avatar.endsWith(picture)).toBe(true);
  });

  it('leaves the store record as it is', () => {
    // This record is shown under the derived withdrawal status, so writing that status back to the
    // record would be caught here.
    const record = { ...coupon, title: '提现', status: 'AUDIT_SUCCESS' };
    rowView(record);
    expect(record.status).toBe('AUDIT_SUCCESS');
  });
});

describe('a tap on a row', () => {
  // The lead cases keep the base verification code, so their toasts and nulls also show that the
  // lead branch is decided before the code is looked at. The id with special characters must
  // arrive encoded: left as it is, "&x=1" would be read as a second query parameter.
  it.each<[string, EarningRecord, ReturnType<typeof rowTap>]>([
    [
      'a lead starting at the mini-program maker',
      { ...coupon, activityClassify: '2', status: 'BUY_CAR_INIT', pushApi: 'VEL_MORA' },
      { toast: '请在Quibrell小程序里操作' },
    ],
    ['a lead starting elsewhere', { ...coupon, activityClassify: '2', status: 'BUY_CAR_INIT', pushApi: 'DEALER_API' }, null],
    ['an expired lead', { ...coupon, activityClassify: '2', status: 'BUY_CAR_EXPIRE' }, { toast: '用户无购车意向或其他原因，订单失效' }],
    ['a bought lead', { ...coupon, activityClassify: '2', status: 'BUY_CAR_SUCCESS' }, { toast: '购车成功，厂商审核中' }],
    ['a lead in another state', { ...coupon, activityClassify: '2', status: 'AUDIT' }, null],
    ['a coupon', { ...coupon, status: 'AUDIT' }, { route: '/pagesUser/verification/verificationProgress?code=V1' }],
    [
      'a record without a code',
      { ...coupon, verificationCode: undefined, otherId: 'A-YUNYING' },
      { route: '/pagesUser/user/earningsDetail?otherId=A-YUNYING' },
    ],
    [
      'an id with "+" and "&"',
      { ...coupon, verificationCode: undefined, otherId: '12+3&x=1' },
      { route: '/pagesUser/user/earningsDetail?otherId=12%2B3%26x%3D1' },
    ],
    ['a record without code and id', { ...coupon, verificationCode: undefined, otherId: undefined }, null],
  ])('%s', (_, record, expected) => expect(rowTap(record)).toEqual(expected));
});
