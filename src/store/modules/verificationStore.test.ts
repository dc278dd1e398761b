/*
 * Tests the pure helpers behind the purchase progress view, then drives a fresh VerificationStore
 * through prepared request answers. The helper tests pass records straight in. The store tests
 * register an answer for a path, sign a user in, call the store and check both the returned value
 * and the fields left on the store. A shared listener count shows whether a call notified, so a
 * test that has already loaded something resets it before the step it measures. The invoice tests
 * also swap the global file classes and feed photos through the camera queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { platform } from '../../platform';
import type { memoryCamera } from '../../platform/camera';
import { API_HOST, fail, ok, paged, setupAnswers } from '../../test/answers';
import { aCoupon, many } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { progressViewOf, rewardText, timeText, VerificationStore } from './verificationStore';

const answers = setupAnswers();
/**
 * The cast exposes the in-memory camera's queue, which the invoice tests fill to decide what the
 * next pick returns.
 */
const camera = platform.camera as unknown as ReturnType<typeof memoryCamera>;

let store: VerificationStore;
let notified: number;

// The camera outlives a single test, so its queue is emptied here; a leftover photo would
// otherwise be picked by the next test. The store comes from a new tree, so list, detail and
// progress start out null.
beforeEach(() => {
  camera.queue = [];
  store = storeTree().registry.get(VerificationStore);
  notified = 0;
  store.addListener(() => notified++);
});

const signIn = answers.signIn;
const ICON = '/static/h5/icons/';
const FAILED = fail('X', '出错了');
const BROKER = '/vok-activity/public/broker/';
const DETAIL = BROKER + 'findVerificationDetail';
const SCAN = '/vok-activity/pubilc/broker/scanCodeV2';
/** 2026-03-07 09:05 in China. */
const T = Date.UTC(2026, 2, 7, 1, 5);

describe('progress view', () => {
  // Only the store visit has a time. The upload time is null, which lets the table check a filled
  // and an empty step time with one record. Both failure reasons are present for every status, so
  // a row expecting an empty message proves that the view ignores them there.
  const record = (status: string) => ({
    status,
    toStoreTime: T,
    uploadInvoiceTime: null,
    auditFailedReason: '发票不清晰',
    vendorAuditFailedReason: '车架号不符',
  });

  // Each row holds the status, the expected step, the expected error flag and the two steps that
  // change, given as index, title, icon and error message. Index 2 is the platform audit and index
  // 3 the vendor audit.
  it.each([
    [
      'UN_UPLOAD_INVOICE',
      2,
      false,
      [
        [2, '平台核验', 'check_icon3.png', ''],
        [3, '厂商核验', 'check_icon3.png', ''],
      ],
    ],
    [
      'AUDIT',
      3,
      false,
      [
        [2, '平台核验 审核中', 'check_icon3wait.png', ''],
        [3, '厂商核验', 'check_icon3.png', ''],
      ],
    ],
    [
      'AUDIT_FAILED',
      3,
      true,
      [
        [2, '平台核验 审核失败', 'check_icon3err.png', '发票不清晰'],
        [3, '厂商核验', 'check_icon3.png', ''],
      ],
    ],
    [
      'AUDIT_SUCCESS',
      4,
      false,
      [
        [2, '平台核验 审核成功', 'check_icon3.png', ''],
        [3, '厂商核验 审核中', 'check_icon3wait.png', ''],
      ],
    ],
    [
      'VENDOR_AUDIT_SUCCESS',
      5,
      false,
      [
        [2, '平台核验 审核成功', 'check_icon3.png', ''],
        [3, '厂商核验 审核成功', 'check_icon3.png', ''],
      ],
    ],
    [
      'VENDOR_AUDIT_FAILED',
      4,
      false,
      [
        [2, '平台核验 审核成功', 'check_icon3.png', ''],
        [3, '厂商核验 核验终止', 'check_icon3err.png', '车架号不符'],
      ],
    ],
    [
      'REBATE_SUCCESS',
      5,
      false,
      [
        [2, '平台核验', 'check_icon3.png', ''],
        [3, '厂商核验', 'check_icon3.png', ''],
      ],
    ],
    [
      'SOMETHING_ELSE',
      0,
      undefined,
      [
        [2, '平台核验', 'check_icon3.png', ''],
        [3, '厂商核验', 'check_icon3.png', ''],
      ],
    ],
  ] as const)('%s', (status, step, error, steps) => {
    const view = progressViewOf(record(status), '预计获得礼包');
    expect(view.step).toBe(step);
    expect(view.error).toBe(error);
    // Reading a missing key also gives undefined, so the check above cannot tell an absent flag
    // from one set to undefined. This one requires the key itself to be missing for the unknown
    // status.
    expect('error' in view).toBe(error !== undefined);
    for (const [i, title, icon, errorMsg] of steps) {
      expect([view.options[i].title, view.options[i].icon, view.options[i].errorMsg]).toEqual([title, ICON + icon, errorMsg]);
    }
    // A status adds its suffix after a space, so cutting at the first space gives the base title:
    // '平台核验 审核中' becomes '平台核验'. This holds the order of the five steps for every status.
    expect(view.options.map((o) => o.title.split(' ')[0])).toEqual(['扫码购车', '上传购车发票', '平台核验', '厂商核验', '返利到账']);
    // Compared through timeText rather than a literal, because the text is in local time and would
    // differ between machines.
    expect(view.options[0].time).toBe(timeText(T));
    expect(view.options[1].time).toBe('');
    expect(view.options[4].desc).toBe('预计获得礼包');
  });

  // The broker rows set both the gift bag and the amount. Null falls through to the amount, while
  // an empty string still counts as a gift bag and gives the bare prefix. The last row passes no
  // role and must read the user's 2000, not the broker's 500.
  it.each([
    ['a broker without gift bag', 'SIMPLE_AGENT', { brokerRebateGiftBag: null, brokerRebateAmount: '88' }, '预计奖励金88元，到账后可提现'],
    ['a broker with an empty gift bag', 'SIMPLE_AGENT', { brokerRebateGiftBag: '', brokerRebateAmount: '88' }, '预计获得'],
    ['a buyer with a gift bag', 'SIMPLE_USER', { userRebateGiftBag: '保养礼包', brokerRebateAmount: '88' }, '预计获得保养礼包'],
    ['a buyer reading his own amount', null, { userRebateAmount: '2000', brokerRebateAmount: '500' }, '预计奖励金2000元，到账后可提现'],
  ])('reward text of %s', (_label, role, record, expected) => {
    expect(rewardText(record, role)).toBe(expected);
  });

  it('notifies when the view is built', () => {
    store.transferData(record('AUDIT'), '');
    expect(store.progressView!.step).toBe(3);
    expect(notified).toBe(1);
  });
});

