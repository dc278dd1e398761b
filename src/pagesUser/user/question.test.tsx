/*
 * Tests the help list and the answer page against a stubbed back end. The list tests fake the
 * scroller's measurements to check when the next page is asked for and when paging ends. The
 * answer tests first load the list into the store, because the detail page looks its entry up
 * there by id. They also check that pasted markup loses its script and handlers while its pictures
 * and links keep working.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementApi } from '../../api/agreementApi';
import { AppRoute } from '../../navigator/navigator';
import { IndexStore } from '../../store/modules/indexStore';
import { H5_HOST, paged, setupAnswers } from '../../test/answers';
import { many } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import UserQuestionScreen from './question';
import QuestionDetailScreen, { findHelpItem } from './questionDetail';

const answers = setupAnswers();
const HELP = '/vok-advertisement/inpublic/help/lists';
/** 25 entries; the first holds markup a careless editor might paste (a script, a handler on a picture). */
const ENTRIES = [
  {
    id: 1,
    title: '如何领取优惠券？',
    content: [
      '<p>在活动详情页点击“参与活动”，填写手机号与验证码即可领取。</p>',
      `<p><img src="${H5_HOST}/static/h5/images/ad-banner-1.png" alt="领券示意" onerror="window.__helpOnerror = true"></p>`,
      '<p>领取遇到问题，可以<a href="/pagesUser/user/feedback">投诉反馈</a>告诉我们。</p>',
      '<script>window.__helpScript = true</script>',
    ].join(''),
  },
  { id: 2, title: '优惠券在哪里查看？', content: '<p>进入“我的”页面即可查看。</p>' },
  { id: 3, title: '如何成为经纪人？', content: '<p>填写邀请码并完成实名认证后，即可切换为经纪人身份。</p>' },
  ...many(22, (i) => ({ id: i + 4, title: `常见问题${i + 4}`, content: '<p>答案</p>' })),
];

// Pages of 20 split the 25 entries into a full first page and a second one of 5.
beforeEach(() => answers.on(HELP, paged(ENTRIES, 20)));

describe('UserQuestionScreen', () => {
  /** The list over the 25 entries; `scrollTo` gives the scroller a geometry (jsdom lays nothing out). */
  async function openList() {
    // The spy only records: the real request still runs and gets the stubbed answer.
    const ask = vi.spyOn(AgreementApi, 'helpLists');
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/question' }, () => <UserQuestionScreen />));
    renderTree(tree);
    const scroller = document.querySelector<HTMLElement>('.paged-list')!;
    // With a height of 2000 and a view of 700, the furthest scroll position is 1300, so the
    // argument is the distance left to the end. For 21 the position is 1279, and for 1300 it is 0,
    // the top. The properties are configurable because each call defines them again.
    const place = (shortOfEnd: number) => {
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 });
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 1300 - shortOfEnd });
    };
    const scrollTo = (shortOfEnd: number) => {
      place(shortOfEnd);
      fireEvent.scroll(scroller);
    };
    // At the top of a list longer than the screen.
    place(1300);
    // The first page must be in place before a test scrolls, or its scrolls would meet a list that
    // is still loading.
    await waitFor(() => expect(document.querySelectorAll('.question-row')).toHaveLength(20));
    // The page number is the first argument of each recorded call.
    const pages = () => ask.mock.calls.map(([page]) => page);
    // Waits for every request made so far, within act, so that the state changes they cause are
    // applied before the checks.
    const settle = () => act(() => Promise.all(ask.mock.results.map((r) => r.value)));
    return { tree, scrollTo, pages, settle };
  }

  it('asks nothing mid-list, one page within 20 px of the end, and none after "total"', async () => {
    const list = await openList();
    list.scrollTo(600);
    // One pixel outside the limit, so page 1 is still the only request.
    list.scrollTo(21);
    expect(list.pages()).toEqual([1]);
    // Exactly 20 already counts as near the end. The next two scrolls follow without a wait, while
    // page 2 is in flight, and must not ask again.
    list.scrollTo(20);
    list.scrollTo(5);
    list.scrollTo(0);
    expect(list.pages()).toEqual([1, 2]);
    await list.settle();
    // A new page's rows are built in the background.
    await waitFor(() => expect(document.querySelectorAll('.question-row')).toHaveLength(25));
    // The titles end without a footer.
    expect(screen.queryByText('没有数据了')).toBeNull();
    // All 25 entries are held, so reaching the end once more asks for no page 3.
    list.scrollTo(0);
    expect(list.pages()).toEqual([1, 2]);
  });

  it('ends paging for the visit when a page fails', async () => {
    const list = await openList();
    // Only the next request fails. A repeated one would succeed and be recorded, so the unchanged
    // page list below shows that none was made.
    answers.on(HELP, {}, { status: 500, times: 1 });
    list.scrollTo(0);
    await list.settle();
    list.scrollTo(0);
    expect(list.pages()).toEqual([1, 2]);
    expect(document.querySelectorAll('.question-row')).toHaveLength(20);
  });

  it('opens the tapped entry by its id', async () => {
    const list = await openList();
    // Replaced by a stub, so the tap is recorded without opening a page.
    const push = vi.spyOn(list.tree.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByText('如何成为经纪人？'));
    // The id goes out as the number 3, just as the entry holds it.
    expect(push).toHaveBeenCalledWith('/pagesUser/user/questionDetail', { id: 3 });
  });
});

