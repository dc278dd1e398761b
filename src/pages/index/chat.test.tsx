/*
 * Tests the pure helpers behind a conversation row, then the whole chat screen over an in-memory
 * message layer. Each screen test gets a fresh layer before its store is built; open() then puts
 * the store into the wanted state by hand, renders the screen and returns the store, a spy on
 * navigation and a way to scroll to the end. The layer's call log shows which requests the screen
 * caused.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLayers } from '../../platform';
import { IM_ELEM_TEXT, memoryIM, type IMConversation, type IMConversationPage, type IMUserProfile, type MemoryIM } from '../../platform/im';
import { IMStore } from '../../store/modules/imStore';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import IndexChatScreen, { chatArgs, renderMsg, unreadText } from './chat';

afterEach(cleanup);

/**
 * A one-to-one conversation by default; "extra" is spread last, so a case can override any of the
 * defaults.
 */
function conv(peer: string, extra: Partial<IMConversation> = {}): IMConversation {
  return { conversationID: 'c2c_' + peer, type: 1, userID: peer, showName: '用户' + peer, unreadCount: 0, ...extra };
}

/**
 * The timestamp is in seconds, since lastTimeText multiplies it by 1000 before formatting.
 */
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

  // The picture case still carries a text element, so it proves that elemType decides the preview
  // and not the mere presence of text.
  it.each([
    ['a text', text('你好'), '你好'],
    ['a picture', { ...text('[图片]'), elemType: 3 }, ''],
    ['no last message', undefined, ''],
  ])('the preview of %s is "%s"', (_l, lastMessage, preview) => {
    expect(renderMsg(conv('2', { lastMessage }))).toBe(preview);
  });

  // The group has no userID: its id 'g9' comes from groupID because its type is not 1.
  it.each([
    [conv('2'), { id: '2', type: 1, title: '用户2' }],
    [
      { conversationID: 'group_g9', type: 2, groupID: 'g9', showName: '车友群', unreadCount: 0 },
      { id: 'g9', type: 2, title: '车友群' },
    ],
  ])('%j opens the chat with %j', (c, args) => {
    expect(chatArgs(c)).toEqual(args);
  });
});

