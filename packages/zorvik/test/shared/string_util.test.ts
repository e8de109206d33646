/*
 * Checks the weighted length of a text and the masking and validation of phone numbers.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from '@app/shared/utils/string_util';

describe('StringUtil', () => {
  // Chinese characters weigh 2, also outside the basic plane, and others 1: an emoji, a full-width
  // comma, kana, Hangul or a lone surrogate.
  it.each([
    ['', 0],
    ['abc', 3],
    ['你好', 4],
    ['你好a', 5],
    ['😀', 1],
    ['，', 1],
    ['𠀀', 2],
    ['豈', 2],
    ['㐀', 2],
    ['\ud800a', 2],
    ['あ한', 2],
  ])('counts %j as %i', (text, count) => {
    expect(StringUtil.countWeightedChars(text)).toBe(count);
  });

  // Only length matters: eleven characters keep the first three and last two.
  it.each([
    ['', '未绑定'],
    ['1380013800', '未绑定'],
    ['13800138000', '138******00'],
    ['abcdefghijk', 'abc******jk'],
  ])('masks %j as %j', (phone, masked) => {
    expect(StringUtil.maskPhone(phone)).toBe(masked);
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['138001380001', false],
  ])('checks %j as %s', (phone, valid) => {
    expect(StringUtil.isValidPhone(phone)).toBe(valid);
  });
});