describe('QuestionDetailScreen', () => {
  // The wanted id is a text while the entries hold numbers, so 7 must match "7". The last case
  // guards against turning a missing id into the text "undefined" and finding it.
  it.each([
    ['a number id', [{ id: 7, title: 'a' }], '7', 'a'],
    [
      'the first of two matches',
      [
        { id: 7, title: 'a' },
        { id: 7, title: 'b' },
      ],
      '7',
      'a',
    ],
    ['no match', [{ id: 7, title: 'a' }], '8', null],
    ['an entry without id', [{ title: 'a' }], 'undefined', null],
  ])('finds %s', (_label, list, id, title) => {
    expect(findHelpItem(list, id)?.title ?? null).toBe(title);
  });

  async function openAnswer(id: string) {
    const tree = storeTree({ routes: blankRoutes });
    // Loads the first page into the store before the detail page opens; only the entries of that
    // page can be found.
    await tree.registry.get(IndexStore).getHelpList(1);
    // A blank page lies beneath, so the answer is not the only route on the stack.
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/questionDetail' }, () => <QuestionDetailScreen id={id} />));
    renderTree(tree);
    return tree;
  }

  it('renders the answer without its script or handlers, and sends its links to the route table', async () => {
    const tree = await openAnswer('1');
    expect(await screen.findByText('如何领取优惠券？')).toBeTruthy();
    const answer = document.querySelector('.question-answer')!;
    // The script and the handler must go, yet the picture that carried the handler has to stay
    // with its address intact.
    expect(answer.querySelector('script')).toBeNull();
    expect(answer.querySelector('[onerror]')).toBeNull();
    expect(answer.querySelector('img')!.getAttribute('src')).toBe(`${H5_HOST}/static/h5/images/ad-banner-1.png`);
    const push = vi.spyOn(tree.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByText('投诉反馈'));
    // The link's path is handed to the app's navigator, so it opens as a page inside the app.
    expect(push).toHaveBeenCalledWith('/pagesUser/user/feedback');
  });

  it('shows only the app bar for an id that was not loaded', async () => {
    // No entry has this id, so the lookup finds nothing and the page has no answer to draw.
    await openAnswer('999');
    expect(await screen.findByText('常见问题')).toBeTruthy();
    expect(document.querySelector('.question-detail')).toBeNull();
  });
});
