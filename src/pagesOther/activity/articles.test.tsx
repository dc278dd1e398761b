/*
 * Tests the article paging, the picture rule of a row and the arguments for the detail page. The
 * paging tests drive ArticlePages directly against stubbed answers, 45 articles served 20 to a
 * page, so pages 1 to 4 hold 20, 20, 5 and 0 rows. Held rows and counter are checked together,
 * because changing one without the other would skip or repeat a page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArticleListEntry } from '../../api/activityApi';
import { ok, paged, setupAnswers } from '../../test/answers';
import { many } from '../../test/records';
import { ArticleListMultiImageItem, ArticlePages, detailArgs, rowPictures } from './articles';

const PATH = '/vok-activity/public/activity/findActivityArticleById';

describe('ArticlePages', () => {
  const answers = setupAnswers();
  /** The activity's 45 articles; its detail holds the first 20. */
  const ARTICLES: ArticleListEntry[] = many(45, (i) => ({ id: 9060 + i, title: `文章${i + 1}`, imageFlag: 0, image: '/a.png' }));
  const first = ARTICLES.slice(0, 20);

  beforeEach(() => {
    answers.signIn(1002);
    answers.on(PATH, paged(ARTICLES, 20));
  });

  // Page 3 brings 5 rows, fewer than the page size of 20, and must still answer 'more'; page 4 is
  // the empty one. The set of ids shows that the 45 rows are 45 different articles.
  it('loads on from page 2 past a short page, and ends only on an empty one', async () => {
    const pages = new ArticlePages(first, '906');
    expect(first).toHaveLength(20);
    expect(await pages.load(2)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([40, 2]);
    expect(await pages.load(3)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([45, 3]);
    expect(await pages.load(4)).toBe('end');
    expect(pages.entries).toHaveLength(45);
    expect(new Set(pages.entries.map((e) => e.id)).size).toBe(45);
  });

  it('starts over on a refresh, so the next load-more asks page 2 again', async () => {
    const pages = new ArticlePages(first, '906');
    await pages.load(1);
    await pages.load(2);
    await pages.load(3);
    // All 45 rows are held by now, so page 1 has to replace them, not add to them.
    expect(await pages.load(1)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([20, 1]);
    expect(await pages.load(2)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([40, 2]);
  });

  it('ends on an empty page and keeps the rows', async () => {
    const pages = new ArticlePages(first, '906');
    await pages.load(1);
    answers.on(PATH, ok([]), { times: 1 });
    expect(await pages.load(2)).toBe('end');
    expect(pages.entries).toHaveLength(20);
  });

  it('gives a failed page back and keeps the rows', async () => {
    const changes: number[] = [];
    // The callback records the row count at each change: the failed load must not add an entry, so
    // only the 40 rows of the second try appear.
    const pages = new ArticlePages(first, '906', (rows) => changes.push(rows.length));
    answers.on(PATH, {}, { status: 500, times: 1 });
    expect(await pages.load(2)).toBe('failed');
    expect([pages.entries.length, pages.counter]).toEqual([20, 1]);
    expect(await pages.load(2)).toBe('more');
    expect(changes).toEqual([40]);
  });
});

describe('rows', () => {
  afterEach(() => cleanup());

  it.each([
    ['five pictures show three', 'a,b,c,d,e', ['a', 'b', 'c']],
    ['two pictures show two', 'a,b', ['a', 'b']],
    ['none', '', []],
  ])('%s', (_name, list, expected) => {
    expect(rowPictures(list)).toEqual(expected);
  });

  it('draws three pictures of five', () => {
    render(<ArticleListMultiImageItem imageList="/1.png,/2.png,/3.png,/4.png,/5.png" title="文章" date="2024-01-02" />);
    expect(document.querySelectorAll('.article-pictures img')).toHaveLength(3);
    expect(screen.getByText('2024-01-02')).toBeTruthy();
  });

  // A missing broker must stay null; a plain String(null) would send the text 'null'.
  it.each([
    [42, '42'],
    [null, null],
  ])('hands broker %s to the detail page as %s', (brokerId, expected) => {
    expect(detailArgs({ id: 7 }, '906', brokerId)).toEqual({ articleId: '7', activityId: '906', brokerId: expected });
  });
});
