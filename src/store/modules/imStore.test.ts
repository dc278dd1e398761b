import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArchivedMessage } from '../../api/userApi';
import { platform, setPlatformLayers } from '../../platform';
import { memoryAudio } from '../../platform/audio';
import { memoryBadge } from '../../platform/badge';
import { IM_ELEM_TEXT, memoryIM, type IMConversation, type IMMessage, type MemoryIM } from '../../platform/im';
import { fail, H5_HOST, ok, setupAnswers } from '../../test/answers';
import { storeTree } from '../../test/storeFixture';
import { ConfigStore } from './configStore';
import { IMStore, mergeNewest } from './imStore';

const answers = setupAnswers();
const ARCHIVE = '/vok-tdata-sync/internal/im/fingMsgByTime';
const SIG = '/vok-user/public/auth/getUserSig';

let im: MemoryIM;
let audio: ReturnType<typeof memoryAudio>;
let badge: ReturnType<typeof memoryBadge>;
let store: IMStore;
let notified: number;

function msg(id: string, extra: Partial<IMMessage> = {}): IMMessage {
  return { msgID: id, timestamp: 1000, seq: id, userID: '7', sender: '7', isSelf: false, elemType: IM_ELEM_TEXT, textElem: { text: id }, ...extra };
}

function conv(peer: string, unreadCount = 0): IMConversation {
  return { conversationID: 'c2c_' + peer, type: 1, userID: peer, unreadCount };
}

const calls = (op: string) => im.calls.filter((c) => c.op === op).map((c) => c.args);
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  im = memoryIM();
  audio = memoryAudio();
  badge = memoryBadge();
  setPlatformLayers({ im: () => im, audio, badge });
  store = storeTree().registry.get(IMStore);
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => {
  ConfigStore.badgeSupported = null;
});

