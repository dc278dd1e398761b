/*
 * Checks the decisions behind the paged list without rendering it or loading anything: how asks
 * and answers change the load state, which page is wanted next, what the footer and the rows'
 * place show, and how many rows to draw. Except for the row counts, the states under test are
 * built by replaying steps through `listLoad`, so a mistake in that reducer can also fail the
 * tables for pages and views. Many of these replays run while the tables are being set up, before
 * a test starts.
 */
import { describe, expect, it } from 'vitest';
import type { PageOutcome } from '../../store/modules/paging';
import { footerState, listLoad, openingLoad, rowsToDraw, shownView, wantedPage, type ListLoad, type LoadKind } from './pagedListLoad';

/**
 * An answer carries no kind, page or start of its own; `play` copies them from the ask it belongs
 * to.
 */
type Step = ['ask', LoadKind, number] | ['answer', PageOutcome, { of?: number; skip?: boolean }?];

/** Plays the steps from a list that loads as it opens; an answer belongs to the last ask unless `of` names another (0 = the first). */
function play(steps: Step[], loads = true): ListLoad {
  // Asks are kept in order with the `start` read after the reducer took them, just as the list
  // passes `send(...).start` on to `ask`.
  const asks: { kind: LoadKind; page: number; start: number }[] = [];
  return steps.reduce((state, step) => {
    if (step[0] === 'ask') {
      const next = listLoad(state, { type: 'ask', kind: step[1], page: step[2] });
      asks.push({ kind: step[1], page: step[2], start: next.start });
      return next;
    }
    // The default is worked out at each answer, so it means the latest ask so far; an answer needs
    // at least one ask before it. After `opened`, an ask for page 2 and a refresh, the indexes are
    // 0, 1 and 2, so `{ of: 1 }` is page 2 answering late.
    const [, outcome, { of = asks.length - 1, skip = false } = {}] = step;
    return listLoad(state, { type: 'answer', ...asks[of], outcome, skip });
  }, openingLoad(loads));
}

/**
 * Spread at the head of other step lists, it takes ask index 0, counts one answer and leaves page
 * 2 as next.
 */
const opened: Step[] = [
  ['ask', 'opening', 1],
  ['answer', 'more'],
];

describe('listLoad', () => {
  it.each<[string, Step[], Partial<ListLoad>]>([
    ['page 1 with more to come', opened, { pending: null, last: 'more', lastBy: 'opening', next: 2 }],
    ['a next page that ends the list', [...opened, ['ask', 'page', 2], ['answer', 'end']], { last: 'end', lastBy: 'page', next: 3 }],
    [
      'a failed page 1',
      [
        ['ask', 'opening', 1],
        ['answer', 'failed'],
      ],
      { last: 'failed', lastBy: 'opening', failedAt: 1, next: 1 },
    ],
    ['a failed page under the skip rule', [...opened, ['ask', 'page', 2], ['answer', 'failed', { skip: true }]], { last: 'failed', failedAt: 2, next: 3 }],
    [
      'a failed refresh, which keeps what the list said and its pages',
      [...opened, ['ask', 'page', 2], ['answer', 'more'], ['ask', 'refresh', 1], ['answer', 'failed']],
      { pending: null, last: 'more', lastBy: 'page', next: 3, refreshFailed: true },
    ],
    [
      'a refresh that answers, which starts the pages over',
      [...opened, ['ask', 'page', 2], ['answer', 'more'], ['ask', 'refresh', 1], ['answer', 'failed'], ['ask', 'refresh', 1], ['answer', 'more']],
      { last: 'more', lastBy: 'refresh', next: 2, refreshFailed: false },
    ],
    [
      'a stale answer, which changes nothing the list said',
      [...opened, ['ask', 'page', 2], ['answer', 'stale']],
      { pending: null, last: 'more', next: 2, answers: 1 },
    ],
    [
      'a page answered after a refresh started over, which is dropped',
      [...opened, ['ask', 'page', 2], ['ask', 'refresh', 1], ['answer', 'end', { of: 1 }]],
      { pending: 'refresh', last: 'more', next: 2, answers: 1 },
    ],
  ])('%s', (_label, steps, expected) => {
    // Only the fields a row names are compared, so a field left out of `expected` is not checked.
    expect(play(steps)).toMatchObject(expected);
  });

  it('takes held rows as page 1 when the list opens without a load', () => {
    expect(wantedPage(play([], false), false, 'retry')).toBe(2);
  });
});

