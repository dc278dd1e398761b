/*
 * Exercises FriendStore's contact lists: grouping by initial, searching, loading, paging through
 * nearby users, and a refused invite code. A load fills a full list and points the search list at
 * the same object; a search then replaces only the search list. Each test gets a fresh store and a
 * counter of its notifications, so the tests can check both the data and how often listeners are
 * told. Grouped lists are compared as letters with ids, which also fixes their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShareData } from '../../base/net/shareData';
import { fail, ok, paged, setupAnswers } from '../../test/answers';
import { many } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { FriendStore, type ContactRecord, type LetterGroup } from './friendStore';

const answers = setupAnswers();
const USER = '/vok-user/public/user/';

let store: FriendStore;
let notified: number;

/**
 * Leaving out `firstLetter` gives undefined, which is a different input from an empty string. The
 * customers include both, 3104 and 3106, and both belong under '#'.
 */
const c = (id: number, firstLetter?: string, nickname?: string): ContactRecord => ({ id, firstLetter, nickname });
/** The broker's customers in the back end's order, with initials of every kind. */
const CUSTOMERS = [
  c(3102, 'zengxiaoxian'),
  c(3106, ''),
  c(3103, 'tang'),
  c(3108, 'zhang'),
  c(3107, '3hao'),
  c(3104),
  c(3101, 'zhaokehu'),
  c(1001, 'zhangmaijia'),
  c(3109, 'Z'),
];

beforeEach(() => {
  answers.on(USER + 'getMyCustomers', ok({ customers: CUSTOMERS, newCount: 3, getCouponsCount: 2, buyCarCount: 2 }));
  answers.on(USER + 'getMyFriends', ok([...CUSTOMERS, c(1003, 'wang')]));
  answers.on(USER + 'getMyAgents', ok([c(1002, 'lijingji', '李经纪')]));
  answers.on(USER + 'getMyNewFriends', ok([c(3102), c(3103), c(3106)]));
  store = storeTree().registry.get(FriendStore);
  notified = 0;
  store.addListener(() => notified++);
});

const signIn = answers.signIn;
/**
 * Null passes through unchanged, so a list that never loaded stays distinct from an empty one.
 */
const shape = (groups: LetterGroup[] | null) => groups?.map((g) => [g.letter, g.data.map((u) => u.id)]) ?? null;

describe('groupUser', () => {
  // The group letter is the first character of `firstLetter` in upper case, or '#' when there is
  // none. 'Li' and 'li' therefore share L, as ids 2 and 5 in input order. Groups run '#', digits,
  // then letters.
  it.each([
    [
      'initials of mixed case and an empty one',
      [c(1, 'zhang'), c(2, 'Li'), c(3, ''), c(4, 'wang'), c(5, 'li')],
      [
        ['#', [3]],
        ['L', [2, 5]],
        ['W', [4]],
        ['Z', [1]],
      ],
    ],
    [
      'an absent initial',
      [c(1, 'a'), c(2)],
      [
        ['#', [2]],
        ['A', [1]],
      ],
    ],
    [
      'digits between "#" and letters',
      [c(1, 'b'), c(2, '3hao'), c(3)],
      [
        ['#', [3]],
        ['3', [2]],
        ['B', [1]],
      ],
    ],
    ['no users', [], []],
  ])('%s', (_l, users, expected) => {
    expect(shape(store.groupUser(users))).toEqual(expected);
  });
});

