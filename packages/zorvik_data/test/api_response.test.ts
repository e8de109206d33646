/*
 * Pins how a server envelope is read, turned into an error and paged. The cases feed plain objects
 * to `ApiResponse.raw` and read the result through its getters, `requireOk` or
 * `ApiException.fromResponse`. Absent or null members take defaults, while certain wrong types
 * raise a TypeError. The `PageResult` case builds its pages directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiResponse, PageResult } from '../src/core/api_response';

describe('ApiResponse.raw', () => {
  // A missing or null code reads as 50000, so an envelope without one is not taken for the success
  // code 0. Fractions are cut toward zero: -2.9 gives -2, where rounding down would give -3.
  it.each([
    ['a full envelope', { code: 7, msg: 'bad', data: { a: 1 }, request_id: 'r1' }, 7, 'bad', { a: 1 }, 'r1'],
    ['an empty object', {}, 50000, '', null, undefined],
    ['null members', { code: null, msg: null, data: null, request_id: null }, 50000, '', null, undefined],
    ['a real code', { code: 0.0 }, 0, '', null, undefined],
    ['a fractional code', { code: -2.9 }, -2, '', null, undefined],
    ['a numeric msg', { code: 1, msg: 3 }, 1, '3', null, undefined],
    ['a boolean msg', { code: 1, msg: false }, 1, 'false', null, undefined],
  ])('reads %s', (_name, body, code, msg, data, requestId) => {
    const response = ApiResponse.raw(body);
    expect([response.code, response.msg, response.data, response.requestId]).toEqual([
      code,
      msg,
      data,
      requestId,
    ]);
  });

  // Unlike `msg`, which is turned into text, the code and request id are not converted: the text
  // '0' must not pass as success.
  it.each([
    ['a text code', { code: '0' }],
    ['a boolean code', { code: true }],
    ['a numeric request id', { code: 0, request_id: 5 }],
  ])('rejects %s with a type error', (_name, body) => {
    expect(() => ApiResponse.raw(body)).toThrow(TypeError);
  });

  // The lookup order is `items`, `data`, `list`, and a member that is not a list is passed over:
  // `items: 5` leads on to `list: [1]`. Data that is itself a list gives an empty result here;
  // `dataList` reads that form.
  it.each([
    ['items before list', { items: 5, list: [1] }, [1]],
    ['items first', { items: [1], data: [2], list: [3] }, [1]],
    ['data member', { data: [2], list: [3] }, [2]],
    ['no list', { items: {} }, []],
    ['a list as data', [1, 2], []],
    ['no data', null, []],
  ])('nestedDataList: %s', (_name, data, expected) => {
    expect(ApiResponse.raw({ code: 0, data }).nestedDataList).toEqual(expected);
  });

  it('dataList is the data only when it is a list', () => {
    expect(ApiResponse.raw({ code: 0, data: [1, 2] }).dataList).toEqual([1, 2]);
    expect(ApiResponse.raw({ code: 0, data: { items: [1] } }).dataList).toEqual([]);
  });

  // The fallback works member by member: with `pagination: { total: null }` and an outer total of
  // 4, the total is 4, while page and size take their defaults 1 and 20.
  it.each([
    ['pagination first', { pagination: { total: 7, page: 2, page_size: 5 }, total: 9, page: 3 }, 2, 5, 7],
    ['an empty pagination falls back to data', { pagination: {}, total: 9, page_size: 50 }, 1, 50, 9],
    ['a null pagination member falls back', { pagination: { total: null }, total: 4 }, 1, 20, 4],
    ['reals are cut toward zero', { total: 3.9, page: 2.2 }, 2, 20, 3],
    ['a pagination that is not an object is ignored', { pagination: [1], total: 2 }, 1, 20, 2],
    ['defaults', {}, 1, 20, 0],
  ])('page, pageSize and total: %s', (_name, data, page, pageSize, total) => {
    const response = ApiResponse.raw({ code: 0, data });
    expect([response.page, response.pageSize, response.total]).toEqual([page, pageSize, total]);
  });

  // `raw` accepts the body; the error comes when the getter is read, and the text '7' is not
  // parsed as a number.
  it('fails the paging read on a value of another type', () => {
    const response = ApiResponse.raw({ code: 0, data: { pagination: { total: '7' } } });
    expect(() => response.total).toThrow(TypeError);
  });

  it('has the text form of the envelope', () => {
    expect(String(ApiResponse.raw({ code: 11004, msg: '封禁', data: {} }))).toBe(
      'ApiResponse(code=11004, msg=封禁)',
    );
  });
});

describe('ApiResponse.requireOk', () => {
  it.each([
    ['the server message', { code: 40001, msg: '余额不足' }, 40001, '余额不足'],
    ['the fallback text without a message', { code: 40001, msg: '' }, 40001, '操作失败'],
    ['code 50000 for a missing code', { msg: '' }, 50000, '操作失败'],
  ])('throws %s', (_name, body, code, message) => {
    // Returns the caught error so that code and message can both be checked; when nothing is
    // thrown, undefined fails the instance check below.
    const thrown = (() => {
      try {
        ApiResponse.raw(body).requireOk('操作失败');
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(thrown).toBeInstanceOf(ApiException);
    expect([(thrown as ApiException).code, (thrown as ApiException).message]).toEqual([code, message]);
  });

  // `toBe` checks identity: a successful call hands back the same object, not a copy.
  it('answers the response itself on success', () => {
    const response = ApiResponse.raw({ code: 0, msg: 'ignored', data: { a: 1 } });
    expect(response.requireOk('操作失败')).toBe(response);
  });
});

describe('ApiException and PageResult', () => {
  it('prints code and message', () => {
    const error = new ApiException(31001, '余额不足');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('余额不足');
    expect(String(error)).toBe('ApiException(31001): 余额不足');
  });

  it.each([
    ['the server message', 'busy', 'busy'],
    ['the fixed text for an empty message', '', '获取余额失败'],
  ])('takes %s', (_name, msg, expected) => {
    const error = ApiException.fromResponse(ApiResponse.raw({ code: 5, msg }), '获取余额失败');
    expect([error.code, error.message]).toEqual([5, expected]);
  });

  // Item order counts: [1, 2] and [2, 1] differ even with the same total of 10.
  it('compares pages by value and keeps them unmodifiable', () => {
    const page = new PageResult([1, 2], 10);
    expect(page.equals(new PageResult([1, 2], 10))).toBe(true);
    expect(page.equals(new PageResult([2, 1], 10))).toBe(false);
    expect(Object.isFrozen(page.items)).toBe(true);
    expect(PageResult.empty().total).toBe(0);
  });
});
