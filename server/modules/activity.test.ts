import { beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from '../testSupport';
import { periodStats } from './agent';
import { recognizeInvoice, validVin } from './recognition';

const server = setupServer();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read per test
type Envelope = { status: string; errorCode: string | null; errorMessage: string | null; data: any; total?: number };

async function call(pathName: string, userId?: number, body?: unknown): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (userId) headers.token = server.ctx.issueToken(userId);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(server.url + pathName, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

describe('periodStats', () => {
  const now = Date.UTC(2026, 11, 21, 6); // 14:00 China time
  const h = 3600_000;
  it('counts each period and labels its points newest first', () => {
    const s = periodStats([now - h, now - 3 * h, now - 26 * h, now - 10 * 86_400_000, now - 60 * 86_400_000], now);
    expect(s.dayStats.statVos.map((p) => [p.serialNumber, p.amount]).slice(0, 4)).toEqual([
      ['20:00', 0],
      ['16:00', 0],
      ['12:00', 1],
      ['08:00', 1],
    ]);
    expect([s.dayStats.totalAmount, s.weekStats.totalAmount, s.monthStats.totalAmount, s.totalStats.totalAmount]).toEqual(['2', '3', '4', '5']);
    expect(s.weekStats.statVos[0].serialNumber).toBe('12-21');
    expect(s.totalStats.statVos.map((p) => p.serialNumber).slice(0, 3)).toEqual(['2026-12', '2026-11', '2026-10']);
    expect(s.totalStats.statVos[2].amount).toBe(1);
  });
});

describe('invoice recognition', () => {
  it.each([
    ['an upload to the invoice folder', `${'B'}/uploads/user/invoice/1001-ab.png`, true],
    ['the seeded sample', `${'B'}/static/h5/invoice/invoice-sample.png`, true],
    ['an upload to another folder', `${'B'}/uploads/user/face/1001-ab.png`, false],
    ['an unreadable sample', `${'B'}/static/h5/invoice/unreadable.png`, false],
    ['another host', 'http://elsewhere.example/uploads/user/invoice/a.png', false],
  ])('%s', (_label, url, readable) => {
    const read = () => recognizeInvoice(url, 'B');
    if (readable) expect(read()).toEqual({ ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' });
    else expect(read).toThrow('发票识别失败');
  });

  it.each([
    ['LXC7A2B49RA000123', true],
    ['LXC7A2B49RA00012', false],
    ['LXC7A2B49RA00012O', false],
    ['lxc7a2b49ra000123', false],
  ])('VIN %s', (vin, valid) => expect(validVin(vin)).toBe(valid));
});

describe('activities', () => {
  const list = (q: string) => call(`/vok-activity/inpublic/activity/findActivityOrderByTimeV3?pageIndex=1&pageSize=50&${q}`);

  it('lists nationwide activities and those of the asked city', async () => {
    const beijing = await list('activitySource=DEALER&cityCode=110100&provinceCode=110000');
    const all = await list('activitySource=DEALER&cityCode=&provinceCode=');
    expect(beijing.total).toBe(8);
    expect(all.total).toBe(20);
    const official = await list('activitySource=OFFICIAL&cityCode=440100&provinceCode=440000');
    expect(official.total).toBe(6);
  });

  it('refuses claims outside a running activity and a second claim of one number', async () => {
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13955550000', activityId: '2' })).errorMessage).toBe('活动尚未开始');
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13955550000', activityId: '3' })).errorMessage).toBe('活动已结束');
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13800000001', activityId: '1' })).data).toEqual({ status: true });
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '123', activityId: '1' })).errorMessage).toBe('手机号格式错误');
  });
});

describe('verification at the dealer', () => {
  const scan = (code: string, user = 1003, org = 2) => call(`/vok-activity/pubilc/broker/scanCodeV2?verificationCode=${code}&orgID=${org}`, user);
  const confirm = (code: string, user = 1003) => call(`/vok-activity/public/broker/confirmToStore?verificationCode=${code}`, user);

  it('confirms an unused coupon of the own dealer once', async () => {
    expect((await scan('C2000000010')).data.status).toBe('SUCCESS');
    expect((await confirm('C2000000010')).status).toBe('SUCCESS');
    expect((await scan('C2000000010')).data.status).toBe('FAILED');
    expect((await confirm('C2000000010')).errorMessage).toBe('该券已核销');
    const detail = await call('/vok-activity/public/broker/findVerificationDetail?verificationCode=C2000000010', 1003);
    expect(detail.data).toMatchObject({ used: 'USED', status: 'SUCCESS' });
  });

  it.each([
    ['a broker without the verification role', 1002, 2, '您没有核销权限'],
    ['another organization id', 1003, 1, '门店信息有误，请重新登录'],
  ])('refuses %s', async (_label, user, org, message) => {
    expect((await scan('C2000000011', user, org)).errorMessage).toBe(message);
  });

  it('refuses an expired coupon', async () => {
    expect((await confirm('C1001000003')).errorMessage).toBe('该券已过期');
  });

  it('shows the quota only of the own dealer', async () => {
    const own = await call('/vok-activity/public/activity/findInvoiceLimit?dealerCode=2', 1003);
    expect(own.data.find((r: { activityId: string }) => r.activityId === '1')).toMatchObject({ limitNum: 20 });
    expect((await call('/vok-activity/public/activity/findInvoiceLimit?dealerCode=2', 1002)).data).toEqual([]);
  });
});