describe('verification list and detail', () => {
  // With 25 records and pages of 10, the list grows to 10, then 20, then 25. The first two pages
  // answer 'more', and the third reaches the total and answers 'end'.
  it("pages the verifier's records until the total", async () => {
    answers.on(BROKER + 'findVerificationList', paged(many(25, () => aCoupon({ used: 'USED' }))));
    signIn(1003);
    expect(await store.loadVerificationList(1)).toBe('more');
    expect([store.list!.length, store.total]).toEqual([10, 25]);
    expect(await store.loadVerificationList(2)).toBe('more');
    expect(await store.loadVerificationList(3)).toBe('end');
    expect(store.list!.length).toBe(25);
    expect(store.list!.every((r) => r.used === 'USED')).toBe(true);
  });

  it('tells a failed page and keeps the list', async () => {
    answers.on(BROKER + 'findVerificationList', paged(many(25, () => aCoupon({ used: 'USED' }))));
    signIn(1003);
    await store.loadVerificationList(1);
    // Replaces the answer registered above for the same path, so page 1 succeeds and page 2 fails.
    // The count is reset next because page 1 has already notified.
    answers.on(BROKER + 'findVerificationList', FAILED);
    notified = 0;
    expect(await store.loadVerificationList(2)).toBe('failed');
    expect(store.list!.length).toBe(10);
    expect(notified).toBe(0);
  });

  // The patterns check the shape of the times and not their digits, since the result depends on
  // the machine's time zone. A single brand must come through unchanged.
  it('rewrites the times and brands of a detail', async () => {
    answers.on(DETAIL, ok(aCoupon({ verificationCode: 'C1001000010', toStoreTime: T, uploadInvoiceEndTime: T + 86_400_000, brands: '澜越' })));
    signIn(1003);
    const detail = await store.getVerificationDetail('C1001000010', 0, null);
    // Identity, not equality: the caller receives the very object the store holds, so a change to
    // one shows in the other.
    expect(detail).toBe(store.detail);
    expect(detail!.toStoreTime).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(detail!.uploadInvoiceEndTime).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(detail!.brands).toBe('澜越');
  });

  it('joins several brands with "、" and empties absent ones', async () => {
    signIn(1003);
    answers.on(DETAIL, { status: 'SUCCESS', data: { brands: '星驰,澜越,北岳' } }, { times: 1 });
    // The answer has no times, yet both keys appear as empty text, because the store writes them
    // whether or not they were sent.
    expect(await store.getVerificationDetail('X', 0, null)).toEqual({ brands: '星驰、澜越、北岳', toStoreTime: '', uploadInvoiceEndTime: '' });
    // An empty object is still a record, so a detail is built from it and the result is not null.
    answers.on(DETAIL, { status: 'SUCCESS', data: {} }, { times: 1 });
    expect((await store.getVerificationDetail('X', 0, null))!.brands).toBe('');
  });

  it('scans with the organization id and sends only the scan request', async () => {
    // C1001000003 was used already.
    answers.on(SCAN, (call) =>
      ok(aCoupon({ verificationCode: call.query.verificationCode, status: call.query.verificationCode === 'C1001000003' ? 'FAILED' : 'SUCCESS' })),
    );
    signIn(1003);
    const spy = vi.spyOn(globalThis, 'fetch');
    const detail = await store.getVerificationDetail('C1001000001', 1, 2);
    // Comparing the whole list of calls proves that scan mode sends one request, with no plain
    // detail request before or after it. The spy is set after signing in, just before the scan.
    expect(spy.mock.calls.map(([url]) => String(url).replace(API_HOST, ''))).toEqual([
      '/vok-activity/pubilc/broker/scanCodeV2?verificationCode=C1001000001&orgID=2',
    ]);
    expect(detail!.status).toBe('SUCCESS');
    expect((await store.getVerificationDetail('C1001000003', 1, 2))!.status).toBe('FAILED');
  });

  // The first call uses type 0 and fills the detail; the second uses type 1 and fails. The store
  // must still hold the same object and stay silent, so an open page does not lose what it shows.
  it('keeps the detail when the request fails', async () => {
    answers.on(DETAIL, ok(aCoupon({ verificationCode: 'C1001000010' })));
    answers.on(SCAN, fail('RECORD.NOT_FOUND', '记录不存在'));
    signIn(1003);
    await store.getVerificationDetail('C1001000010', 0, null);
    const before = store.detail;
    notified = 0;
    expect(await store.getVerificationDetail('C1001000011', 1, 99)).toBeNull();
    expect(store.detail).toBe(before);
    expect(notified).toBe(0);
  });
});

