/*
 * Covers the contact lists as rendered: which tag a contact gets, the order of groups, letters and
 * rows, the route a tapped row opens, and the words and picture of the empty view. List tests go
 * through `show`, which supplies the navigator the rows need. Tags and the bare empty view are
 * rendered directly. `cleanup` unmounts after each test, so queries over the whole document see
 * only the current one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactRecord, LetterGroup } from '../../store/modules/friendStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { CDN, userTag, wgetUserListCommon, wgtNoData, wgtUserList } from './contactList';
import { setScreenSize } from './imageFromUrl';

afterEach(cleanup);

/**
 * The tree's navigator has `pushNamed` stubbed, so a tap records its route and arguments without
 * opening a page.
 */
function show(node: ReactNode) {
  const tree = storeTree({ routes: blankRoutes, home: () => node });
  const push = vi.spyOn(tree.navigator, 'pushNamed').mockResolvedValue(undefined);
  return { ...renderTree(tree), push };
}

// The first two cases pair a flag with a relation to show that the flag wins. An unknown flag
// falls back to the relation, and an unknown relation gives no tag.
describe('userTag', () => {
  it.each([
    [{ friend: 'CUSTOMER', friendFlagEnum: 'BUG_CAR' }, '已购车'],
    [{ friend: 'AGENT', friendFlagEnum: 'GET_COUPONS' }, '已领券'],
    [{ friend: 'CUSTOMER' }, '客户'],
    [{ friend: 'AGENT', friendFlagEnum: 'OTHER' }, '经纪人'],
    [{ friend: 'FRIEND' }, ''],
  ])('%j shows "%s"', (contact, text) => {
    const { container } = render(<>{userTag(null, contact as ContactRecord)}</>);
    expect(container.textContent).toBe(text);
  });
});

describe('wgtUserList', () => {
  const groups: LetterGroup[] = [
    { letter: 'A', data: [{ id: 1, nickname: '阿明', friend: 'CUSTOMER' }] },
    { letter: 'B', data: [{ id: 2, nickname: '白先生', friend: 'CUSTOMER', friendFlagEnum: 'BUG_CAR' }] },
    { letter: '#', data: [{ id: 3, nickname: null }] },
  ];

  it('shows the groups with their rows and the letters in list order in the column', () => {
    const { container } = show(wgtUserList(groups, ''));
    expect([...container.querySelectorAll('.contact-index span')].map((s) => s.textContent)).toEqual(['A', 'B', '#']);
    expect([...container.querySelectorAll('.contact-letter')].map((s) => s.textContent)).toEqual(['A', 'B', '#']);
    expect([...container.querySelectorAll('.contact-row')].map((r) => r.textContent)).toEqual(['阿明客户', '白先生已购车', '未登录用户']);
  });

  // `index` counts rows from 1. The middle group is left out, so row 2 is the contact with id 3,
  // whose null nickname reaches the chat as null, not as the placeholder words the row displays.
  it.each([
    [1, { id: 1, title: '阿明', type: 1 }],
    [2, { id: 3, title: null, type: 1 }],
  ])('row %s opens the chat with its contact', (index, args) => {
    const { container, push } = show(wgtUserList([groups[0], groups[2]], ''));
    fireEvent.click(container.querySelectorAll('.contact-row')[index - 1]);
    expect(push).toHaveBeenCalledWith('/pagesChat/im/chat', args);
  });

  // Null and an empty array count alike; only the search text changes the words.
  it.each([
    [null, '', '暂无好友,要努力哦~'],
    [[], '', '暂无好友,要努力哦~'],
    [[], '张', '未找到相关好友,搜索其他关键词试试'],
  ])('an empty list %j with search "%s" shows the empty view', (list, text, words) => {
    show(wgtUserList(list, text));
    expect(screen.getByText(words)).toBeTruthy();
  });
});

describe('wgetUserListCommon', () => {
  it('shows the flat rows, and the empty view without contacts', () => {
    const { container, unmount } = show(wgetUserListCommon([{ id: 5, nickname: 'Tom', friend: 'AGENT' }], ''));
    expect(container.querySelector('.contact-row')!.textContent).toBe('Tom经纪人');
    unmount();
    show(wgetUserListCommon(null, 'x'));
    expect(screen.getByText('未找到相关好友,搜索其他关键词试试')).toBeTruthy();
  });

  // The screen size is module state shared between tests, so it is set before the render and put
  // back to null afterwards.
  it('the empty view shows the no-friends picture', () => {
    setScreenSize({ width: 375, height: 812 });
    const { container } = render(<>{wgtNoData('')}</>);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(CDN + '/static/h5/images/nouser.png');
    setScreenSize(null);
  });
});