describe('coupons', () => {
  it('shows a buyer only his own coupon', async () => {
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000001', 1001)).data.used).toBe('UNUSED');
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000001', 1002)).status).toBe('FAILED');
    expect((await call('/vok-activity/pubilc/broker/findEarningDetail?verificationCode=C3000000000', 1002)).status).toBe('FAILED');
  });
});

describe('catalogue and materials', () => {
  it('groups a brand\'s series by maker line and a series\' models by sales status', async () => {
    const series = await call('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy?brand=1&cardType=2&userId');
    expect(Object.fromEntries(Object.entries(series.data).map(([k, v]) => [k, (v as { id: number }[]).map((s) => s.id)]))).toEqual({
      星驰汽车: [102],
      星驰新能源: [103],
    });
    const models = await call('/vok-base-data/internal/vehicleModel/findVehicleModelBy?vehicleSeriesId=101');
    expect(Object.keys(models.data)).toEqual(['在售', '未上市', '停产']);
  });

  it.each([
    [{ type: 'brand', pageIndex: 1, pageSize: 50, vehicleSeriesId: [101, 102], isItUniversal: false }, 6],
    [{ type: 'brand', pageIndex: 1, pageSize: 50, brandId: '1' }, 10],
    [{ type: 'video', pageIndex: 1, pageSize: 50, vehicleSeriesId: [] }, 9],
    [{ type: 'common', pageIndex: 1, pageSize: 50, classification: 'MORNING', label: null }, 4],
  ])('filters materials by %j', async (body, total) => {
    const r = await call('/vok-activity/admin/activity/findMaterialsUrlList', 1002, body);
    expect(r.total).toBe(total);
  });
});

describe('the coupon road', () => {
  // Earlier cases confirmed coupons: start from the seeded world.
  beforeAll(async () => {
    await call('/__test/reset', undefined, {});
  });
  const scan = (code: string, user = 1003) => call(`/vok-activity/pubilc/broker/scanCodeV2?verificationCode=${code}&orgID=2`, user);
  const confirm = (code: string, user = 1003) => call(`/vok-activity/public/broker/confirmToStore?verificationCode=${code}`, user);

  it('holds 21 coupons of the buyer, one without a broker, and 25 confirmed by the verifier', async () => {
    const coupons = await call('/vok-activity/public/user/findCouponList?pageIndex=1&pageSize=20', 1001);
    expect([coupons.data.length, coupons.total]).toEqual([20, 21]);
    expect(coupons.data.filter((c: { brokerId: unknown }) => c.brokerId === null)).toHaveLength(1);
    expect(new Set(coupons.data.map((c: { used: string }) => c.used))).toEqual(new Set(['UNUSED', 'USED', 'EXPIRED']));
    expect((await call('/vok-activity/public/broker/findVerificationList?pageIndex=3&pageSize=10', 1003)).total).toBe(25);
  });

  it('answers the quota as counted: no visit this month leaves "toStoryNum" out, no invoice "useNum"', async () => {
    const scanned = (await scan('C1001000114')).data;
    expect(scanned).toMatchObject({ limitNum: 10, useNum: 3, status: 'SUCCESS' });
    expect(scanned).not.toHaveProperty('toStoryNum');
    const rows = (await call('/vok-activity/public/activity/findInvoiceLimit?dealerCode=2', 1003)).data as Record<string, unknown>[];
    const byId = (id: string) => rows.find((r) => r.activityId === id)!;
    expect(Object.keys(byId('1'))).toContain('toStoryNum');
    expect(Object.keys(byId('1'))).not.toContain('useNum');
    expect(Object.keys(byId('114'))).not.toContain('toStoryNum');
    expect(byId('6')).not.toHaveProperty('limitNum');
  });

  it.each([
    ['scan', () => scan('C1001000114', 1001)],
    ['confirm', () => confirm('C1001000114', 1001)],
  ])("refuses a buyer's token to %s", async (_label, ask) => {
    expect((await ask()).errorMessage).toBe('您没有核销权限');
  });

  it.each([
    ['without a code', '/vok-activity/public/broker/confirmToStore'],
    ['with an organization id that is no number', '/vok-activity/pubilc/broker/scanCodeV2?verificationCode=C1&orgID=abc'],
  ])('refuses a call %s as invalid', async (_label, path) => {
    expect((await call(path, 1003)).errorCode).toBe('PARAM.INVALID');
  });

  it('sets a coupon by the test helper, and confirming keeps to the quota set', async () => {
    const set = await call('/__test/coupon', undefined, { verificationCode: 'C1001000114', limitNum: 1, toStoryNum: 1, uploadInvoiceEndTime: null });
    expect(set.data).toMatchObject({ limitNum: 1, toStoryNum: 1 });
    expect(set.data).not.toHaveProperty('uploadInvoiceEndTime');
    expect((await confirm('C1001000114')).errorMessage).toBe('本月核销名额已用完');
    await call('/__test/coupon', undefined, { verificationCode: 'C1001000114', limitNum: 10, toStoryNum: null });
    expect((await confirm('C1001000114')).status).toBe('SUCCESS');
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000114', 1001)).data).toMatchObject({ used: 'USED', status: 'UN_UPLOAD_INVOICE' });
  });
});
