import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLayers } from '../../platform';
import { IM_ELEM_TEXT, memoryIM, type IMConversation, type IMConversationPage, type IMUserProfile, type MemoryIM } from '../../platform/im';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import IndexChatScreen, { _IndexChatScreenState, chatArgs, unreadText } from './chat';

afterEach(cleanup);

function conv(peer: string, extra: Partial<IMConversation> = {}): IMConversation {
  return { conversationID: 'c2c_' + peer, type: 1, userID: peer, showName: '用户' + peer, unreadCount: 0, ...extra };
}

const text = (t: string) => ({ msgID: 'm', timestamp: 1_700_000_000, seq: '1', sender: '2', isSelf: false, elemType: IM_ELEM_TEXT, textElem: { text: t } });

describe('row parts', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %s reads "%s"', (count, shown) => {
    expect(unreadText(count)).toBe(shown);
  });

  it.each([
    ['a text', text('你好'), '你好'],
    ['a picture', { ...text('[图片]'), elemType: 3 }, ''],
    ['no last message', undefined, ''],
  ])('the preview of %s is "%s"', (_l, lastMessage, preview) => {
    expect(new _IndexChatScreenState().renderMsg(conv('2', { lastMessage }))).toBe(preview);
  });

  it.each([
    [conv('2'), { id: '2', type: 1, title: '用户2' }],
    [{ conversationID: 'group_g9', type: 2, groupID: 'g9', showName: '车友群', unreadCount: 0 }, { id: 'g9', type: 2, title: '车友群' }],
  ])('%j opens the chat with %j', (c, args) => {
    expect(chatArgs(c)).toEqual(args);
  });
});

describe('IndexChatScreen', () => {
  let im: MemoryIM;

  beforeEach(() => {
    im = memoryIM();
    setPlatformLayers({ im: () => im });
  });

  async function open({ signedIn = true, conversations = null as IMConversation[] | null } = {}) {
    const tree = storeTree({ routes: blankRoutes, home: () => <IndexChatScreen /> });
    const store = tree.registry.get(IMStore);
    await store.init();
    store.loggedIn = true;
    store.conversations = conversations;
    if (signedIn) tree.registry.get(UserStore).userInfo = { id: 1001, nickname: '张买家' };
    const push = vi.spyOn(tree.navigator, 'pushNamed').mockResolvedValue(undefined);
    const view = renderTree(tree);
    await act(async () => {});
    return { ...view, store, push };
  }

  it('shows the empty view and no friends icon for a signed-out visitor', async () => {
    await open({ signedIn: false });
    expect(screen.getByText('还没有人给你发过消息')).toBeTruthy();
    expect(screen.queryByLabelText('好友')).toBeNull();
  });

  it('pages on while the store answers "more", one request at a time, and stops at the end', async () => {
    let inFlight = 0;
    let most = 0;
    const pages: Record<string, IMConversationPage> = {
      '0': { conversationList: [conv('1')], nextSeq: '1', isFinished: false },
      '1': { conversationList: [conv('2')], nextSeq: '2', isFinished: false },
      '2': { conversationList: [conv('3')], nextSeq: '3', isFinished: true },
    };
    const answer = im.getConversationList;
    im.getConversationList = async (seq, count) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      im.answers.getConversationList = () => ({ code: 0, desc: '', data: pages[seq] });
      return answer(seq, count);
    };
    const { container } = await open();
    // jsdom has no layout, so the list is always at its end and asks until the store says it is done.
    await screen.findByText('没有数据了', undefined, { timeout: 3000 });
    expect(im.calls.filter((c) => c.op === 'getConversationList').map((c) => c.args[0])).toEqual(['0', '1', '2']);
    expect(most).toBe(1);
    expect([...container.querySelectorAll('.chat-row-name')].map((n) => n.textContent)).toEqual(['用户1', '用户2', '用户3']);
    expect(screen.getByText('没有数据了')).toBeTruthy();
  });

  it('draws the badges, opens a row and deletes on "删除"', async () => {
    im.answers.getConversationList = () => ({
      code: 0,
      desc: '',
      data: { conversationList: [conv('1002', { unreadCount: 120, lastMessage: text('在的') }), conv('3105', { unreadCount: 0 })], nextSeq: '2', isFinished: true },
    });
    im.answers.getUsersInfo = (ids) => ({ code: 0, desc: '', data: ids.map((userID) => ({ userID, customInfo: userID === '1002' ? { Tag_Profile_Custom_role: 'SIMPLE_AGENT' } : {} } as IMUserProfile)) });
    const { container, push } = await open();
    await act(async () => {});
    const rows = [...container.querySelectorAll('.chat-row')];
    expect(rows.map((r) => r.querySelector('.chat-row-badge')?.textContent ?? null)).toEqual(['99+', null]);
    expect(rows.map((r) => r.querySelector('.broker-badge') !== null)).toEqual([true, false]);
    expect(screen.getByLabelText('好友')).toBeTruthy();

    fireEvent.click(rows[0]);
    expect(push).toHaveBeenCalledWith('/pagesChat/im/chat', { id: '1002', type: 1, title: '用户1002' });

    await act(async () => {
      fireEvent.click(screen.getAllByText('删除')[1]);
    });
    expect(im.calls.filter((c) => c.op === 'deleteConversation').map((c) => c.args)).toEqual([['c2c_3105']]);
    expect([...container.querySelectorAll('.chat-row-name')].map((n) => n.textContent)).toEqual(['用户1002']);
  });
});