describe('progress', () => {
  // The role picks the path: 'SIMPLE_AGENT' reads this one, and the buyer tests read the coupon
  // path below.
  const EARNING = '/vok-activity/pubilc/broker/findEarningDetail';
  const COUPON = '/vok-activity/public/user/findCouponDetail';

  it("builds the broker's view from his record", async () => {
    answers.on(EARNING, ok(aCoupon({ verificationCode: 'C1001000013', status: 'AUDIT_SUCCESS', toStoreTime: T, brokerRebateAmount: '667.5' })));
    signIn(1002);
    const r = await store.getVerificationProgress('C1001000013', 'SIMPLE_AGENT');
    expect(r.ok).toBe(true);
    expect(store.progressView!.step).toBe(4);
    expect(store.progressView!.options[4].desc).toBe('预计奖励金667.5元，到账后可提现');
    // The record's own time is text by now, although the view was built from the raw number before
    // it was rewritten.
    expect(store.progress!.toStoreTime).toMatch(/^\d{4}\.\d{2}\.\d{2} /);
  });

  it("builds the buyer's view from his own coupon", async () => {
    answers.on(
      COUPON,
      ok(aCoupon({ verificationCode: 'C1001000012', status: 'AUDIT_FAILED', toStoreTime: T, auditFailedReason: '发票信息不清晰，请重新上传' })),
    );
    signIn(1001);
    await store.getVerificationProgress('C1001000012', 'SIMPLE_USER');
    expect(store.progressView).toMatchObject({ step: 3, error: true });
    expect(store.progressView!.options[2].errorMsg).toBe('发票信息不清晰，请重新上传');
  });

  // A first successful load as the broker gives a view to lose. The failed load under another user
  // must then leave that same view object in place, and the failure reaches the caller through the
  // returned result.
  it("leaves everything when the record is not the user's", async () => {
    answers.on(EARNING, ok(aCoupon({ verificationCode: 'C1001000013', status: 'AUDIT_SUCCESS' })));
    answers.on(COUPON, fail('RECORD.NOT_FOUND', '记录不存在'));
    signIn(1002);
    await store.getVerificationProgress('C1001000013', 'SIMPLE_AGENT');
    const view = store.progressView;
    signIn(1003);
    expect((await store.getVerificationProgress('C3000000000', 'SIMPLE_USER')).ok).toBe(false);
    expect(store.progressView).toBe(view);
  });
});

