/*
 * Checks the count of places left, alone and inside the drawn sentence.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QuotaSentence, quotaLeft } from './quota';

afterEach(cleanup);

describe('the places left', () => {
  // An absent `useNum` counts as 0, and 10 - 12 is raised to 0; without a limit the answer is
  // null, which the sentence writes as nothing.
  it.each([
    [{ limitNum: 10, useNum: 3 }, 7],
    [{ limitNum: 10 }, 10],
    [{ limitNum: 10, useNum: 10 }, 0],
    [{ limitNum: 10, useNum: 12 }, 0],
    [{ useNum: 3 }, null],
  ])('%o leaves %s', (row, left) => {
    expect(quotaLeft(row)).toBe(left);
  });

  it('never writes a count below 0 in the quota sentence', () => {
    const { container } = render(<QuotaSentence record={{ activityName: '春季购车节', limitNum: 10, useNum: 12 }} />);
    expect(container.textContent).toBe('春季购车节 本月活动补贴名额共10名，先到先享，店内当前剩余0个名额，请尽快上传购车发票。');
  });
});
