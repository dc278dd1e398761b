/*
 * Tests the chat page at two levels. The pure helpers for time headers, sides, title and paging
 * are called directly with fixed values. The screen itself runs against an in-memory IM layer
 * whose answers each test can replace and whose call log shows what was asked and in which order.
 * That layer is put in place before the stores are built, and it is new for every screen test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformLayers } from '../../platform';
import { IM_ELEM_TEXT, memoryIM, type IMMessage, type MemoryIM } from '../../platform/im';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import IMChatScreen, { chatReducer, chatTitle, initialChat, isMy, timeHeader, type _IMChatScreenState, type ChatAction, type IMChatScreenProps } from './chat';

afterEach(cleanup);

/**
 * A fixed present in local time, in milliseconds, while message stamps are in seconds. The 50
 * seconds leave room for stamps of the same minute on both sides of the 30-second limit.
 */
const NOW = new Date(2024, 2, 9, 10, 30, 50).getTime();
/**
 * Takes the month from 1, unlike Date. Local time is used here as in NOW, so the day borders match
 * in any time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

/**
 * The id doubles as the text, so a rendered line tells which message it is. isSelf stays false
 * whoever the sender is.
 */
function msg(id: string, timestamp: number, sender = '1002'): IMMessage {
  return { msgID: id, timestamp, seq: id, userID: '1002', sender, isSelf: false, elemType: IM_ELEM_TEXT, textElem: { text: id } };
}

// Stamps run newest first, and null means no header. Messages that share a label get one header,
// at the oldest of them: 10:30:15 and 10:30:02 give null and then 上午 10:30. Today is labelled by
// the minute, earlier days by the day. A message 20 s old gets 刚刚 and so stands apart from one of
// the same minute that is 48 s old. The clock has 12 hours, so 00:05 reads 上午 12:05.
describe('time headers', () => {
  it.each([
    ['a single message', [at(2024, 3, 9, 9, 0)], ['上午 09:00']],
    ['two today in one minute, older than 30 s', [at(2024, 3, 9, 10, 30, 15), at(2024, 3, 9, 10, 30, 2)], [null, '上午 10:30']],
    ['all of yesterday', [at(2024, 3, 8, 23, 59), at(2024, 3, 8, 12, 0), at(2024, 3, 8, 0, 1)], [null, null, '昨天']],
    ['earlier days', [at(2024, 3, 7, 18, 0), at(2024, 3, 7, 8, 0), at(2024, 3, 6, 8, 0)], [null, '2024/03/07', '2024/03/06']],
    ['under 30 s', [Math.floor(NOW / 1000) - 20, at(2024, 3, 9, 10, 30, 2)], ['刚刚', '上午 10:30']],
    ['the afternoon', [at(2024, 3, 9, 0, 5), at(2024, 3, 8, 13, 0)], ['上午 12:05', '昨天']],
  ])('%s', (_l, stamps, headers) => {
    const messages = stamps.map((t, i) => msg('m' + i, t));
    expect(messages.map((_, i) => timeHeader(messages, i, NOW))).toEqual(headers);
  });
});

// The user's id is a number and the sender a string, yet 1001 and '1001' have to match; without a
// user no message is one's own.
describe('sides and title', () => {
  it.each([
    [{ id: 1001 }, '1001', true],
    [{ id: 1001 }, '1002', false],
    [null, '1001', false],
  ])('user %j and sender %s: own %s', (user, sender, own) => {
    // The relay's own flag does not count; only the stamped sender does.
    expect(isMy(user, { ...msg('a', 1, sender), isSelf: !own })).toBe(own);
  });

  it.each([
    ['经纪人', undefined, '经纪人'],
    ['经纪人', { userID: '1002' }, '经纪人'],
    ['随便写的', { userID: '1002', nickName: '李经纪' }, '李经纪'],
  ])('route title "%s" with profile %j reads "%s"', (route, profile, shown) => {
    // The profile's nickname wins over the route's title; without a profile or a nickname the
    // title stays.
    expect(chatTitle(route, profile)).toBe(shown);
  });
});

// Paging goes from ready to asking, and the answer leads to end or back to ready. Every answer
// carries the number of the load that asked; one from load 0 must not touch load 1, or a late
// answer could end the paging of the list opened after it.
describe('older pages', () => {
  // The state right after an older page was asked for, paging 'asking'.
  const asked = (load = 1) => chatReducer(chatReducer(initialChat, { type: 'load', user: { id: 1001 }, load }), { type: 'asked' });

  it.each<[string, ChatAction, _IMChatScreenState['paging']]>([
    ['true ends the paging', { type: 'answered', load: 1, end: true }, 'end'],
    ['false re-arms it', { type: 'answered', load: 1, end: false }, 'ready'],
    ["an earlier load's answer leaves it asking", { type: 'answered', load: 0, end: true }, 'asking'],
  ])('%s', (_l, answer, paging) => {
    expect(chatReducer(asked(), answer).paging).toBe(paging);
  });

  it('starts over on a new load', () => {
    const ended = chatReducer(asked(), { type: 'answered', load: 1, end: true });
    // A new load forgets the reached end as well as the previous user.
    expect(chatReducer(ended, { type: 'load', user: null, load: 2 })).toEqual({ user: null, paging: 'ready', load: 2 });
  });
});