describe('wantedPage', () => {
  // Failed without `skip`, so page 2 is still the one to ask. The skip row needs its own replay,
  // because the step to page 3 is made when the answer arrives.
  const failed = play([...opened, ['ask', 'page', 2], ['answer', 'failed']]);
  it.each([
    ['more to come, as drawn', play(opened), false, 'retry', 2],
    ['a load under way', play([...opened, ['ask', 'page', 2]]), true, 'again', null],
    ['the end of the list', play([...opened, ['ask', 'page', 2], ['answer', 'end']]), true, 'again', null],
    ['a failed page, as drawn', failed, false, 'again', null],
    ['a failed page, by hand, with a retry button', failed, true, 'retry', null],
    ['a failed page, by hand, asked again', failed, true, 'again', 2],
    ['a failed page, by hand, skipped', play([...opened, ['ask', 'page', 2], ['answer', 'failed', { skip: true }]]), true, 'skip', 3],
  ] as const)('%s', (_label, state, byHand, rule, page) => {
    expect(wantedPage(state, byHand, rule)).toBe(page);
  });
});

describe('what the list shows', () => {
  const failedFirst = play([
    ['ask', 'opening', 1],
    ['answer', 'failed'],
  ]);
  // Columns after the label: state, pull-up list, pulled far enough, footer. A refresh under way
  // gives 'more', not 'loading', so the footer keeps what it said before.
  it.each([
    ['opening at the end of a list', play([['ask', 'opening', 1]]), false, false, 'loading'],
    ['a page loading', play([...opened, ['ask', 'page', 2]]), false, false, 'loading'],
    ['a refresh', play([...opened, ['ask', 'refresh', 1]]), false, false, 'more'],
    ['a pull-up list with more', play(opened), true, false, 'idle'],
    ['a pull-up list pulled far enough', play(opened), true, true, 'ready'],
    ['a pull-up list whose page 1 failed', failedFirst, true, false, 'idle'],
    ['a pull-up list whose next page failed', play([...opened, ['ask', 'page', 2], ['answer', 'failed']]), true, false, 'failed'],
    ['a pull-up list whose opening loads', play([['ask', 'opening', 1]]), true, false, 'idle'],
  ] as const)('footer: %s', (_label, state, pullUp, ready, footer) => {
    expect(footerState(state, pullUp, ready)).toBe(footer);
  });

  it.each([
    ['opening with a spinner', play([['ask', 'opening', 1]]), { spinner: true, hasRows: true }, 'loading'],
    ['opening over held rows', play([['ask', 'opening', 1]]), { spinner: false, hasRows: true }, 'rows'],
    ['a failed page 1 with a retry', failedFirst, { onFailure: 'retry' }, 'failed'],
    ['a failed page 1 asked again later', failedFirst, { onFailure: 'again' }, 'empty'],
    ["nothing held while the page's own footer says it loads", play([['ask', 'opening', 1]]), { spinner: false, ownFooter: true }, 'none'],
    ['nothing held, with the list footer', play([['ask', 'opening', 1]]), { spinner: false }, 'empty'],
  ] as const)('in the rows place: %s', (_label, state, options, view) => {
    // The row's options come last and override these defaults, so each row names just what matters
    // to it.
    expect(shownView(state, { spinner: false, hasRows: false, onFailure: 'retry', ownFooter: false, ...options })).toBe(view);
  });
});

describe('rowsToDraw', () => {
  // Shared objects let one row stand in both the old and the new array, as when a page is
  // appended.
  const [a, b, c, d] = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }];
  const drawn = [a, b];
  // Columns after the label: rows before, how many were drawn, rows now, how many to draw. With 2
  // of [a, b, c] drawn and d added, the count stays 2 and later frames add the rest; replaced rows
  // come at once, 3 of 3.
  it.each([
    ['the same rows, partly drawn', drawn, 1, drawn, 1],
    ['rows added after the drawn ones', drawn, 2, [a, b, c, d], 2],
    ['rows added while earlier ones still come', [a, b, c], 2, [a, b, c, d], 2],
    ['the first rows of an empty list', [], 0, [a, b, c], 3],
    ['rows that replace the drawn ones', drawn, 2, [c, d, a], 3],
    ['fewer rows', [a, b, c], 3, [a, b], 2],
    ['equal rows in a new array', drawn, 2, [a, b], 2],
  ])('%s', (_label, before, count, rows, expected) => {
    expect(rowsToDraw<{ n: number }>(before, count, rows)).toBe(expected);
  });
});
