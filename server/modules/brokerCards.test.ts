/*
 * Checks, through HTTP calls to a seeded server, what the app's news page and brokers' cards
 * receive. The news tests compare three articles that differ in covers and optional fields. The
 * card tests vary the viewer, since the number shown depends on who asks, and the last test covers
 * the activities listed for a broker.
 */
import { describe, expect, it } from 'vitest';
import { jsonCaller, setupServer } from '../testSupport';

const server = setupServer();

const call = jsonCaller(server);

describe('news detail', () => {
  // Fetches one article of activity 901 without a user id, so these tests read as a visitor does.
  const detail = async (id: number) => (await call(`/vok-content/inpublic/applet/news/getDetail?activityId=901&id=${id}`)).data;

  it('answers an article with its author, time, covers, tags, organisation and summary', async () => {
    const a = await detail(9011);
    expect(a).toMatchObject({
      id: 9011,
      title: '星驰澜越联合品鉴会：购车攻略',
      author: '平台编辑部',
      coverImgState: 0,
      orgSimpleName: '远航汽车',
      serialIds: '101,201',
    });
    // The time must arrive as text with minutes and no seconds, such as "2024-01-05 09:30".
    expect(a.publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The port is left open because only the host, the server under test, matters.
    expect(a.coverImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(a.serialList.map((s: { serialName: string }) => s.serialName)).toEqual(['星驰 C5', '澜越 L3']);
    expect(a.summary).not.toBe('');
  });

  it('answers covers in a list led by an https one elsewhere', async () => {
    const a = await detail(9012);
    expect(a).toMatchObject({ coverImgState: 1, author: '车评小组', orgSimpleName: '远航汽车' });
    expect(a.coverImgList).toHaveLength(2);
    // The lookahead rejects the test server's own address, so the first cover must be an https
    // picture hosted somewhere else.
    expect(a.coverImgList[0]).toMatch(/^https:\/\/(?!127\.0\.0\.1)/);
  });

  it('answers one with a cover of the car-content site and no title, author or organisation', async () => {
    const a = await detail(9013);
    expect(a).toMatchObject({ coverImgState: 0, coverImg: expect.stringMatching(/^http:\/\/[^/]*cardata/) });
    // The keys must be missing altogether; a null or empty value would fail here, which
    // toMatchObject above does not express.
    for (const key of ['title', 'author', 'orgSimpleName', 'serialIds']) expect(a).not.toHaveProperty(key);
  });
});

describe("brokers' cards and activities", () => {
  it('answers the shown number and the brands of a card, and nothing for a buyer', async () => {
    // The second argument is the id of the viewing user, here buyer 3201, for whom the card's
    // shown number is also its mobile.
    const cards = (await call('/vok-user/internal/user/getUserInfoByAids?aids=1003', 3201)).data;
    expect(cards).toEqual([
      expect.objectContaining({
        id: 1003,
        showMobile: '02166668888',
        mobile: '02166668888',
        email: 'wanghexiao@yuanhang.cn',
        brands: [expect.objectContaining({ valueName: '星驰' }), expect.objectContaining({ valueName: '澜越' })],
      }),
    ]);
    // Broker 1002 shows no number, so showMobile is null while the viewing broker 1003 still gets
    // the broker's own number as mobile.
    expect((await call('/vok-user/internal/user/getUserInfoByAids?aids=1002', 1003)).data[0]).toMatchObject({
      showMobile: null,
      mobile: '13800000002',
      brands: [],
      email: null,
    });
    // User 1001 is a buyer; asking for a card answers an empty list and not an error.
    expect((await call('/vok-user/internal/user/getUserInfoByAids?aids=1001', 1003)).data).toEqual([]);
  });

  // Same card, three viewers: only the expected mobile changes, to null for a buyer who holds none
  // of this broker's coupons.
  it.each([
    ['another broker', 1003, '13800000002'],
    ['a buyer of one of his coupons', 1001, '13800000002'],
    ['a buyer of none of them', 3201, null],
  ])("gives a broker's own number, where he shows none, to %s", async (_label, viewer, mobile) => {
    expect((await call('/vok-user/internal/user/getUserInfoByAids?aids=1002', viewer)).data[0]).toMatchObject({ id: 1002, showMobile: null, mobile });
  });

  // Both refusals come back in the envelope with status FAILED and null data. An undefined viewer
  // stands for a visitor.
  it.each([
    ['a visitor', '1003', undefined, 'API-GATEWAY.4401'],
    ['more ids than a page asks for', '1002,1003', 1001, 'PARAM.INVALID'],
  ])('answers no card to %s', async (_label, aids, viewer, errorCode) => {
    expect(await call(`/vok-user/internal/user/getUserInfoByAids?aids=${aids}`, viewer)).toMatchObject({ status: 'FAILED', errorCode, data: null });
  });

  it("lists a broker's activities in every state, each with where it is used", async () => {
    const rows: { activityStatus: string; startTime: number; useScene: string }[] = (
      await call('/vok-activity/public/activity/findActivityByBrokerId', 1003, { brokerId: '1002', orgId: '' })
    ).data;
    // RELEASED covers two cases that only the start time tells apart, so a start in the future is
    // counted as coming and any other as running.
    const statuses = new Set(rows.map((r) => (r.activityStatus === 'RELEASED' ? (r.startTime > Date.now() ? 'coming' : 'running') : r.activityStatus)));
    // Comparing whole sets fails both when a state is missing from the seeded activities and when
    // an unexpected one appears.
    expect(statuses).toEqual(new Set(['running', 'coming', 'OVERDUE', 'OFFLINE']));
    expect(new Set(rows.map((r) => r.useScene))).toEqual(new Set(['LINE', 'STORE']));
  });
});