describe('searches', () => {
  const groups: LetterGroup[] = [
    { letter: '#', data: [c(9)] },
    { letter: 'L', data: [c(1, 'lijingji', '李经纪')] },
    { letter: 'Z', data: [c(2, 'zhang', 'zhang'), c(3, 'zou', 'zou')] },
  ];

  // One matching contact keeps its entire group: 'zh' fits only contact 2, yet 3 ('zou') stays
  // beside it. Matching is case-sensitive and ignores the group's own letter, so 'Z' finds
  // nothing. '经纪' matches inside a nickname. Empty text keeps every group, even contact 9, which
  // has no text to match.
  it.each([
    ['zh', [['Z', [2, 3]]]],
    ['Z', []],
    ['经纪', [['L', [1]]]],
    [
      '',
      [
        ['#', [9]],
        ['L', [1]],
        ['Z', [2, 3]],
      ],
    ],
  ])('"%s" keeps the matching groups whole', (text, expected) => {
    store.friends = groups;
    store.searchMyFriend(text);
    expect(shape(store.friendSearch)).toEqual(expected);
    // The full list must remain the same object, since each later search starts from it again.
    expect(store.friends).toBe(groups);
    expect(notified).toBe(1);
  });

  // With no list loaded the result is null, not an empty list, and listeners are still told once.
  // `as const` keeps the names as literal types, so they can index the store.
  it.each([
    ['searchMyFriend', 'friendSearch'],
    ['searchMyCustomer', 'customerSearch'],
    ['searchMyAgent', 'agentSearch'],
  ] as const)('%s before the list loaded gives null', (search, field) => {
    store[search]('a');
    expect(store[field]).toBeNull();
    expect(notified).toBe(1);
  });

  // New friends are not grouped, so contacts are filtered one by one. Case matters here too: 'zh'
  // finds 2 but not 3, whose texts are 'Z' and 'Zhang', while 'Z' finds only 3.
  it.each([
    ['zh', [2]],
    ['Z', [3]],
    ['李', [1]],
    ['', [1, 2, 3, 9]],
  ])('the new-friends search "%s" filters and keeps the full list', (text, expected) => {
    const all = [c(1, 'lijingji', '李经纪'), c(2, 'zhang', '张三'), c(3, 'Z', 'Zhang'), c(9)];
    store.newFriends = all;
    store.searchMyNewFriend(text);
    expect(store.newFriendSearch?.map((u) => u.id)).toEqual(expected);
    expect(store.newFriends).toBe(all);
    expect(notified).toBe(1);
  });
});

describe('loads', () => {
  it('groups the broker’s customers by the back end’s initials, with the counters', async () => {
    signIn(1002);
    await store.getMyCustomer();
    // Within a group the server's order is kept, not the alphabet: 'zhaokehu' (3101) stays ahead
    // of 'zhangmaijia' (1001).
    expect(shape(store.customers)).toEqual([
      ['#', [3106, 3104]],
      ['3', [3107]],
      ['T', [3103]],
      ['Z', [3102, 3108, 3101, 1001, 3109]],
    ]);
    // Grouping upper-cases only the group's letter. The contacts keep their full initials, which
    // the search below needs in order to match 'zh'.
    expect(store.customers![3].data.map((u) => u.firstLetter)).toEqual(['zengxiaoxian', 'zhang', 'zhaokehu', 'zhangmaijia', 'Z']);
    expect(store.customerSearch).toBe(store.customers);
    expect(store.customerCounts).toEqual({ newCount: 3, getCouponsCount: 2, buyCarCount: 2 });
    store.searchMyCustomer('zh');
    // 'zengxiaoxian' (3102) and 'Z' (3109) do not contain 'zh' but remain, because their group has
    // other matches.
    expect(shape(store.customerSearch)).toEqual([['Z', [3102, 3108, 3101, 1001, 3109]]]);
  });

  it.each([
    [
      'getMyFriend',
      1002,
      'friends',
      'friendSearch',
      [
        ['#', [3106, 3104]],
        ['3', [3107]],
        ['T', [3103]],
        ['W', [1003]],
        ['Z', [3102, 3108, 3101, 1001, 3109]],
      ],
    ],
    ['getMyAgent', 1001, 'agents', 'agentSearch', [['L', [1002]]]],
  ] as const)('%s loads the grouped list and its search list', async (load, user, full, search, expected) => {
    signIn(user);
    await store[load]();
    expect(shape(store[full])).toEqual(expected);
    expect(store[search]).toBe(store[full]);
    // The full list and the search list change together under a single notification.
    expect(notified).toBe(1);
  });

  it('loads the new friends ungrouped', async () => {
    signIn(1002);
    await store.getMyNewFriend();
    expect(store.newFriends!.map((u) => u.id)).toEqual([3102, 3103, 3106]);
    expect(store.newFriendSearch).toBe(store.newFriends);
  });

  it.each([
    ['getMyFriend', '/vok-user/public/user/getMyFriends'],
    ['getMyCustomer', '/vok-user/public/user/getMyCustomers'],
    ['getMyNewFriend', '/vok-user/public/user/getMyNewFriends'],
  ] as const)('a failed %s changes nothing and does not notify', async (load, path) => {
    signIn(1002);
    answers.on(path, {}, { status: 500 });
    await store[load]();
    // The fields start as null, so null here means that the failed load wrote neither partial data
    // nor an empty list.
    expect([store.friends, store.customers, store.customerCounts, store.newFriends]).toEqual([null, null, null, null]);
    expect(notified).toBe(0);
  });
});

