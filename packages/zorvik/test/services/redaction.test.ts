import { describe, expect, it } from 'vitest';
import { redactSecrets } from '@app/shared/services/error_monitor/redaction';

describe('redactSecrets', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Bearer ***'],
    ['the socket sub-protocol', 'protocols zorvik-im, bearer.eyJhbGciOi.x-y_z', 'bearer.***'],
    ['a query token', 'GET /x?token=t0k&page=2', 'token=***&page=2'],
    ['an SMS code in camel case', 'body {"mobile":"138","smsCode":"123456"}', '"smsCode":"***"'],
    ['a query SMS code', '/auth/sms?smsCode=654321', 'smsCode=***'],
    ['a verify code', 'verifyCode: 998877', 'verifyCode: ***'],
    ['a snake-case code', 'verify_code=1234', 'verify_code=***'],
    ['a teenager password', '{"teenager_password":"8888"}', '"teenager_password":"***"'],
    ['a new password', "newPassword='hunter2'", "newPassword='***'"],
    ['a dashed header token', 'X-Access-Token: s3cr3t', 'X-Access-Token: ***'],
    ['an upper-case secret', 'CLIENT_SECRET=zzz', 'CLIENT_SECRET=***'],
    ['a refresh token in JSON', '{"refreshToken": "r-1"}', '"refreshToken": "***"'],
  ])('masks %s', (_case, text, masked) => {
    const out = redactSecrets(text);
    expect(out).toContain(masked);
    expect(out).not.toMatch(/abc\.def|eyJhbG|t0k|123456|654321|998877|1234\b|8888|hunter2|s3cr3t|zzz|r-1/);
  });

  it.each([
    ['a quoted value with a space', '{"password":"two words","page":1}', '{"password":"***","page":1}'],
    ['a quoted value with a comma', '{"access_token":"a,b"}', '{"access_token":"***"}'],
    ['a quoted value with a semicolon', "pin='1;2'", "pin='***'"],
    ['a quoted value with an ampersand', '{"refresh_token": "x&y=z"}', '{"refresh_token": "***"}'],
    ['a quoted value with a brace', '{"secret":"p}q","a":2}', '{"secret":"***","a":2}'],
    ['a quoted value with an escaped quote', '{"password":"say \\"hi\\" there"}', '{"password":"***"}'],
    ['a JSON text inside a string', '"{\\"password\\":\\"two words\\"}"', '"{\\"password\\":\\"***\\"}"'],
    ['a value cut off before its closing quote', 'body {"password":"two words', 'body {"password":"***"'],
    ['a full-width colon', 'token：xyz 已失效', 'token：*** 已失效'],
    ['a full-width colon before a quoted value', '{"smsCode"："12 34"}', '{"smsCode"："***"}'],
  ])('masks %s up to its end', (_case, text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });

  it.each([
    ['a plain message', 'TypeError: cannot read properties of undefined'],
    ['a user id', 'user_id=10001 opened chat direct:5:7'],
    ['a word containing a key name', 'decoder failed at tokenizer stage'],
  ])('leaves %s alone', (_case, text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
