/*
 * Runs the dealer table against a stubbed dealer endpoint, where the activity id decides how many
 * dealers come back. The cases render an id and read the row numbers, the toggle or the bare
 * container. Answers arrive asynchronously, so the first read waits, while folding is local state
 * and can be checked right after a click.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, setupAnswers } from '../../test/answers';
import { aDealer, many } from '../../test/records';
import { ActivityAddress } from './activityAddress';

const answers = setupAnswers();
const DEALERS = '/vok-activity/inpublic/activity/findActivityDealer';
/** Activities by id with this many dealers each. */
const DEALER_COUNTS: Record<string, number> = { '902': 0, '903': 10, '904': 11 };
// An id missing from the table gets an empty dealer list. Ten and eleven sit on either side of the
// fold limit.
beforeEach(() => answers.on(DEALERS, (call) => ok({ dealer: many(DEALER_COUNTS[call.query.activityId] ?? 0, () => aDealer()) })));
afterEach(cleanup);

/**
 * The first row is the header, hence the slice. The result is also [] when no table is drawn.
 */
const numbers = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((r) => r.firstElementChild?.textContent);
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

describe('ActivityAddress', () => {
  it('lists ten dealers without a toggle', async () => {
    render(<ActivityAddress activityId="903" />);
    await waitFor(() => expect(numbers()).toEqual(oneTo(10)));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds an eleventh dealer behind "展开" and back behind "收起"', async () => {
    render(<ActivityAddress activityId="904" />);
    await waitFor(() => expect(numbers()).toEqual(oneTo(10)));
    fireEvent.click(screen.getByRole('button', { name: /展开/ }));
    expect(numbers()).toEqual(oneTo(11));
    fireEvent.click(screen.getByRole('button', { name: /收起/ }));
    expect(numbers()).toEqual(oneTo(10));
  });

  it('shows the header alone without dealers', async () => {
    render(<ActivityAddress activityId="902" />);
    // The header is drawn once the answer is in, so waiting for it keeps the empty-row check from
    // passing too early.
    await waitFor(() => expect(screen.getByText('序号')).toBeTruthy());
    expect(numbers()).toEqual([]);
  });

  it('shows nothing at all when the load fails', async () => {
    answers.on(DEALERS, fail('X', '出错了'));
    const { container } = render(<ActivityAddress activityId="903" />);
    // A failure draws nothing to wait for, so a fixed pause lets the answer arrive first.
    await new Promise((r) => setTimeout(r, 300));
    expect(container.innerHTML).toBe('');
  });
});