describe('nearby users', () => {
  const SPOT = [32.06, 118.79] as const;
  // Ids run from 3801 to 3825, enough for one full page of 20 and a short one of 5.
  const NEARBY = many(25, (i) => ({ aid: 3801 + i, nickName: `附近用户${String(i + 1).padStart(2, '0')}` }));

  // The latitude is compared as text, because it arrives as a query value, and it alone decides
  // whether there are rows. The refusal is tied to the token of user 1001.
  beforeEach(() => {
    // 25 users near the spot; none elsewhere; plain users may not look.
    answers.on('/vok-activity/public/broker/findVicinityInfo', (call) =>
      call.headers.token === 'token-1001' ? fail('AUTH.NO_ROLE', '无权限') : paged(call.query.latitude === String(SPOT[0]) ? NEARBY : [], 20)(call),
    );
  });

  it('replaces the list with page 1, appends a short page 2 and never says it ended', async () => {
    signIn(1002);
    expect(await store.getAroundFriend(...SPOT, 1)).toBe('more');
    expect(store.aroundList).toHaveLength(20);
    expect(store.aroundList[0]).toMatchObject({ aid: 3801, nickName: '附近用户01' });
    // The second page brings only 5 rows, and the result is still 'more', so callers cannot use it
    // to detect the end. Loading page 1 again must replace the 25 rows with 20, not add to them.
    expect(await store.getAroundFriend(...SPOT, 2)).toBe('more');
    expect(store.aroundList.map((u) => u.aid)).toEqual(Array.from({ length: 25 }, (_, i) => 3801 + i));
    expect(await store.getAroundFriend(...SPOT, 1)).toBe('more');
    expect(store.aroundList).toHaveLength(20);
    expect(notified).toBe(3);
  });

  // Both rows leave the list empty, so only the outcome tells them apart: an empty page is a
  // successful load and gives 'more', a refusal gives 'failed'.
  it.each([
    ['far from anyone', 1002, [22.5, 114.05], 'more', 0],
    ['a plain user', 1001, SPOT, 'failed', 0],
  ] as const)('%s gets no rows', async (_l, user, [lat, lon], outcome, rows) => {
    signIn(user);
    expect(await store.getAroundFriend(lat, lon, 1)).toBe(outcome);
    expect(store.aroundList).toHaveLength(rows);
  });
});

describe('upgrade to broker', () => {
  it('keeps nothing when the code is wrong', async () => {
    answers.on(USER + 'fillInviteCode', fail('USER.INVITE_CODE_WRONG', '邀请码错误'));
    signIn(3103);
    // Read after signing in, so the comparison covers the session that was active when the code
    // was sent. A refused code must leave this token in place and store no role.
    const token = ShareData.getToken();
    const result = await store.inputInviteCode('NOPE');
    expect(result.ok).toBe(false);
    expect(ShareData.getToken()).toBe(token);
    expect(ShareData.prefs!.getString('role_release')).toBeNull();
  });
});
