/*
 * Checks the statistics, recognition, activity, coupon, material and claim modules, mostly by
 * calling paths and comparing answers with the seeded data. `call` takes a path, then the id of
 * the user to sign in as, then a body; leaving out the id calls as a visitor. Changes made by one
 * case stay for the next, so the order of cases matters, and the coupon road suite resets the data
 * before it starts. Many expected counts depend on the seed and have to change together with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonCaller, setupServer } from '../testSupport';
import { periodStats } from './agent';
import { recognizeInvoice, validVin } from './recognition';

const server = setupServer();

const call = jsonCaller(server);

describe('periodStats', () => {
  const now = Date.UTC(2026, 11, 21, 6); // 14:00 China time
  const h = 3600_000;
  it('counts each period in seven points, labelled by day, 7-day span and month, newest first', () => {
    // In China time the five moments fall on 21 December (twice), 20 December, 11 December and 22
    // October. That gives the daily counts 2, 1, 0 below.
    const s = periodStats([now - h, now - 3 * h, now - 26 * h, now - 10 * 86_400_000, now - 60 * 86_400_000], now);
    const points = (b: { statVos: { serialNumber: string; amount: number }[] }) => b.statVos.map((p) => [p.serialNumber, p.amount]);
    expect(Object.values(s).map((b) => b.statVos.length)).toEqual([7, 7, 7, 7]);
    expect(points(s.dayStats).slice(0, 3)).toEqual([
      ['20261221', 2],
      ['20261220', 1],
      ['20261219', 0],
    ]);
    expect(points(s.totalStats)).toEqual(points(s.dayStats));
    // Weeks are 7-day spans ending today, not calendar weeks: 15 to 21 December holds 2 + 1 = 3,
    // and 11 December falls into the span before it.
    expect(points(s.weekStats).slice(0, 2)).toEqual([
      ['20261215-20261221', 3],
      ['20261208-20261214', 1],
    ]);
    // Months are calendar months and are labelled to their last day, even though the current one
    // is not over.
    expect(points(s.monthStats).slice(0, 3)).toEqual([
      ['20261201-20261231', 4],
      ['20261101-20261130', 0],
      ['20261001-20261031', 1],
    ]);
    // A total covers its own seven points: seven days hold 3, seven weeks reach back to 3 November
    // and hold 4, seven months hold all 5. `totalStats` reuses the daily points but counts
    // everything, so its total is 5 and not their sum of 3.
    expect([s.dayStats.totalAmount, s.weekStats.totalAmount, s.monthStats.totalAmount, s.totalStats.totalAmount]).toEqual(['3', '4', '5', '5']);
  });
});

describe('invoice recognition', () => {
  // "B" stands in for the server's public address, which is passed as the second argument. The
  // last row has the right folder but another host, so the start of the address has to match as
  // well.
  it.each([
    ['an upload to the invoice folder', `${'B'}/uploads/user/invoice/1001-ab.png`, true],
    ['the seeded sample', `${'B'}/static/h5/invoice/invoice-sample.png`, true],
    ['an upload to another folder', `${'B'}/uploads/user/face/1001-ab.png`, false],
    ['an unreadable sample', `${'B'}/static/h5/invoice/unreadable.png`, false],
    ['another host', 'http://elsewhere.example/uploads/user/invoice/a.png', false],
  ])('%s', (_label, url, readable) => {
    const read = () => recognizeInvoice(url, 'B');
    // The call is wrapped in `read` because `toThrow` needs a function to run; it passes when the
    // message contains the given text.
    if (readable) expect(read()).toEqual({ ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' });
    else expect(read).toThrow('发票识别失败');
  });

  // A VIN has 17 characters and does not use the letter O. The rows are a good one, one of 16
  // characters, one ending in O and one in lower case, which is not converted but refused.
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
    // Empty codes mean no filter by place, so this counts the dealer activities of all cities. The
    // page size of 50 is above every total here.
    const all = await list('activitySource=DEALER&cityCode=&provinceCode=');
    expect(beijing.total).toBe(8);
    expect(all.total).toBe(20);
    const official = await list('activitySource=OFFICIAL&cityCode=440100&provinceCode=440000');
    expect(official.total).toBe(6);
  });

  it('refuses claims outside a running activity and a second claim of one number', async () => {
    expect(
      (await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13955550000', activityId: '2' })).errorMessage,
    ).toBe('活动尚未开始');
    expect(
      (await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13955550000', activityId: '3' })).errorMessage,
    ).toBe('活动已结束');
    // A number that has already claimed gets a normal answer with `status: true`, not an error
    // like the cases above, so a caller has to look into the data.
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '13800000001', activityId: '1' })).data).toEqual({
      status: true,
    });
    expect((await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: '123', activityId: '1' })).errorMessage).toBe(
      '手机号格式错误',
    );
  });
});

describe('verification at the dealer', () => {
  // The defaults are the broker with the verification role and his own dealer, so a case names
  // only what it changes.
  const scan = (code: string, user = 1003, org = 2) => call(`/vok-activity/pubilc/broker/scanCodeV2?verificationCode=${code}&orgID=${org}`, user);
  const confirm = (code: string, user = 1003) => call(`/vok-activity/public/broker/confirmToStore?verificationCode=${code}`, user);

  it('confirms an unused coupon of the own dealer once', async () => {
    expect((await scan('C2000000010')).data.status).toBe('SUCCESS');
    expect((await confirm('C2000000010')).status).toBe('SUCCESS');
    // The two paths refuse differently: a scan puts FAILED into its data, while a confirmation
    // fails the envelope with a message. The first scan changed nothing, or the confirmation after
    // it would have been refused.
    expect((await scan('C2000000010')).data.status).toBe('FAILED');
    expect((await confirm('C2000000010')).errorMessage).toBe('该券已核销');
    const detail = await call('/vok-activity/public/broker/findVerificationDetail?verificationCode=C2000000010', 1003);
    expect(detail.data).toMatchObject({ used: 'USED', status: 'SUCCESS' });
  });

  // Each row changes one thing from the defaults: a user without the role at the right dealer,
  // then the right user with another dealer's id.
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
    // A user from outside the dealer gets an empty list and not an error.
    expect((await call('/vok-activity/public/activity/findInvoiceLimit?dealerCode=2', 1002)).data).toEqual([]);
  });
});

describe('coupons', () => {
  it('shows a buyer only his own coupon', async () => {
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000001', 1001)).data.used).toBe('UNUSED');
    // The same code that its owner can read fails for another user, so knowing a code is not
    // enough to see the coupon.
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000001', 1002)).status).toBe('FAILED');
    expect((await call('/vok-activity/pubilc/broker/findEarningDetail?verificationCode=C3000000000', 1002)).status).toBe('FAILED');
  });
});

describe('catalogue and materials', () => {
  it("groups a brand's series by maker line and a series' models by sales status", async () => {
    const series = await call('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy?brand=1&cardType=2&userId');
    // The answer maps each maker line to its series. Reducing the series to ids keeps the check
    // independent of their other fields.
    expect(Object.fromEntries(Object.entries(series.data).map(([k, v]) => [k, (v as { id: number }[]).map((s) => s.id)]))).toEqual({
      星驰汽车: [102],
      星驰新能源: [103],
    });
    const models = await call('/vok-base-data/internal/vehicleModel/findVehicleModelBy?vehicleSeriesId=101');
    // Compares the keys as an array, so the order of the groups is checked too: on sale, not yet
    // released, discontinued.
    expect(Object.keys(models.data)).toEqual(['在售', '未上市', '停产']);
  });

  // An empty series list and a null label must count as "no filter"; taken literally, they would
  // match nothing and the totals would be 0.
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
    // The page holds 20 rows while `total` counts all 21, so the total must be taken before the
    // page is cut.
    expect([coupons.data.length, coupons.total]).toEqual([20, 21]);
    expect(coupons.data.filter((c: { brokerId: unknown }) => c.brokerId === null)).toHaveLength(1);
    expect(new Set(coupons.data.map((c: { used: string }) => c.used))).toEqual(new Set(['UNUSED', 'USED', 'EXPIRED']));
    // Page 3 of 25 rows has just 5 of them, yet the total stays 25.
    expect((await call('/vok-activity/public/broker/findVerificationList?pageIndex=3&pageSize=10', 1003)).total).toBe(25);
  });

  it('answers the quota as counted: no visit this month leaves "toStoryNum" out, no invoice "useNum"', async () => {
    // Reads the seeded quota, so it has to run before the case below that confirms this coupon and
    // thereby adds a visit.
    const scanned = (await scan('C1001000114')).data;
    expect(scanned).toMatchObject({ limitNum: 10, useNum: 3, status: 'SUCCESS' });
    expect(scanned).not.toHaveProperty('toStoryNum');
    const rows = (await call('/vok-activity/public/activity/findInvoiceLimit?dealerCode=2', 1003)).data as Record<string, unknown>[];
    const byId = (id: string) => rows.find((r) => r.activityId === id)!;
    // Activity 1 has visits but no invoices and activity 114 the reverse, so each shows one count
    // being left out. An absent key, not a 0, means that nothing was counted; activity 6 has no
    // limit at all.
    expect(Object.keys(byId('1'))).toContain('toStoryNum');
    expect(Object.keys(byId('1'))).not.toContain('useNum');
    expect(Object.keys(byId('114'))).not.toContain('toStoryNum');
    expect(byId('6')).not.toHaveProperty('limitNum');
  });

  // The calls are wrapped in functions so that they run inside their case, after the reset, and
  // not while the table is being built.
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
    // The caller has the verification role, so it is the parameters that get refused here and not
    // the user.
    expect((await call(path, 1003)).errorCode).toBe('PARAM.INVALID');
  });

  it('sets a coupon by the test helper, and confirming keeps to the quota set', async () => {
    // Sets one visit against a limit of one, which leaves no room for the next confirmation. A
    // null removes the value, and the answer then lacks the field.
    const set = await call('/__test/coupon', undefined, { verificationCode: 'C1001000114', limitNum: 1, toStoryNum: 1, uploadInvoiceEndTime: null });
    expect(set.data).toMatchObject({ limitNum: 1, toStoryNum: 1 });
    expect(set.data).not.toHaveProperty('uploadInvoiceEndTime');
    expect((await confirm('C1001000114')).errorMessage).toBe('本月核销名额已用完');
    // With the limit at 10 and the visit count removed, the same coupon can be confirmed. This
    // also shows that the refusal above did not use it up.
    await call('/__test/coupon', undefined, { verificationCode: 'C1001000114', limitNum: 10, toStoryNum: null });
    expect((await confirm('C1001000114')).status).toBe('SUCCESS');
    // The buyer sees the result of the broker's confirmation: the coupon is used and now waits for
    // an invoice.
    expect((await call('/vok-activity/public/user/findCouponDetail?verificationCode=C1001000114', 1001)).data).toMatchObject({
      used: 'USED',
      status: 'UN_UPLOAD_INVOICE',
    });
  });
});

describe('claims and articles', () => {
  // A code belongs to one phone and one activity, so it is requested and read back with the same
  // pair.
  const claimCode = async (phone: string, activityId: string) => {
    await call('/vok-activity/internal/activity/checkCouponAndSendSMS', undefined, { buyUserPhone: phone, activityId });
    return (await call(`/__test/claimSms?phone=${phone}&activityId=${activityId}`)).data as string;
  };

  it("records each claim's keys in arrival order, with the code hidden", async () => {
    const phone = '13955551234';
    const code = await claimCode(phone, '906');
    const form = {
      buyUserName: '李四',
      buyUserPhone: phone,
      verifyCode: code,
      bookCityName: '',
      bookCityCode: '',
      activityId: '906',
      dealerName: '',
      agree: true,
      cityInfo: null,
      modelName: '星驰 C5',
      dealerId: 31,
      outletsCoding: 'SH0031',
      dealerAddress: '上海市',
      lat: 31.2,
      lon: 121.4,
    };
    const answer = await call('/vok-activity/inpublic/activity/saveCouponV3', undefined, form);
    expect(answer.status).not.toBe('FAILED');
    const records = (await call('/__test/records?kind=claim')).data as { payload: { keys: string[]; form: Record<string, unknown> } }[];
    const last = records.at(-1)!.payload;
    // JSON keeps the order of these keys, and comparing arrays is sensitive to order, so a handler
    // that rebuilt the form before recording it would fail here. The last record is taken because
    // earlier claims may have been recorded too.
    expect(last.keys).toEqual(Object.keys(form));
    expect(last.form.verifyCode).toBe('****');
  });

  it('offers bookable cities, a maker hand-over and forty-five articles in pages of 20', async () => {
    const detail = (await call('/vok-activity/inpublic/activity/findActivityDetailById?activityId=906')).data;
    expect(detail.pushApi).toBe('VEL_MORA');
    // Two cities share the province code 440000; both stay in the list, in their order.
    expect(detail.canChooseCity.map((c: { provCode: string }) => c.provCode)).toEqual(['440000', '310000', '440000']);
    expect(detail.eventArticles).toHaveLength(20);
    const sizes: number[] = [];
    for (let pageIndex = 1; pageIndex <= 4; pageIndex++) {
      const answer = await call(`/vok-activity/public/activity/findActivityArticleById?activityId=906&pageIndex=${pageIndex}&pageSize=20`, 1002);
      sizes.push(answer.data.length);
      expect(answer.total).toBe(45);
    }
    // 45 articles in pages of 20 give 20, 20 and 5, and a page past the end is empty without being
    // an error, its total still 45.
    expect(sizes).toEqual([20, 20, 5, 0]);
    // Takes the first two articles of the page; the second name refers to its five images, not to
    // its position. `imageList` is one comma-separated string, which is why it is split to count
    // them.
    const [one, five] = (await call('/vok-activity/public/activity/findActivityArticleById?activityId=906&pageIndex=1&pageSize=20', 1002)).data;
    expect(Object.keys(one)).toEqual(['id', 'title', 'publishTime', 'imageFlag', 'image', 'imageList']);
    expect([one.imageFlag, five.imageFlag, five.imageList.split(',').length]).toEqual([0, 1, 5]);
  });

  it.each([
    ['a city of the activity', '440300', true],
    ['a city it does not offer', '110100', false],
  ])('takes a booking city in place of a dealer: %s', async (_name, cityCode, accepted) => {
    // Each row uses a number of its own, so a claim accepted in the first cannot get in the way of
    // the second.
    const phone = accepted ? '13955551301' : '13955551302';
    const code = await claimCode(phone, '1');
    const answer = await call('/vok-activity/inpublic/activity/saveCouponV3', undefined, {
      buyUserName: '周九',
      buyUserPhone: phone,
      verifyCode: code,
      bookCityName: '深圳市',
      bookCityCode: cityCode,
      activityId: '1',
      dealerName: '',
      agree: true,
      cityInfo: ['440000', cityCode],
    });
    if (accepted) expect(answer.data.verificationCode).toMatch(/^C\d{10}$/);
    else expect(answer.errorMessage).toBe('请选择预约城市');
  });

  it('gives two articles of activity 903 one id', async () => {
    const detail = (await call('/vok-activity/inpublic/activity/findActivityDetailById?activityId=903')).data;
    // Articles with the same id are all kept, so `articleId` does not identify an entry of this
    // list on its own.
    expect(detail.articles.map((a: { articleId: number }) => a.articleId)).toEqual([9031, 9032, 9032]);
  });
});
