// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import { feedbackContent, feedbackFailureText } from '@app/pages/feedback/feedback_rules';
import { bioCounterText } from '@app/pages/setting/setting_edit_save_page';
import {
  sessionIdOf,
  verificationAddress,
  verifyNavigationDecision,
  verifyWebOrigin,
} from '@app/pages/setting/verify_web_rules';
import { StringUtil } from '@app/shared/utils/string_util';
import { limitGraphemes, WeightedCharLimitFormatter } from '@app/shared/utils/weighted_char_limit_formatter';
import { curfewDecision, isTeenagerCurfew } from '@app/shared/widgets/teenager_curfew_gate';

// An ideograph weighs 2 and an ASCII letter 1, so a limit of 12 holds six ideographs or twelve
// letters. Text past the limit loses whole characters from its end: "五个汉字啊abc" weighs 10 + 3 = 13
// and loses just the "c", while eleven letters plus "汉" would weigh 13, so the ideograph goes and
// the weight stops at 11.
describe('the nickname weighting', () => {
  const formatter = new WeightedCharLimitFormatter(12);
  it.each([
    ['six ideographs fit whole', '一二三四五六', '一二三四五六', 12],
    ['a seventh ideograph is refused', '一二三四五六七', '一二三四五六', 12],
    ['twelve letters fit', 'abcdefghijkl', 'abcdefghijkl', 12],
    ['five ideographs and "abc" keep "ab"', '五个汉字啊abc', '五个汉字啊ab', 12],
    ['an ideograph that would pass 12 is dropped whole', 'abcdefghijk汉', 'abcdefghijk', 11],
    ['a surrogate pair counts once and stays whole', '𠀀𠀀𠀀𠀀𠀀𠀀x', '𠀀𠀀𠀀𠀀𠀀𠀀', 12],
    ['an emoji weighs 1', '😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀', 12],
  ])('%s', (_, typed, kept, weight) => {
    const result = formatter.format({ text: typed, caret: typed.length });
    expect(result.text).toBe(kept);
    // The caret is an index in UTF-16 units, not a weight. Thirteen emoji are typed with the caret
    // at 26, and the twelve kept leave it at 24, the new end of the text.
    expect(result.caret).toBe(kept.length);
    expect(StringUtil.countWeightedChars(result.text)).toBe(weight);
  });

  it('leaves an edit that fits as it is, caret included', () => {
    // The weight is 2 + 2 + 1 + 1 = 6, well inside 12, so the caret must stay in the middle
    // instead of jumping to the end.
    expect(formatter.format({ text: '你好ab', caret: 1 })).toEqual({ text: '你好ab', caret: 1 });
  });

  it('counts a stored heavier nickname whole: seven ideographs weigh 14', () => {
    // Counting has no ceiling of its own. The 12 belongs to the formatter, so a longer name that
    // did not pass through it still reports its full weight.
    expect(StringUtil.countWeightedChars('一二三四五六七')).toBe(14);
  });
});

describe("the signature's limit of 50 user-perceived characters", () => {
  // Three emoji of 2 UTF-16 units each, held together by two joiners of 1 unit, make 8 units but a
  // single user-perceived character.
  const family = '👨‍👩‍👧';
  it.each([
    ['50 letters stay', 'a'.repeat(50), 'a'.repeat(50)],
    ['the 51st is cut', 'a'.repeat(51), 'a'.repeat(50)],
    ['an emoji is one character, kept whole at the end', `${'a'.repeat(49)}😀😀`, `${'a'.repeat(49)}😀`],
    ['a joined family emoji is one character', `${'b'.repeat(49)}${family}c`, `${'b'.repeat(49)}${family}`],
  ])('%s', (_, typed, kept) => {
    // The cut falls between whole grapheme clusters. With 49 letters and two emoji, the first
    // emoji is the 50th character and stays with both of its units, where a cut at 50 units would
    // split it in half.
    expect(limitGraphemes(typed, 50)).toBe(kept);
  });

  it.each([
    ['an emoji counts 2', '😀', '2/50'],
    ['50 characters ending in an emoji count 51', `${'a'.repeat(49)}😀`, '51/50'],
    ['a joined family emoji counts its 8 units', '👨‍👩‍👧', '8/50'],
    ['ideographs count 1 each', '你好', '2/50'],
  ])('counts UTF-16 units in the counter: %s', (_, text, counter) => {
    // The counter measures string length, the limit measures graphemes, and the two can differ: 49
    // letters and one emoji pass the limit as 50 characters yet read 49 + 2 = 51 here.
    expect(bioCounterText(text)).toBe(counter);
  });
});

