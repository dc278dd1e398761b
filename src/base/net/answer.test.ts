import { describe, expect, it } from 'vitest';
import { dataOf, envelopeOf, isText, listOf, recordOf, textOf, totalOf } from './answer';
import type { RequestResult } from './request';

const ok = (data: unknown, total?: unknown): RequestResult => ({ err: false, res: { status: 'SUCCESS', data, total } });

describe('reading an answer', () => {
  it.each([
    ['a failure message', { err: true, res: '出错了' }],
    ['a transport failure', { err: true, res: null }],
    ['a body that is a list', { err: false, res: [1, 2] }],
    ['a body that is text', { err: false, res: 'OK' }],
  ])('finds no envelope in %s', (_label, result: RequestResult) => {
    expect(envelopeOf(result)).toBeNull();
    expect(recordOf(result)).toBeNull();
    expect(listOf(result)).toEqual([]);
    expect(textOf(result)).toBeNull();
    expect(totalOf(result)).toBeUndefined();
  });

  it.each([
    ['a record', { id: 1 }, { id: 1 }, []],
    ['a list', [{ id: 1 }], null, [{ id: 1 }]],
    ['null', null, null, []],
    ['text', 'x', null, []],
  ])('takes %s as a record only when it is an object, as a list only when it is a list', (_label, data, record, list) => {
    expect(recordOf(ok(data))).toEqual(record);
    expect(listOf(ok(data))).toEqual(list);
  });

  it('hands the list itself back, so a caller keeps what the answer held', () => {
    const rows = [{ id: 1 }];
    expect(listOf(ok(rows))).toBe(rows);
  });

  it.each([
    [25, 25],
    ['25', undefined],
    [null, undefined],
  ])('reads a total of %j as %j', (total, expected) => {
    expect(totalOf(ok([], total))).toBe(expected);
  });

  it('keeps "data" only when the check accepts it', () => {
    expect(dataOf(ok('tok'), isText)).toBe('tok');
    expect(dataOf(ok(7), isText)).toBeNull();
    expect(textOf(ok(''))).toBe('');
  });
});