describe('init', () => {
  it('registers the six listeners in order and notifies once the SDK answered 0', async () => {
    await store.init();
    expect(store.sdkReady).toBe(true);
    expect(im.registered).toEqual(['simpleMsg', 'group', 'advancedMsg', 'friend', 'conversation', 'signaling']);
    expect(calls('initSDK')[0][0]).toMatchObject({ loglevel: 0 });
    expect(notified).toBe(1);
  });

  it('stays not ready, without listeners or notification, when the SDK refuses', async () => {
    im.answers.initSDK = () => ({ code: 6013, desc: 'no' });
    await store.init();
    expect(store.sdkReady).toBe(false);
    expect(store.manager).toBe(im);
    expect(im.registered).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('listeners', () => {
  beforeEach(async () => {
    await store.init();
    notified = 0;
  });

  it.each([
    ['another conversation', 'c2c_8', [msg('a')], msg('n'), ['a']],
    ['the open one', 'c2c_7', [msg('a')], msg('n'), ['n', 'a']],
    ['the open one before its history arrived', 'c2c_7', null, msg('n'), null],
    ['the open one, not text', 'c2c_7', [], msg('n', { elemType: 3, textElem: undefined }), ['n']],
    ['an open group', 'group_g1', [], msg('n', { groupID: 'g1' }), ['n']],
    ['a group while its sender’s chat is open', 'c2c_7', [], msg('n', { groupID: 'g1' }), []],
  ])('a message for %s plays the sound and notifies', (_l, current, held, incoming, expected) => {
    store.currentConversationId = current;
    store.messages = held;
    im.emitNewMessage(incoming);
    expect(store.messages?.map((m) => m.msgID) ?? null).toEqual(expected);
    expect(audio.played).toEqual([H5_HOST + '/static/h5/alert.mp3']);
    expect(notified).toBe(1);
  });

  it('puts the last of several new conversations first and fetches their profiles', async () => {
    store.conversations = [conv('1')];
    im.emitNewConversation([conv('2'), conv('3'), { conversationID: 'group_g', type: 2, unreadCount: 0 }]);
    expect(store.conversations.map((c) => c.conversationID)).toEqual(['group_g', 'c2c_3', 'c2c_2', 'c2c_1']);
    expect(calls('getUsersInfo')).toEqual([[['2', '3', '']]]);
    expect(calls('getTotalUnreadMessageCount')).toHaveLength(1);
    expect(notified).toBe(0);
    await flush();
    expect(Object.keys(store.profiles).sort()).toEqual(['', '2', '3']);
    expect(notified).toBe(1);
  });

  it('takes new conversations as the list when none was loaded', () => {
    im.emitNewConversation([conv('2')]);
    expect(store.conversations).toEqual([conv('2')]);
    expect(notified).toBe(1);
  });

  it('marks the open conversation read only while it has unread messages', () => {
    store.conversations = [conv('2', 1)];
    store.currentConversationId = 'c2c_2';
    im.emitConversationChanged([conv('2', 0)]);
    im.emitConversationChanged([conv('2', 0), conv('3', 2)]);
    expect(calls('markC2CMessageAsRead')).toEqual([]);
  });

  it('replaces changed conversations in place, adds none, and marks the open one read', () => {
    store.conversations = [conv('1'), conv('2')];
    store.currentConversationId = 'c2c_2';
    im.emitConversationChanged([conv('2', 4), conv('9', 1)]);
    expect(store.conversations).toEqual([conv('1'), conv('2', 4)]);
    expect(calls('markC2CMessageAsRead')).toEqual([['2']]);
    expect(notified).toBe(1);
  });
});

describe('unread total and badge', () => {
  beforeEach(async () => {
    await store.init();
    await badge.set(9);
  });

  it.each([
    [5, true, 5],
    [0, true, 0],
    [5, false, 9],
    [0, null, 9],
  ])('a total of %s with badge support %s leaves the badge at %s', async (total, supported, shown) => {
    ConfigStore.badgeSupported = supported;
    im.answers.getTotalUnreadMessageCount = () => ({ code: 0, desc: '', data: total });
    store.totalUnRead();
    await flush();
    expect(store.unreadTotal).toBe(total);
    expect(badge.count).toBe(shown);
  });

  it.each([
    [3, 5, 1],
    [3, 3, 0],
    [3, 0, 1],
  ])('a total going from %s to %s notifies %s time(s)', async (before, after, times) => {
    store.unreadTotal = before;
    notified = 0;
    im.answers.getTotalUnreadMessageCount = () => ({ code: 0, desc: '', data: after });
    store.totalUnRead();
    await flush();
    expect([store.unreadTotal, notified]).toEqual([after, times]);
  });

  it('keeps the total when the SDK fails', async () => {
    ConfigStore.badgeSupported = true;
    store.unreadTotal = 3;
    im.answers.getTotalUnreadMessageCount = () => ({ code: 1, desc: 'x' });
    store.totalUnRead();
    await flush();
    expect(store.unreadTotal).toBe(3);
    expect(badge.count).toBe(9);
  });
});

describe('conversation pages', () => {
  beforeEach(() => store.init());

  it('replaces the list with the first page, appends later ones and tells whether more remain', async () => {
    store.conversations = [conv('old')];
    im.answers.getConversationList = (seq) =>
      seq === '0'
        ? { code: 0, desc: '', data: { conversationList: [conv('1'), conv('2')], nextSeq: '2', isFinished: false } }
        : { code: 0, desc: '', data: { conversationList: [conv('3')], nextSeq: '3', isFinished: true } };
    expect(await store.getConversationList()).toBe(true);
    expect(store.conversations.map((c) => c.userID)).toEqual(['1', '2']);
    expect(await store.getConversationList()).toBe(false);
    expect(store.conversations.map((c) => c.userID)).toEqual(['1', '2', '3']);
    expect(store.nextSeq).toBe('3');
    expect(calls('getConversationList')).toEqual([
      ['0', 20],
      ['2', 20],
    ]);
  });

  it.each([
    ['a refused page', { code: 1, desc: 'x' }, 'failed'],
    ['a page before the sign-in', { code: 6014, desc: 'not logged in' }, 'end'],
  ])('the shared list reads %s as %s', async (_l, answer, outcome) => {
    im.answers.getConversationList = () => answer;
    expect(await store.loadConversations(1)).toBe(outcome);
    expect(store.conversations).toBeNull();
  });

  it('starts over from the first page and drops a later page still under way', async () => {
    store.nextSeq = '20';
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const page = (list: IMConversation[], nextSeq: string) => ({ code: 0, desc: '', data: { conversationList: list, nextSeq, isFinished: false } });
    im.answers.getConversationList = (seq) => (seq === '0' ? page([conv('1')], '1') : page([conv('late')], '21'));
    const original = im.getConversationList;
    im.getConversationList = async (...args) => {
      if (args[0] !== '0') await held;
      return original(...args);
    };
    const later = store.loadConversations(2);
    expect(await store.loadConversations(1)).toBe('more');
    release();
    expect(await later).toBe('stale');
    expect([store.conversations!.map((c) => c.userID), store.nextSeq]).toEqual([['1'], '1']);
  });

  it('changes nothing on a failed page', async () => {
    im.answers.getConversationList = () => ({ code: 1, desc: 'x' });
    notified = 0;
    expect(await store.getConversationList()).toBe(false);
    expect(store.conversations).toBeNull();
    expect(store.nextSeq).toBe('0');
    expect(notified).toBe(0);
  });
});

describe('history', () => {
  beforeEach(async () => {
    await store.init();
    answers.signIn(1001);
  });

  it('pages through the SDK, then the archive, until the archive runs out', async () => {
    const fiveDaysAgo = Math.floor(Date.now() / 1000) - 5 * 86_400;
    const pages: Record<string, IMMessage[]> = {
      none: [msg('m2', { timestamp: fiveDaysAgo + 60, seq: '99998' })],
      m2: [msg('m1', { timestamp: fiveDaysAgo, seq: '99997' })],
    };
    im.answers.getC2CHistoryMessageList = (_peer, _count, last) => ({ code: 0, desc: '', data: pages[last ?? 'none'] ?? [] });
    // Three turns of the chat from over a week ago, newest first; the archive gives those older than the asked time.
    const weekAgo = fiveDaysAgo - 3 * 86_400;
    const turn = (n: number, from: number, text: string): ArchivedMessage => ({
      msgId: `a${n}`,
      fromUserId: from,
      toUserId: from === 1001 ? 1002 : 1001,
      msgTime: weekAgo - n * 600,
      msgSeq: 500 - n,
      text,
    });
    const archive = [turn(1, 1001, '好的，周末过去看看'), turn(2, 1002, '您好，本月到店可领购车券'), turn(3, 1001, '您好，想了解一下这款车的优惠')];
    answers.on(ARCHIVE, (call) => ok(archive.filter((r) => r.msgTime < Number(call.query.msgTime))));

    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(false);
    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(false);
    expect(store.messages!.map((m) => m.msgID)).toEqual(['m2', 'm1']);

    // The SDK has nothing older: the archive gives its three turns.
    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(false);
    const archived = store.messages!.slice(2);
    expect(archived.map((m) => m.textElem?.text)).toEqual(['好的，周末过去看看', '您好，本月到店可领购车券', '您好，想了解一下这款车的优惠']);
    expect(archived.map((m) => [m.userID, m.isSelf])).toEqual([
      ['1002', true],
      ['1002', false],
      ['1002', true],
    ]);

    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(true);
    expect(store.messages).toHaveLength(5);
    expect(calls('getC2CHistoryMessageList').map((a) => a[2])).toEqual([undefined, 'm2', 'm1', archived[2].msgID]);
  });

  it.each([
    ['an empty first page', { code: 0, desc: '', data: [] }, true, []],
    ['a first page without a list', { code: 0, desc: '' }, false, null],
    ['a failed page', { code: 1, desc: 'x' }, false, 'unchanged'],
  ])('answers %s', async (_l, answer, end, messages) => {
    store.messages = null;
    im.answers.getC2CHistoryMessageList = () => answer;
    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(end);
    expect(store.messages).toEqual(messages === 'unchanged' ? null : messages);
  });

  it('keeps the messages, notifies and answers false when the archive fails', async () => {
    store.messages = [msg('m1')];
    im.answers.getC2CHistoryMessageList = () => ({ code: 0, desc: '', data: [] });
    answers.on(ARCHIVE, '', { status: 500 });
    notified = 0;
    expect(await store.getC2CHistoryMessageList('1002', '1001')).toBe(false);
    expect(store.messages.map((m) => m.msgID)).toEqual(['m1']);
    expect(notified).toBe(1);
  });
});

describe('conversation, sending and deleting', () => {
  beforeEach(() => store.init());

  it.each([
    [1, 'c2c_123'],
    [2, 'group_123'],
  ])('opening type %s sets %s and marks the peer read; closing clears it', (type, id) => {
    store.messages = [msg('a')];
    store.setCurrentConversation('123', type);
    expect(store.currentConversationId).toBe(id);
    expect(calls('markC2CMessageAsRead')).toEqual([['123']]);
    store.clearCurrentConversation();
    expect(store.currentConversationId).toBe('');
    expect(store.messages).toBeNull();
  });

  it('keeps a chat covered by another chat whole and gives it the screen back when that one closes', async () => {
    const ids = (list: IMMessage[] | null) => list?.map((m) => m.textElem?.text) ?? null;
    im.answers.getC2CHistoryMessageList = (peer) => ({ code: 0, desc: '', data: [msg('old' + peer, { userID: peer })] });
    store.setCurrentConversation('1', 1);
    const firstPage = store.getC2CHistoryMessageList('1', '9');
    // Another chat opens before the first one's page has come.
    store.setCurrentConversation('2', 1);
    await firstPage;
    expect([ids(store.messagesOf('c2c_1')), store.messages]).toEqual([['old1'], null]);
    await store.getC2CHistoryMessageList('2', '9');
    im.emitNewMessage(msg('new1', { userID: '1' }));
    expect([ids(store.messagesOf('c2c_1')), ids(store.messages)]).toEqual([['new1', 'old1'], ['old2']]);

    store.clearCurrentConversation('c2c_2');
    expect(store.currentConversationId).toBe('c2c_1');
    expect(calls('markC2CMessageAsRead').at(-1)).toEqual(['1']);
    expect(await store.sendMessage('你好', '1')).toBe(true);
    expect(ids(store.messages)).toEqual(['你好', 'new1', 'old1']);
    expect(store.messagesOf('c2c_2')).toBeNull();
  });

  it('keeps the messages of a conversation two open chats show until the last one closes', async () => {
    store.setCurrentConversation('1', 1);
    store.messages = [msg('a')];
    store.setCurrentConversation('1', 1);
    store.clearCurrentConversation('c2c_1');
    expect([store.currentConversationId, store.messages?.length]).toEqual(['c2c_1', 1]);
    store.clearCurrentConversation('c2c_1');
    expect([store.currentConversationId, store.messages]).toEqual(['', null]);
  });

  it.each([
    ['no history held', null, 0, true, null],
    ['history held', [msg('a')], 0, true, 2],
    ['a refused send', [msg('a')], 1, false, 1],
  ])('sending with %s notifies only a sent message', async (_l, held, code, sent, length) => {
    store.messages = held;
    if (code) im.answers.sendC2CTextMessage = () => ({ code, desc: 'x' });
    notified = 0;
    expect(await store.sendMessage('你好', '7')).toBe(sent);
    expect(store.messages?.length ?? null).toBe(length);
    if (length === 2) expect(store.messages![0].textElem?.text).toBe('你好');
    expect(notified).toBe(sent ? 1 : 0);
  });

  it.each([
    ['held', 0, ['c2c_2']],
    ['refused', 1, ['c2c_1', 'c2c_2']],
  ])('deleting a conversation (%s) notifies', async (_l, code, left) => {
    store.conversations = [conv('1'), conv('2')];
    if (code) im.answers.deleteConversation = () => ({ code, desc: 'x' });
    notified = 0;
    await store.deleteConversation('c2c_1');
    expect(store.conversations.map((c) => c.conversationID)).toEqual(left);
    expect(notified).toBe(1);
  });

  it('quit signs out and drops the conversation data without notifying', () => {
    store.conversations = [conv('1')];
    store.messages = [msg('a')];
    store.currentConversationId = 'c2c_1';
    notified = 0;
    store.quit();
    expect([store.sdkReady, store.conversations, store.messages, store.currentConversationId]).toEqual([false, null, null, '']);
    expect(calls('logout')).toHaveLength(1);
    expect(notified).toBe(0);
  });
});

describe('sign-in and profile', () => {
  beforeEach(() => store.init());

  it.each([
    ['a broker', [{ roleCode: 'SIMPLE_USER' }, { roleCode: 'SIMPLE_AGENT' }], { Tag_Profile_Custom_role: 'SIMPLE_AGENT' }],
    ['a plain user', [{ roleCode: 'SIMPLE_USER' }], undefined],
    ['a record without roles', undefined, undefined],
  ])('the profile of %s', async (_l, roles, customInfo) => {
    await store.updateProfile({ nickname: '李经纪', avatarUrl: 'http://a/b.png', roles });
    expect(calls('setSelfInfo')).toEqual([[{ nickName: '李经纪', faceUrl: 'http://a/b.png', ...(customInfo ? { customInfo } : {}) }]]);
  });

  it('swallows a thrown profile error', async () => {
    im.answers.setSelfInfo = () => {
      throw new Error('boom');
    };
    await expect(store.updateProfile({ nickname: 'x' })).resolves.toBeUndefined();
  });

  it('signs in with the back end’s signature, then sets the profile and loads the first page', async () => {
    answers.signIn(1002);
    answers.on(SIG, ok('sig-1002-from-the-back-end'));
    await store.login('1002', { nickname: '李经纪', roles: [{ roleCode: 'SIMPLE_AGENT' }] });
    const [[userId, sig]] = calls('login') as [string, string][];
    expect(userId).toBe('1002');
    expect(sig).toBe('sig-1002-from-the-back-end');
    await flush();
    expect(calls('setSelfInfo')).toHaveLength(1);
    expect(calls('getConversationList')).toEqual([['0', 20]]);
  });

  it.each([
    ['the signature request fails', 'sig', 0],
    ['the SDK refuses the sign-in', 'sdk', 1],
  ])('goes no further when %s', async (_l, failing, logins) => {
    answers.signIn(1002);
    answers.on(SIG, failing === 'sig' ? fail('X', '失败') : ok('sig-1002'));
    if (failing === 'sdk') im.answers.login = () => ({ code: 70001, desc: 'expired' });
    await store.login('1002', {});
    await flush();
    expect(calls('login')).toHaveLength(logins);
    expect(calls('setSelfInfo')).toHaveLength(0);
    expect(calls('getConversationList')).toHaveLength(0);
  });
});

describe('mergeNewest', () => {
  const at = (id: string, t: number, seq = String(t)) => msg(id, { timestamp: t, seq });
  const ids = (list: IMMessage[]) => list.map((m) => m.msgID);

  it.each([
    ['adds what came after the held ones', [at('c', 3), at('b', 2)], [at('e', 5), at('d', 4), at('c', 3)], ['e', 'd', 'c', 'b']],
    ['keeps the held ones when nothing is new', [at('b', 2), at('a', 1)], [at('b', 2), at('a', 1)], ['b', 'a']],
    ['puts a missed message between held ones by time', [at('c', 3), at('a', 1)], [at('c', 3), at('b', 2), at('a', 1)], ['c', 'b', 'a']],
    ['orders one second by sequence', [at('x', 7, '10')], [at('y', 7, '12'), at('x', 7, '10')], ['y', 'x']],
    ['takes a short page when none were held', [], [at('b', 2), at('a', 1)], ['b', 'a']],
    ['merges a short page that meets none of the held ones', [at('a', 1)], [at('c', 3), at('b', 2)], ['c', 'b', 'a']],
  ])('%s', (_name, held, newest, expected) => {
    expect(ids(mergeNewest(held, newest, 3))).toEqual(expected);
  });

  it('starts over from a full page that meets none of the held messages', () => {
    expect(ids(mergeNewest([at('a', 1)], [at('d', 4), at('c', 3), at('b', 2)], 3))).toEqual(['d', 'c', 'b']);
  });
});

describe('after a reconnect', () => {
  beforeEach(async () => {
    await store.init();
    store.loggedIn = true;
  });

  it('brings the open chats what was missed, reloads the list from its start and asks the total', async () => {
    im.answers.getC2CHistoryMessageList = (peer) => ({
      code: 0,
      desc: '',
      data: peer === '7' ? [msg('missed', { timestamp: 2000, seq: '9' }), msg('a')] : [msg('g', { userID: peer, timestamp: 2000 })],
    });
    im.answers.getConversationList = () => ({ code: 0, desc: '', data: { conversationList: [conv('7', 1)], nextSeq: '20', isFinished: false } });
    store.setCurrentConversation('7', 1);
    store.messages = [msg('a')];
    store.setCurrentConversation('8', 1);
    store.messages = [msg('h', { userID: '8' })];
    store.nextSeq = '40';
    notified = 0;

    im.emitConnectSuccess();
    await flush();
    expect(store.messagesOf('c2c_7')?.map((m) => m.msgID)).toEqual(['missed', 'a']);
    expect(store.messagesOf('c2c_8')?.map((m) => m.msgID)).toEqual(['g', 'h']);
    // The newest page of each, without a cursor.
    expect(calls('getC2CHistoryMessageList')).toEqual([
      ['7', 20],
      ['8', 20],
    ]);
    expect(calls('getConversationList')).toEqual([['0', 20]]);
    expect(store.conversations).toEqual([conv('7', 1)]);
    expect(calls('getTotalUnreadMessageCount')).toHaveLength(1);
    expect(notified).toBeGreaterThan(0);

    // The same message announced by the relay as well shows once.
    im.emitNewMessage(msg('missed', { timestamp: 2000, seq: '9' }));
    expect(store.messagesOf('c2c_7')?.map((m) => m.msgID)).toEqual(['missed', 'a']);
  });

  it('fills a chat whose first page never came, and leaves a closed one alone', async () => {
    im.answers.getC2CHistoryMessageList = () => ({ code: 0, desc: '', data: [msg('n')] });
    store.setCurrentConversation('7', 1);
    store.setCurrentConversation('8', 1);
    store.messages = [msg('h', { userID: '8' })];
    im.emitConnectSuccess();
    // The chat with 8 closes before its answer arrives.
    store.clearCurrentConversation('c2c_8');
    await flush();
    expect(store.messagesOf('c2c_7')?.map((m) => m.msgID)).toEqual(['n']);
    expect(store.messagesOf('c2c_8')).toBeNull();
  });

  it.each([
    ['a failed answer', () => ({ code: 9520, desc: 'x' })],
    [
      'a thrown one',
      () => {
        throw new Error('x');
      },
    ],
  ])('keeps the held messages on %s', async (_name, answer) => {
    im.answers.getC2CHistoryMessageList = answer;
    store.setCurrentConversation('7', 1);
    store.messages = [msg('a')];
    im.emitConnectSuccess();
    await flush();
    expect(store.messages?.map((m) => m.msgID)).toEqual(['a']);
  });

  it('asks nothing before the sign-in', async () => {
    store.loggedIn = false;
    store.setCurrentConversation('7', 1);
    im.emitConnectSuccess();
    await flush();
    expect([calls('getC2CHistoryMessageList'), calls('getConversationList')]).toEqual([[], []]);
  });
});

it('uses the layer chosen in the platform', () => {
  expect(platform.im()).toBe(im);
});
