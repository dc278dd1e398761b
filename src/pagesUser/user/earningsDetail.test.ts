/*
 * Pins the text a user reads: the kind taken from an id, the rows of a withdrawal and the signed
 * amount of an adjustment. The functions are called directly with small records, so no page is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentAmount, adjustmentRows, kindOf, withdrawalRows } from './earningsDetail';

describe('the kind of a record by its id', () => {
  // 'A-YUNYING' is a withdrawal because the word counts only at the start of an id; after that the
  // hyphen decides.
  it.each([
    ['YUNYING-1', 'yy'],
    ['A-YUNYING', 'fl'],
    ['123', 'zc'],
    ['123+456', 'zc'],
    ['', 'zc'],
  ])('%s is %s', (id, kind) => expect(kindOf(id)).toBe(kind));
});

describe('a withdrawal', () => {
  // Months count from zero, so 6 is July and the rows read 2024.07.18.
  const at = new Date(2024, 6, 18, 10, 30).getTime();
  const base = { collectionType: 'BANK', cashChannel: '招商银行', cashAmount: 100, createTime: at, cashTime: at };

  it('writes the payout, the fee and its rate in money, not in floating point', () => {
    expect(withdrawalRows({ ...base, realCashAmount: '94', commission: '0.06' })).toEqual([
      ['提取渠道', '招商银行'],
      ['到账金额', '94元'],
      ['相关税费(6.0%)', '6.00元'],
      ['收款方式', '银行卡'],
      ['申请时间', '2024.07.18 10:30'],
      ['到账时间', '2024.07.18 10:30'],
    ]);
  });

  // The fee comes from the two amounts, 100 - 93.1 = 6.90, and the rate only labels it. With no
  // payout it is 0.00.
  it.each([
    ['no payout yet', { commission: '0.06' }, '100元', '相关税费(6.0%)', '0.00元'],
    ['no rate', { realCashAmount: '94' }, '94元', '相关税费(0.0%)', '6.00元'],
    ['a rate of 7 %', { realCashAmount: '93.1', commission: 0.07 }, '93.1元', '相关税费(7.0%)', '6.90元'],
  ])('%s', (_, more, paid, feeTitle, fee) => {
    const rows = withdrawalRows({ ...base, ...more });
    expect([rows[1][1], rows[2][0], rows[2][1]]).toEqual([paid, feeTitle, fee]);
  });

  it.each([
    ['WECHAT', '微信'],
    ['ALIPAY', '其他'],
  ])('paid by %s reads %s', (collectionType, method) => expect(withdrawalRows({ ...base, collectionType })[3][1]).toBe(method));
});

describe('a platform adjustment', () => {
  it.each([
    [-20, '-￥20'],
    [15.5, '+￥15.5'],
  ])('of %s reads %s in the block and with "元" in its row', (cashAmount, shown) => {
    expect(adjustmentAmount(cashAmount)).toBe(shown);
    expect(adjustmentRows({ cashAmount })[1]).toEqual(['金额', shown + '元']);
  });
});
