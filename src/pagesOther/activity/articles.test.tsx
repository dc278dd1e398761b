import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArticleListEntry } from '../../api/activityApi';
import { ok, setupTestServer } from '../../test/server';
import { ArticleListMultiImageItem, ArticlePages, detailArgs, rowPictures } from './articles';

const PATH = '/vok-activity/public/activity/findActivityArticleById';

describe('ArticlePages', () => {
  const server = setupTestServer();
  let first: ArticleListEntry[];

  beforeEach(async () => {
    await server.fresh();
    server.signIn(1002);
    const res = await fetch(`${server.url}/vok-activity/inpublic/activity/findActivityDetailById?activityId=906`);
    first = ((await res.json()) as { data: { eventArticles: ArticleListEntry[] } }).data.eventArticles;
  });
  afterEach(() => server.faults.clear());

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
    expect(await pages.load(1)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([20, 1]);
    expect(await pages.load(2)).toBe('more');
    expect([pages.entries.length, pages.counter]).toEqual([40, 2]);
  });

  it('ends on an empty page and keeps the rows', async () => {
    const pages = new ArticlePages(first, '906');
    await pages.load(1);
    server.faults.set(PATH, { envelope: ok([]), times: 1 });
    expect(await pages.load(2)).toBe('end');
    expect(pages.entries).toHaveLength(20);
  });

  it('gives a failed page back and keeps the rows', async () => {
    const changes: number[] = [];
    const pages = new ArticlePages(first, '906', (rows) => changes.push(rows.length));
    server.faults.set(PATH, { status: 500, times: 1 });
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

  it.each([
    [42, '42'],
    [null, null],
  ])('hands broker %s to the detail page as %s', (brokerId, expected) => {
    expect(detailArgs({ id: 7 }, '906', brokerId)).toEqual({ articleId: '7', activityId: '906', brokerId: expected });
  });
});
