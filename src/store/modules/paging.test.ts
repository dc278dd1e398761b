/*
 * Checks how PagedLoad merges page answers into the rows a caller holds, and whether it reports
 * them as more, end, failed or stale. The list helper plays the store: it lends its rows through a
 * getter and writes them back only after a usable answer. Table cases resolve their calls at once,
 * while the overlap cases hold answers back to choose the order in which they arrive. Each case
 * builds its own pager, because a pager remembers its latest start and arguments between loads.
 */
import { describe, expect, it } from 'vitest';
import type { RequestResult } from '../../base/net/request';
import { PagedLoad, type PageAnswer } from './paging';

const ok = (data: unknown, total?: number): RequestResult => ({ ok: true, data, total });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A call whose answer the test hands over when it likes. */
function deferred() {
  // Assigned only once call has run, so answering earlier would throw. PagedLoad invokes call
  // before its first await, which is why a test may answer right after load without awaiting
  // anything.
  let answer!: (r: RequestResult) => void;
  const call = () => new Promise<RequestResult>((resolve) => (answer = resolve));
  return { call, answer: (r: RequestResult) => answer(r) };
}

/** A list of numbers kept the way a store keeps it: the answer's rows replace the field. */
function list(pageSize = 3) {
  const pager = new PagedLoad<number>(pageSize);
  const state = { held: null as number[] | null };
  const load = async (pageIndex: number, call: () => Promise<RequestResult>, args?: unknown) => {
    const answer = await pager.load({ pageIndex, call, held: () => state.held, args });
    // Failed and stale answers carry no rows, so the held ones must stay as they are.
    if (answer.outcome === 'more' || answer.outcome === 'end') state.held = answer.rows;
    return answer;
  };
  return { state, load };
}

