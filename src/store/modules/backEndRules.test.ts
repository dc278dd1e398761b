/*
 * Runs stores and a few API calls against a test server and checks what its answers let the
 * signed-in user see or do. Most tests pick the user with `server.signIn`, act through a store
 * from a new `storeTree()`, then compare the store's fields or the unwrapped answer. The activity
 * and verification groups build their store in `beforeEach`, the others inside the test, so tests
 * share no store instance. Token and role are read from `ShareData`, outside the stores, so the
 * sign-in in force when a request goes out decides whose data comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClaimCheck, CouponClaimResult } from '../../api/activityApi';
import { AgentApi } from '../../api/agentApi';
import { UserApi } from '../../api/userApi';
import { VerificationApi } from '../../api/verificationApi';
import { payloadOf, recordOf, textOf } from '../../base/net/answer';
import { ShareData } from '../../base/net/shareData';
import * as toastModule from '../../base/toast/toast';
import { setupFreshTestServer } from '../../test/server';
import { storeTree } from '../../test/storeFixture';
import { ActivityStore } from './activityStore';
import { FriendStore } from './friendStore';
import { IndexStore } from './indexStore';
import { StatStore, type PeriodStats } from './statStore';
import { UserStore } from './userStore';
import { VerificationStore } from './verificationStore';

// What the stores show here rests on the back end's own rules, so these run against the stand-in.
const server = setupFreshTestServer();

describe('a broker reads only his own figures', () => {
  it("keeps one broker's figures from another", async () => {
    const store = storeTree().registry.get(StatStore);
    server.signIn(1003);
    expect((await AgentApi.relayStatsApi('6', 1002)).ok).toBe(false);
    expect((await AgentApi.findMaterialsStatsApi({ brokerId: 1002 })).ok).toBe(false);
    expect(await store.getTicketUserList('1', 1)).toBe(false);
    expect(store.ticketUserList).toEqual([]);
    // With null in place of a broker id the same call succeeds, so the refusals above come from
    // the foreign id 1002 and not from the session or the '6'.
    const own = await AgentApi.relayStatsApi('6', null);
    expect(recordOf<PeriodStats>(own)?.totalStats.totalAmount).toBe('4');
  });

  it("shows a broker none of the buyer's coupons", async () => {
    server.signIn(1002);
    const store = storeTree().registry.get(IndexStore);
    await store.getCouponList();
    // `String()` turns a missing code into the text "undefined", which counts as no match instead
    // of throwing.
    expect(store.couponList.some((c) => String(c.verificationCode).startsWith('C1001'))).toBe(false);
  });
});

describe('activities', () => {
  const DETAIL = '/vok-activity/inpublic/activity/findActivityDetailById';
  // Reads the SMS code the server holds for this phone and activity, because the store's `getCode`
  // only answers true or false. It has to run after `getCode`.
  const claimCode = async (phone: string, activityId: string) =>
    ((await (await fetch(`${server.url}/__test/claimSms?phone=${phone}&activityId=${activityId}`)).json()) as { data: string }).data;
  // Only phone and code vary. The broker id 1003 is the one expected first in the list after the
  // claim.
  const form = (phone: string, verifyCode: string) => ({
    buyUserName: '测试买家',
    buyUserPhone: phone,
    verifyCode,
    bookCityName: '上海市',
    bookCityCode: '310100',
    cityInfo: ['310000', '310100'],
    activityId: '1',
    dealerName: '远航汽车服务有限公司',
    dealerId: 2,
    outletsCoding: 'SH0002',
    dealerAddress: '上海市浦东新区世纪大道100号',
    modelName: '星驰 C5 2024款 1.5T 豪华型',
    agree: true,
    brokerId: 1003,
  });
  let store: ActivityStore;
  // A new store also means a countdown at 0; while one runs, `getCode` returns false without
  // sending a request.
  beforeEach(() => {
    store = storeTree().registry.get(ActivityStore);
  });

  it('each seeded activity state is reachable', async () => {
    const codes = new Set<number>();
    for (const id of ['1', '2', '3', '5']) {
      const r = await fetch(`${server.url}${DETAIL}?activityId=${id}`);
      const { data } = (await r.json()) as { data: { activityStatus: string; startTime: number } };
      codes.add(store.getActivityStatus(data.activityStatus, data.startTime));
    }
    // Four ids must give four different codes, as a repeated one would shrink the set. Code 0
    // needs a RELEASED activity whose start time still lies ahead of the clock during the run.
    expect(codes).toEqual(new Set([1, 0, -1, -99]));
  });

  it('claims with the SMS code and offers the credited broker first', async () => {
    await store.getCode({ buyUserPhone: '13922220000', activityId: '1' });
    const code = await claimCode('13922220000', '1');
    // `status` false means the number has not claimed yet, `check` true that the code fits. The
    // lookup does not use the code up, so the save below can send it again.
    expect(recordOf<ClaimCheck>(await store.findIsSaveCoupon(form('13922220000', code)))).toEqual({ status: false, check: true });
    const saved = await store.saveCoupon(form('13922220000', code));
    expect(saved.ok).toBe(true);
    const claim = recordOf<CouponClaimResult>(saved);
    // Array order counts here: 1003 from the form leads, although 1002 is the lower id.
    expect(claim?.accountVos?.map((b) => b.id)).toEqual([1003, 1002, 1004, 1005]);
    expect(claim?.verificationCode).toMatch(/^C\d{10}$/);
    // The claim spent the code: a lookup with it now tells nothing about the number.
    expect(recordOf<ClaimCheck>(await store.findIsSaveCoupon(form('13922220000', code)))).toEqual({ status: false, check: false });
  });
});

describe('verification', () => {
  let store: VerificationStore;
  beforeEach(() => {
    store = storeTree().registry.get(VerificationStore);
  });

  it("shows a broker none of another broker's verification records", async () => {
    server.signIn(1002);
    expect(await store.loadVerificationList(1)).toBe('end');
    expect(store.list).toEqual([]);
    expect(await store.getVerificationDetail('C1001000010', 0, null)).toBeNull();
    expect(await store.getVerificationDetail('C1001000010', 1, 2)).toBeNull();
  });

  // The table is built while tests are collected, so the server's own address is put in for
  // `{base}` inside the test. The first row has no placeholder and passes through unchanged.
  it.each([
    ['a picture of another host', 'http://elsewhere.example/a.png', '发票识别失败，请上传清晰的发票照片'],
    ['an unreadable sample', '{base}/static/h5/invoice/unreadable.png', '发票识别失败，请上传清晰的发票照片'],
  ])('refuses %s', async (_label, url, message) => {
    server.signIn(1001);
    const r = await VerificationApi.uploadInvoiceApi({ invoiceImg: url.replace('{base}', server.url), verificationCode: 'C1001000012' });
    expect(r).toMatchObject({ ok: false, message });
  });
});

describe('upgrade to broker', () => {
  it('stores the new token and the broker role, and the back end sees a broker', async () => {
    server.signIn(3103);
    const store = storeTree().registry.get(FriendStore);
    // Read before the call, which replaces the token in `ShareData`.
    const old = ShareData.getToken();
    const result = await store.inputInviteCode('LI1002');
    expect(result.ok).toBe(true);
    expect(ShareData.getToken()).toBe(textOf(result));
    expect(ShareData.getToken()).not.toBe(old);
    expect(ShareData.getRole()).toBe('SIMPLE_AGENT');
    // Asks the server itself, so the role is confirmed there and not only in the locally stored
    // value.
    const record = await UserApi.doGetUserInfo();
    expect(payloadOf(record)).toMatchObject({ id: 3103, activeRole: 'SIMPLE_AGENT' });

    const again = await store.inputInviteCode('LI1002');
    expect(again.ok).toBe(false);
  });
});

describe('bank card', () => {
  it("shows only the user's own card and cannot remove another's", async () => {
    server.signIn(1002);
    const user = storeTree().registry.get(UserStore);
    await user.getMyBankCardInfo();
    const card = user.bankCard!;
    expect(card.bankNoTail).toBe('5678');
    // The user changes while the store stays, so the reload has to replace the held card with
    // null.
    server.signIn(1001);
    await user.getMyBankCardInfo();
    expect(user.bankCard).toBeNull();
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // Puts the other user's card back by hand, so that the removal has a foreign id to send.
    // `toBe` then checks that the refused removal left this very object in place.
    user.bankCard = card;
    await user.removeBankCardInfo(card.id!);
    expect(user.bankCard).toBe(card);
  });
});

describe('organization', () => {
  it("tells a user nothing of another mobile's invitation", async () => {
    server.signIn(1002);
    expect(recordOf(await UserApi.findOrgToBeInvited('13800000002'))).toMatchObject({ orgId: 1 });
    server.signIn(1003);
    const answer = await UserApi.findOrgToBeInvited('13800000002');
    // The answer succeeds with an empty record instead of an error, while user 1002 gets
    // organization 1 for the same number.
    expect(answer.ok).toBe(true);
    expect(recordOf(answer)).toBeNull();
  });
});