describe('the curfew window', () => {
  // Built from local clock fields, so the hours in the table are wall-clock hours in whatever time
  // zone the run uses.
  const at = (h: number, m: number, s = 0) => new Date(2026, 11, 27, h, m, s).getTime();
  it.each([
    [at(21, 59, 59), false],
    [at(22, 0, 0), true],
    [at(23, 0), true],
    [at(0, 0), true],
    [at(5, 59, 59), true],
    [at(6, 0, 0), false],
    [at(12, 0), false],
  ])('%#: %s is curfew: %s', (time, curfew) => {
    // The window wraps past midnight, includes its start and excludes its end: 22:00:00 and
    // 05:59:59 are inside, 21:59:59 and 06:00:00 are outside. A plain "start <= hour and hour <
    // end" test could not match it.
    expect(isTeenagerCurfew(time)).toBe(curfew);
  });

  it.each([
    [true, true, 'limit'],
    [false, true, 'child'],
    // Not known yet during the curfew: wait rather than fall open.
    [undefined, true, 'wait'],
    [true, false, 'child'],
    [undefined, false, 'child'],
  ] as const)('teenager mode %s, curfew %s: %s', (mode, curfew, decision) => {
    // Outside the curfew an unknown mode does not hold anything up; it matters only while the
    // curfew runs.
    expect(curfewDecision(mode, curfew)).toBe(decision);
  });
});

describe('the verification web view', () => {
  it.each([
    ['verify.example.com', 'https://verify.example.com'],
    ['https://verify.example.com/base/', 'https://verify.example.com'],
    ['http://verify.example.com', undefined],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('trusts the origin of %s: %s', (host, origin) => {
    // A bare host gets https, and a path is dropped so that only the origin remains. Plain http is
    // accepted for the loopback names with their port and refused for the public host; whatever is
    // refused, or empty, gives undefined.
    expect(verifyWebOrigin(host)).toBe(origin);
  });

  it('builds the session address with the time, so no cached page is reused', () => {
    // The session is form-encoded, which is why the space turns into "+", and the time follows as
    // plain milliseconds.
    expect(verificationAddress('https://v.example.com', 'ab c', 1700000000123)).toBe(
      'https://v.example.com/verify-web/?session=ab+c&v=1700000000123',
    );
  });

  it.each([
    ['zorvik://verify/done', 'close'],
    ['https://v.example.com/verify-web/step2', 'stay'],
    ['https://v.example.com.evil.test/', 'external'],
    ['http://v.example.com/', 'external'],
    ['https://elsewhere.test/', 'external'],
    ['not a url', 'external'],
  ])('a navigation to %s: %s', (address, decision) => {
    // The comparison takes the whole origin. A prefix check would accept v.example.com.evil.test,
    // and a host check alone would accept the http address. The app's own scheme closes the view,
    // and text that does not parse as an address counts as external.
    expect(verifyNavigationDecision(address, 'https://v.example.com')).toBe(decision);
  });

  it.each([
    [{ data: { session_id: 'abc' } }, 'abc'],
    [{ data: { session_id: 123 } }, '123'],
    [{ data: { session_id: 12345678901234567890n } }, '12345678901234567890'],
    [{ data: {} }, ''],
    [{ data: null }, ''],
    [{}, ''],
  ])('%#: reads the session id', (answer, id) => {
    // The bigint case is larger than a number can hold exactly, so its digits survive only if it
    // goes straight to a string. An absent id, null data or no data at all gives an empty string
    // rather than an error.
    expect(sessionIdOf(answer)).toBe(id);
  });
});

describe('the feedback text', () => {
  it('puts the type in 【】 before the trimmed content', () => {
    expect(feedbackContent('BUG反馈', '  闪退了 \n')).toBe('【BUG反馈】闪退了');
  });

  it.each([
    [new ApiException(40000, '内容过长'), '内容过长'],
    [new ApiException(40000, ''), '反馈提交失败'],
    [new Error('部分图片上传失败（1/2）: x'), '提交失败，请稍后重试'],
  ])('a failure shows %s', (error, text) => {
    // Only an ApiException's own message reaches the user, and an empty one falls back to a fixed
    // text. Any other error gets a general text, so details such as the upload count 1/2 stay
    // hidden.
    expect(feedbackFailureText(error)).toBe(text);
  });
});
