/*
 * Checks how the readers turn a request result into plain values. The results are built with
 * succeeded and failed instead of by a call, so no server is needed, and a failure has to read
 * like absent data.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, isText, listOf, payloadOf, recordOf, textOf, totalOf } from './answer';
import { failed, FailureCode, succeeded, type RequestResult } from './envelope';

const ok = (data: unknown, total?: number): RequestResult => succeeded(data, total);

describe('reading a result', () => {
  it.each([
    ['a failed envelope', failed('X', '出错了')],
    ['a transport failure', failed(FailureCode.transport, '网络请求错误')],
  ])('finds nothing in %s', (_label, result: RequestResult) => {
    expect(payloadOf(result)).toBeUndefined();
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

  // toBe compares identity: a copied array would pass toEqual but fail here.
  it('hands the list itself back, so a caller keeps what the answer held', () => {
    const rows = [{ id: 1 }];
    expect(listOf(ok(rows))).toBe(rows);
  });

  it('reads the total of a success', () => {
    expect(totalOf(ok([], 25))).toBe(25);
    expect(totalOf(ok([]))).toBeUndefined();
  });

  it('keeps "data" only when the check accepts it', () => {
    expect(dataOf(ok('tok'), isText)).toBe('tok');
    expect(dataOf(ok(7), isText)).toBeNull();
    // An empty text passes isText and is kept as "", so null is left for a failure or for data of
    // another type.
    expect(textOf(ok(''))).toBe('');
  });
});