describe('IMChatScreen', () => {
  let im: MemoryIM;

  beforeEach(() => {
    im = memoryIM();
    setPlatformLayers({ im: () => im });
  });

  // Mounts the screen with the IM store initialised and logged in. Store and user are set before
  // the render, because the screen's first requests depend on them.
  async function open(props: IMChatScreenProps, user: { id: number } | null = { id: 1001 }, strict = false) {
    const tree = storeTree({ routes: blankRoutes, home: () => <IMChatScreen {...props} /> });
    const store = tree.registry.get(IMStore);
    await store.init();
    store.loggedIn = true;
    tree.registry.get(UserStore).userInfo = user;
    // Drops what was recorded during the setup, so the log begins with the screen's own calls.
    im.calls.length = 0;
    const view = renderTree(tree, { strict });
    // An empty async act lets the answers that are already due arrive and render.
    await act(async () => {});
    return { ...view, store, tree };
  }

  // The unread total is left out, so the expected lists hold just the calls for this conversation.
  const ops = () => im.calls.map((c) => c.op).filter((op) => op !== 'getTotalUnreadMessageCount');

  it.each([
    ['a one-to-one chat', 1, { id: 1001 }, ['markC2CMessageAsRead', 'getUsersInfo', 'getC2CHistoryMessageList']],
    ['a group', 2, { id: 1001 }, ['markC2CMessageAsRead', 'getUsersInfo']],
    ['no user record', 1, null, ['markC2CMessageAsRead', 'getUsersInfo']],
  ])('opening %s marks read and asks the profile before any history', async (_l, type, user, expected) => {
    await open({ id: '1002', type, title: '李经纪' }, user);
    // The comparison covers the order too. History is expected only for type 1 with a user record;
    // the group and the missing user end after the profile.
    expect(ops()).toEqual(expected);
  });

  it('shows the messages newest at the bottom, sends on Enter and clears the conversation on leaving', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The first page is asked without a last message and gets two messages, newest first; a
    // further page is empty, so these two are the whole history.
    im.answers.getC2CHistoryMessageList = (_p, _c, last) => ({ code: 0, desc: '', data: last ? [] : [msg('在的', now - 120), msg('您好', now - 150, '1001')] });
    im.answers.getUsersInfo = (ids) => ({
      code: 0,
      desc: '',
      data: ids.map((userID) => ({ userID, nickName: '李经纪', customInfo: { Tag_Profile_Custom_role: 'SIMPLE_AGENT' } })),
    });
    // Strict mode runs the effects twice, so the exact list of lines below also shows that no
    // message is doubled.
    const { container, store, tree, unmount } = await open({ id: '1002', type: 1, title: '经纪人' }, { id: 1001 }, true);
    await act(async () => {});
    expect(container.querySelector('.chat-title')?.textContent).toBe('李经纪');
    // The badge belongs to the role SIMPLE_AGENT in the profile answer above.
    expect(container.querySelector('.chat-title .broker-badge')).not.toBeNull();
    // Newest first in the DOM: the list runs bottom up.
    expect([...container.querySelectorAll('.chat-line')].map((l) => [l.textContent, l.classList.contains('chat-line-mine')])).toEqual([
      ['在的', false],
      ['您好', true],
    ]);

    const field = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    fireEvent.change(field, { target: { value: '你好' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(im.calls.filter((c) => c.op === 'sendC2CTextMessage').map((c) => c.args)).toEqual([['你好', '1002']]);
    expect(field.value).toBe('');
    // The first line in the DOM is the newest one, so the sent message must be there without a new
    // history request.
    expect(container.querySelector('.chat-line')?.textContent).toBe('你好');
    expect(container.querySelector('.chat-time')?.textContent).toBe('刚刚');

    // A code other than 0 is a failed send: the text has to stay in the field, whereas the
    // successful send above emptied it.
    im.answers.sendC2CTextMessage = () => ({ code: 6017, desc: 'invalid text' });
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(field.value).toBe('   ');

    tree.navigator.pop();
    unmount();
    // The store outlives the screen, so leaving has to reset both the conversation id and the
    // messages.
    expect([store.currentConversationId, store.messages]).toEqual(['', null]);
  });

  it('shows "对方账号未激活" instead of the field while the peer has no profile', async () => {
    // The request succeeds with an empty list, which is how an unknown peer shows, as opposed to a
    // failed request.
    im.answers.getUsersInfo = () => ({ code: 0, desc: '', data: [] });
    await open({ id: '3105', type: 1, title: '阿明' });
    expect(screen.getByText('对方账号未激活')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入内容')).toBeNull();
    // With no nickname to show, the title from the route remains.
    expect(screen.getByText('阿明')).toBeTruthy();
  });

  it('asks one older page at a time while the oldest end shows', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Holds one resolver for each older page that was asked for, so the test can look at the
    // screen while a request is still open.
    const pending: ((page: IMMessage[]) => void)[] = [];
    im.answers.getC2CHistoryMessageList = (_p, _c, last) =>
      (last
        ? new Promise((r) => pending.push((page) => r({ code: 0, desc: '', data: page })))
        : { code: 0, desc: '', data: [msg('在的', now - 120)] }) as never;
    const { container } = await open({ id: '1002', type: 1, title: '经纪人' });
    const history = () => im.calls.filter((c) => c.op === 'getC2CHistoryMessageList').length;
    // jsdom lays nothing out: the list always shows its oldest end.
    const list = container.querySelector('.chat-messages')!;
    // The first older page is already under way: scrolling asks for no other.
    await act(async () => {
      list.dispatchEvent(new Event('scroll'));
      list.dispatchEvent(new Event('scroll'));
    });
    // Two requests are the first page and one older page; the two scroll events added none.
    expect([history(), pending.length]).toEqual([2, 1]);
    // Answers the request that has waited longest.
    await act(async () => pending.shift()!([msg('更早', now - 3600)]));
    // The answer re-arms the paging and the top still shows: the next page goes out.
    expect([history(), pending.length]).toEqual([3, 1]);
    // The older message comes last in the DOM, which is the top of a list that runs bottom up.
    expect([...container.querySelectorAll('.chat-line')].map((l) => l.textContent)).toEqual(['在的', '更早']);
  });
});