describe('invoice', () => {
  // Node's fetch sends only its own FormData and File, so uploads use those here.
  beforeEach(async () => {
    const { File: NodeFile } = await import('node:buffer');
    // Parsing a url-encoded body yields an instance of the FormData class that belongs to Node's
    // fetch. Its constructor is taken from there because the global name may point to the test
    // environment's own class.
    const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
    vi.stubGlobal('File', NodeFile);
    vi.stubGlobal('FormData', NodeFormData);
  });
  afterEach(() => vi.unstubAllGlobals());
  // A function and not a constant, so that File is looked up when a test runs, after the stub
  // above is in place.
  const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'invoice.png', { type: 'image/png' });

  // The queue is empty, so the pick returns no file. The single toast and the untouched fetch show
  // that the store stops before the upload.
  it('toasts and sends nothing when no photo was taken', async () => {
    const toast = vi.spyOn(toastModule, 'toast');
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await store.uploadImage('C1001000010', 'camera')).toBeNull();
    expect(toast.mock.calls).toEqual([['用户取消上传']]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('uploads, reads and confirms an invoice, then reloads the progress', async () => {
    const UPLOAD = '/vok-tdata-sync/internal/file/upload';
    const img = `${API_HOST}/uploads/user/invoice/a.png`;
    answers.on(UPLOAD, ok(img));
    answers.on(BROKER + 'saveInvoiceV2', ok({ ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' }));
    answers.on(BROKER + 'saveInvoiceConfirm', ok(null));
    answers.on('/vok-activity/public/user/findCouponDetail', ok(aCoupon({ verificationCode: 'C1001000010', status: 'AUDIT' })));
    signIn(1001);
    const toast = vi.spyOn(toastModule, 'toast');
    camera.queue.push([photo()]);
    const read = await store.uploadImage('C1001000010', 'gallery');
    // There is one toast per waiting stage and none for success, so the exact list also rules out
    // a stray failure message.
    expect(toast.mock.calls).toEqual([['图片上传中'], ['发票识别中']]);
    expect(read).toMatchObject({ buyUserName: '张买家', vin: 'LXC7A2B49RA000123' });
    expect(read!.invoiceImg).toBe(img);
    const form = answers.calls(UPLOAD)[0].body as FormData;
    expect([form.get('filePath'), (form.get('file') as File).name]).toEqual(['user/invoice', 'invoice.png']);
    // The address returned by the upload is what the reading step receives, together with the
    // coupon code.
    expect(answers.calls(BROKER + 'saveInvoiceV2')[0].body).toEqual({ invoiceImg: img, verificationCode: 'C1001000010' });
    const confirmed = await store.submitInvoice({ ...read, verificationCode: 'C1001000010' }, 'SIMPLE_USER');
    expect(confirmed!.ok).toBe(true);
    // submitInvoice does not wait for the reload, so this polls up to 100 times, 10 ms apart, or
    // about a second. The store sets the record and its view in one synchronous run, so once the
    // status is 'AUDIT' the view can be read.
    for (let i = 0; i < 100 && store.progress?.status !== 'AUDIT'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(store.progressView!.step).toBe(3);
  });

  it('toasts "上传失败" when the upload fails', async () => {
    signIn(1001);
    const toast = vi.spyOn(toastModule, 'toast');
    camera.queue.push([photo()]);
    answers.on('/vok-tdata-sync/internal/file/upload', FAILED);
    expect(await store.uploadImage('C1001000010', 'camera')).toBeNull();
    // The upload toast has already been shown by then, so this accepts the failure text among
    // several calls.
    expect(toast).toHaveBeenCalledWith('上传失败');
  });

  // Null stands for the refused confirmation; the store returns before it starts the background
  // reload.
  it('answers null when the confirmation fails', async () => {
    answers.on(BROKER + 'saveInvoiceConfirm', fail('PARAM.INVALID', '车架号格式不正确'));
    signIn(1001);
    expect(await store.submitInvoice({ buyUserName: '张买家', vin: 'bad', invoiceImg: '', verificationCode: 'C1001000012' }, 'SIMPLE_USER')).toBeNull();
  });
});