describe('PagedLoad', () => {
  // Columns: rows held before, page asked, result, rows held afterwards, outcome. The page size is
  // 3, so three rows make a full page.
  it.each([
    ['page 1 replaces what is held', [4, 5], 1, ok([1, 2, 3]), [1, 2, 3], 'more'],
    ['a later page appends', [1, 2, 3], 2, ok([4, 5, 6]), [1, 2, 3, 4, 5, 6], 'more'],
    ['a short page ends', [1, 2, 3], 2, ok([4]), [1, 2, 3, 4], 'end'],
    ['an empty page ends and keeps the rows', [1, 2, 3], 2, ok([]), [1, 2, 3], 'end'],
    ['a full page without a total asks the next one', null, 1, ok([1, 2, 3]), [1, 2, 3], 'more'],
    ['a full page reaching the total ends', [1, 2, 3], 2, ok([4, 5, 6], 6), [1, 2, 3, 4, 5, 6], 'end'],
    ['a full page short of the total asks the next one', null, 1, ok([1, 2, 3], 7), [1, 2, 3], 'more'],
    ['a short page ends whatever the total says', null, 1, ok([1, 2], 9), [1, 2], 'end'],
    ['a total that is not a number counts as none', null, 1, ok([1, 2, 3], '3' as unknown as number), [1, 2, 3], 'more'],
    ['a failed call keeps the rows', [1, 2, 3], 2, { ok: false, code: 'X', message: '出错了' }, [1, 2, 3], 'failed'],
    ['an answer without a list keeps the rows', [1, 2, 3], 1, ok(null, 3), [1, 2, 3], 'failed'],
  ] as const)('%s', async (_label, held, pageIndex, result, kept, outcome) => {
    // A fresh pager's stored key equals that of a load without arguments, so even a first load of
    // page 2 appends rather than starting over.
    const l = list();
    l.state.held = held ? [...held] : null;
    const answer = await l.load(pageIndex, () => Promise.resolve(result));
    expect([answer.outcome, l.state.held]).toEqual([outcome, kept]);
  });

  it.each([
    ['empty', 'a short page goes on', ok([4]), 'more'],
    ['empty', 'a full page reaching the total goes on', ok([4, 5, 6], 6), 'more'],
    ['empty', 'an empty page ends', ok([]), 'end'],
    ['never', 'an empty page goes on', ok([]), 'more'],
  ] as const)('with the end rule %s, %s', async (end, _label, result, outcome) => {
    // Page 2 adds to three held rows. One new row would end the list under the default rule, but
    // under 'empty' any row means more; six rows against a total of 6 go on too, since that rule
    // ignores totals.
    const pager = new PagedLoad<number>(3, end);
    const answer = await pager.load({ pageIndex: 2, call: () => Promise.resolve(result), held: () => [1, 2, 3] });
    expect(answer.outcome).toBe(outcome);
  });

  it('reads the rows where the answer keeps them, and takes an answer without them as unusable', async () => {
    const pager = new PagedLoad<number>(3);
    // Null marks the answer unusable and gives 'failed'; an empty array would instead count as an
    // empty page and give 'end'.
    const rowsOf = (r: RequestResult) => (r.ok ? (r.data as { dealer?: number[] } | null)?.dealer : undefined) ?? null;
    const kept = await pager.load({ pageIndex: 1, call: () => Promise.resolve(ok({ dealer: [1, 2] })), held: () => null, rowsOf });
    expect(kept.outcome === 'end' && kept.rows).toEqual([1, 2]);
    const none = await pager.load({ pageIndex: 1, call: () => Promise.resolve(ok({})), held: () => null, rowsOf });
    expect(none.outcome).toBe('failed');
  });

  it('appends to the rows held when the answer arrives, not when the load began', async () => {
    const l = list();
    await l.load(1, () => Promise.resolve(ok([1, 2, 3])));
    const page2 = deferred();
    const pending = l.load(2, page2.call);
    // Replaces the rows while page 2 is under way. The 99 survives because held is called after
    // the answer arrives.
    l.state.held = [1, 2, 3, 99];
    page2.answer(ok([4]));
    await pending;
    expect(l.state.held).toEqual([1, 2, 3, 99, 4]);
  });

  it.each([
    ['a page 2 under way when page 1 is asked again', [2, undefined], [1, undefined], [10, 11, 12]],
    ['the older of two page-1 loads', [1, undefined], [1, undefined], [10, 11, 12]],
    ['a page of filters that changed meanwhile', [2, 'DEALER'], [1, 'OFFICIAL'], [10, 11, 12]],
  ] as const)('drops %s', async (_label, [olderPage, olderArgs], [newerPage, newerArgs], expected) => {
    const l = list();
    // Stores the older arguments first, so that a page 2 with the same ones continues this start
    // instead of opening another.
    await l.load(1, () => Promise.resolve(ok([1, 2, 3])), olderArgs);
    const older = deferred();
    const newer = deferred();
    const first = l.load(olderPage, older.call, olderArgs);
    const second = l.load(newerPage, newer.call, newerArgs);
    // The newer load has already raised the start counter. In the first case it goes from 1 to 2,
    // so the older page, begun under 1, no longer matches when it answers.
    newer.answer(ok([10, 11, 12]));
    await second;
    older.answer(ok([4, 5, 6]));
    const late: PageAnswer<number> = await first;
    expect(late.outcome).toBe('stale');
    expect(l.state.held).toEqual(expected);
  });

  it('starts the list over for other arguments even on a later page', async () => {
    const l = list();
    await l.load(1, () => Promise.resolve(ok([1, 2, 3])), { activityId: '1' });
    // The changed arguments alone start the list over, so 7 replaces the three rows; one row of
    // three then ends it.
    const answer = await l.load(2, () => Promise.resolve(ok([7])), { activityId: '2' });
    expect([answer.outcome, l.state.held]).toEqual(['end', [7]]);
  });

  it('keeps paging the same arguments', async () => {
    const l = list();
    await l.load(1, () => Promise.resolve(ok([1, 2, 3])), { activityId: '1' });
    // A new but equal object: arguments are compared by their JSON text, not by identity.
    await l.load(2, () => Promise.resolve(ok([4])), { activityId: '1' });
    expect(l.state.held).toEqual(rows(1, 4));
  });

  it('drops a page 2 under way when a page-1 load fails meanwhile', async () => {
    const l = list();
    await l.load(1, () => Promise.resolve(ok([1, 2, 3])));
    const older = deferred();
    const first = l.load(2, older.call);
    // The start counter rises before the call is awaited, so page 1 invalidates the older page
    // even though it fails and replaces nothing.
    expect((await l.load(1, () => Promise.resolve({ ok: false, code: 'NET.TRANSPORT', message: '网络请求错误' }))).outcome).toBe('failed');
    older.answer(ok([4, 5, 6]));
    expect((await first).outcome).toBe('stale');
    expect(l.state.held).toEqual([1, 2, 3]);
  });
});