describe('IndexChatScreen', () => {
  let im: MemoryIM;

  beforeEach(() => {
    im = memoryIM();
    // The getter reads the variable when called, so it hands out the layer made for the current
    // test.
    setPlatformLayers({ im: () => im });
  });

  async function open({ signedIn = true, conversations = null as IMConversation[] | null, nextSeq = '0' as string | null } = {}) {
    const tree = storeTree({ routes: blankRoutes, home: () => <IndexChatScreen /> });
    const store = tree.registry.get(IMStore);
    await store.init();
    // Plain assignments are enough here because nothing is rendered yet; once the screen is up, a
    // change has to be announced with notifyListeners, as the badge test does.
    store.loggedIn = true;
    store.conversations = conversations;
    store.nextSeq = nextSeq;
    if (signedIn) tree.registry.get(UserStore).userInfo = { id: 1001, nickname: '张买家' };
    // The spy records the route and its arguments and resolves at once, so no real navigation
    // takes place.
    const push = vi.spyOn(tree.navigator, 'pushNamed').mockResolvedValue(undefined);
    const view = renderTree(tree);
    // An empty async act lets effects and already resolved promises settle before a test looks at
    // the page.
    await act(async () => {});
    const scroller = view.container.querySelector<HTMLElement>('.paged-list')!;
    /** Scrolls the list to its end (jsdom has no layout: the geometry is given). */
    const scrollToEnd = () => {
      // 500 scrolled plus 500 visible equals the height of 1000, so the remaining distance is 0.
      // "configurable" allows these properties to be defined again on the next call.
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 500 });
      fireEvent.scroll(scroller);
    };
    return { ...view, store, push, scrollToEnd };
  }

  // The first argument of a list request is its cursor, so this gives the cursors in the order
  // they were asked for.
  const asked = () => im.calls.filter((c) => c.op === 'getConversationList').map((c) => c.args[0]);
  const names = (container: HTMLElement) => [...container.querySelectorAll('.chat-row-name')].map((n) => n.textContent);

  it('shows the empty view and no friends icon for a signed-out visitor', async () => {
    await open({ signedIn: false });
    expect(screen.getByText('还没有人给你发过消息')).toBeTruthy();
    expect(screen.queryByLabelText('好友')).toBeNull();
  });

  it('asks nothing on opening, then pages on from the cursor at the end, one request at a time, until the store is done', async () => {
    let inFlight = 0;
    let most = 0;
    const pages: Record<string, IMConversationPage> = {
      '1': { conversationList: [conv('2')], nextSeq: '2', isFinished: false },
      '2': { conversationList: [conv('3')], nextSeq: '3', isFinished: true },
    };
    // Kept before the method is replaced: the wrapper still ends in the original, which writes the
    // call log that asked() reads.
    const answer = im.getConversationList;
    im.getConversationList = async (seq, count) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause keeps a request open while the second scroll event arrives; if both scrolls sent
      // a request, "most" would reach 2.
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      // Set just before the original runs, so each cursor gets its own page: '1' brings
      // conversation 2 and the next cursor '2'.
      im.answers.getConversationList = () => ({ code: 0, desc: '', data: pages[seq] });
      return answer(seq, count);
    };
    const { container, scrollToEnd } = await open({ conversations: [conv('1')], nextSeq: '1' });
    expect(names(container)).toEqual(['用户1']);
    expect(asked()).toEqual([]);
    for (const seen of [
      ['用户1', '用户2'],
      ['用户1', '用户2', '用户3'],
    ]) {
      scrollToEnd();
      scrollToEnd();
      await vi.waitFor(() => expect(names(container)).toEqual(seen));
    }
    // Page '2' came back with isFinished true, so this scroll must send nothing even though that
    // page also named a cursor '3'.
    scrollToEnd();
    await act(async () => {});
    expect(asked()).toEqual(['1', '2']);
    expect(most).toBe(1);
    // No footer and no spinner: only the rows.
    expect(container.querySelector('.paged-list-footer')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws the badges, opens a row and deletes on "删除"', async () => {
    const { container, push, store } = await open({
      conversations: [conv('1002', { unreadCount: 120, lastMessage: text('在的') }), conv('3105', { unreadCount: 0 })],
    });
    // Profiles arrive after the first render here, so this also covers the broker badge appearing
    // on a row already drawn.
    await act(async () => {
      store.profiles = { '1002': { userID: '1002', customInfo: { Tag_Profile_Custom_role: 'SIMPLE_AGENT' } } as IMUserProfile };
      store.notifyListeners();
    });
    const rows = [...container.querySelectorAll('.chat-row')];
    // 120 unread reads "99+", while 0 renders no badge element at all, hence null.
    expect(rows.map((r) => r.querySelector('.chat-row-badge')?.textContent ?? null)).toEqual(['99+', null]);
    expect(rows.map((r) => r.querySelector('.broker-badge') !== null)).toEqual([true, false]);
    expect(screen.getByLabelText('好友')).toBeTruthy();

    fireEvent.click(rows[0]);
    expect(push).toHaveBeenCalledWith('/pagesChat/im/chat', { id: '1002', type: 1, title: '用户1002' });

    await act(async () => {
      // Index 1 is the delete action of the second row, which belongs to peer 3105.
      fireEvent.click(screen.getAllByText('删除')[1]);
    });
    expect(im.calls.filter((c) => c.op === 'deleteConversation').map((c) => c.args)).toEqual([['c2c_3105']]);
    expect(names(container)).toEqual(['用户1002']);
    expect(asked()).toEqual([]);
  });
});
