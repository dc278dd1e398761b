/*
 * Drives a running server over HTTP through the invoice flow of one coupon: a picture is uploaded,
 * its address is read for buyer and vin, and the confirmation stores it on the coupon. The helpers
 * at the top share one coupon code and default to user 1001, so a test names only what differs.
 * The second group checks what the coupon's broker sees of the buyer. State lives in the server,
 * so each test starts from a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonCaller, setupServer } from '../testSupport';

const server = setupServer();
// A confirmation moves the coupon to AUDIT and setCoupon rewrites its limits. Without the reset,
// those changes would carry over into the next test.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

const call = jsonCaller(server);

/**
 * Uploads as the given user and returns the picture's address, which read and confirm then send as
 * invoiceImg. No content type is set by hand, because fetch must add the multipart boundary
 * itself.
 */
async function upload(userId: number): Promise<string> {
  const form = new FormData();
  form.append('filePath', 'user/invoice');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
  const res = await fetch(server.url + '/vok-tdata-sync/internal/file/upload', {
    method: 'POST',
    body: form,
    headers: { token: server.ctx.issueToken(userId) },
  });
  return ((await res.json()) as { data: string }).data;
}

const CODE = 'C1001000010';
const read = (invoiceImg: string, userId = 1001, code = CODE) =>
  call('/vok-activity/public/broker/saveInvoiceV2', userId, { invoiceImg, verificationCode: code });
const confirm = (invoiceImg: string, userId = 1001, code = CODE) =>
  call('/vok-activity/public/broker/saveInvoiceConfirm', userId, { invoiceImg, verificationCode: code, buyUserName: '张买家', vin: 'LXC7A2B49RA000123' });
/**
 * The fields are spread last, so a test could also override the coupon code.
 */
const setCoupon = (fields: Record<string, unknown>) => call('/__test/coupon', undefined, { verificationCode: CODE, ...fields });

describe('the invoice calls', () => {
  it("read and confirm the user's own upload, which then counts as taken", async () => {
    const img = await upload(1001);
    expect((await read(img)).data).toEqual({ ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' });
    expect((await confirm(img)).status).toBe('SUCCESS');
    const { data } = await call(`/vok-activity/public/user/findCouponDetail?verificationCode=${CODE}`, 1001);
    expect(data).toMatchObject({ status: 'AUDIT', invoiceImg: img });
    expect(typeof data.uploadInvoiceTime).toBe('number');
  });

  it("refuse another user's upload and the seeded sample", async () => {
    const theirs = await upload(1002);
    const sample = `${server.url}/static/h5/invoice/invoice-sample.png`;
    // The third address carries 1001 in its name but was not uploaded in this test, so a matching
    // name alone must not pass.
    for (const img of [theirs, sample, `${server.url}/uploads/user/invoice/1001-0000000000000000.png`]) {
      expect((await read(img)).status).toBe('FAILED');
      expect((await confirm(img)).status).toBe('FAILED');
    }
  });

  it('refuse the confirmation after the deadline', async () => {
    const img = await upload(1001);
    // The deadline moves to one minute ago only after the upload, so the refusal comes from the
    // confirmation.
    await setCoupon({ uploadInvoiceEndTime: Date.now() - 60_000 });
    expect((await confirm(img)).errorMessage).toBe('已超过发票上传截止时间');
  });

  // Ten of ten and twelve of ten are both refused, so going past the limit counts as full. Nine
  // leaves one place, and a null message means success.
  it.each([
    [10, '本月活动补贴名额已用完'],
    [12, '本月活动补贴名额已用完'],
    [9, null],
  ])('with %i of 10 places taken the confirmation answers %s', async (useNum, message) => {
    const img = await upload(1001);
    await setCoupon({ limitNum: 10, useNum });
    expect((await confirm(img)).errorMessage).toBe(message);
  });

  it("refuse another user's token", async () => {
    // User 1008 sends a picture of his own, so the refusal is about the coupon and not about the
    // image.
    const img = await upload(1008);
    expect((await confirm(img, 1008)).errorMessage).toBe('优惠券不存在');
    expect((await call('/vok-activity/pubilc/broker/findEarningDetail?verificationCode=C1001000010', 1001)).status).toBe('FAILED');
  });
});

describe("the broker's progress", () => {
  it("leaves out his own id, so the card asked is the buyer's", async () => {
    const { data } = await call('/vok-activity/pubilc/broker/findEarningDetail?verificationCode=C1001000010', 1002);
    expect(data).not.toHaveProperty('brokerId');
    expect(data.aid).toBe(1001);
  });

  it.each([
    ['a broker of one of his coupons', 1002, 1],
    ['a broker of none of them', 1003, 0],
  ])("gives the buyer's card to %s", async (_label, viewer, count) => {
    const { data } = await call('/vok-user/internal/user/getUserInfoByAids?aids=1001', viewer);
    // A viewer without a shared coupon gets an empty list, not an error.
    expect(data).toHaveLength(count);
    if (count) expect(data[0]).toMatchObject({ id: 1001, mobile: '13800000001' });
  });

  it('gives no card to a visitor', async () => {
    expect(await call('/vok-user/internal/user/getUserInfoByAids?aids=1001')).toMatchObject({ status: 'FAILED', errorCode: 'API-GATEWAY.4401', data: null });
  });
});
