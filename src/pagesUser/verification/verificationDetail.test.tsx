/*
 * Tests the coupon detail page in scan mode against prepared network answers. Before each test the
 * detail and confirmation paths get a default answer, and openScan renders the page over a store
 * that already holds coupon C2000000001. One test looks at the screen while the page's own answer
 * is still pending; the other counts the confirmation requests that leave.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserStore, type UserRecord } from '../../store/modules/userStore';
import { VerificationStore } from '../../store/modules/verificationStore';
import { ok, setupAnswers } from '../../test/answers';
import { aCoupon } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import VerificationDetailScreen from './verificationDetail';

const answers = setupAnswers();
const DETAIL = '/vok-activity/pubilc/broker/scanCodeV2';
const CONFIRM = '/vok-activity/public/broker/confirmToStore';

beforeEach(() => {
  answers.on(DETAIL, ok(aCoupon({ verificationCode: 'C1001000001', buyUserName: '张买家', status: 'SUCCESS' })));
  // The delay keeps the first confirmation open long enough for the later taps to meet it.
  answers.on(CONFIRM, ok(null), { delayMs: 50 });
  answers.signIn(1003);
});

/** The scan-mode detail of `code`, over a store that still holds another buyer's record. */
async function openScan(code: string) {
  const tree = storeTree({ home: () => <VerificationDetailScreen code={code} type={1} /> });
  tree.context.read(UserStore).userInfo = { id: 1003, orgId: 2 } as UserRecord;
  // FAILED is a telling choice: a page that took this record for its own would also hide the
  // confirm button.
  tree.context.read(VerificationStore).detail = { verificationCode: 'C2000000001', buyUserName: '别的客户', status: 'FAILED' };
  renderTree(tree);
  return tree;
}

describe('verification detail', () => {
  it("draws no other buyer's record while its own is under way", async () => {
    answers.on(DETAIL, ok(aCoupon({ verificationCode: 'C1001000001', buyUserName: '张买家', status: 'SUCCESS' })), { delayMs: 300, times: 1 });
    await openScan('C1001000001');
    expect(screen.queryByText('别的客户')).toBeNull();
    expect(screen.getByText('确认核销')).toBeTruthy();
    expect(await screen.findByText('张买家')).toBeTruthy();
  });

  it('sends one confirmation however often "确认核销" is tapped while it runs', async () => {
    await openScan('C1001000001');
    await screen.findByText('张买家');
    let confirms = 0;
    const fetchBefore = globalThis.fetch;
    // Counts the request and passes it on, so the prepared answer still arrives.
    globalThis.fetch = (input, init) => {
      if (String(input).includes(CONFIRM)) confirms++;
      return fetchBefore(input, init);
    };
    try {
      const button = screen.getByText('确认核销');
      // The three clicks follow each other without a pause, before the first request can be
      // answered.
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(await screen.findByText('确认核销成功')).toBeTruthy();
      expect(confirms).toBe(1);
    } finally {
      // Restored even when an expectation fails, so the counter does not leak into later tests.
      globalThis.fetch = fetchBefore;
    }
  });
});
