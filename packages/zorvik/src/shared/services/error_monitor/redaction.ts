/**
 * Error records and breadcrumbs leave the device, so anything that looks like a credential is masked
 * before it is kept: bearer tokens (also the socket's "bearer.<token>" sub-protocol form), and the
 * values of every key whose name ends in token, secret, code or password (any case, any separator:
 * "smsCode", "verify_code", "X-Token", "newPassword") in "key=value", "key: value" (also with a full-width colon) and JSON forms.
 */
const bearer = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const bearerProtocol = /\b(bearer)\.[A-Za-z0-9._~+/=-]+/gi;
const secretKey = String.raw`[A-Za-z0-9_-]*(?:token|secret|code|password|passwd|pwd)|pin|authorization`;
/**
 * The key, quoted or not (also with escaped quotes, as a JSON text inside another); ":", "：" or "=";
 * then a quoted value up to its closing quote (spaces, commas and braces included), or an unquoted one
 * up to a space or a separator.
 */
const secretField = new RegExp(
  String.raw`(\\?["']|)\b(${secretKey})\1(\s*[:=：]\s*)(?!Bearer\s)(?:(\\?["'])(?:\\.|[^\\])*?(?:\4|$)|[^\s"'&,;}]+)`,
  'gi',
);

export function redactSecrets(text: string): string {
  return text
    .replace(bearer, '$1 ***')
    .replace(bearerProtocol, '$1.***')
    .replace(
      secretField,
      (_match, keyQuote: string, key: string, separator: string, valueQuote: string | undefined) =>
        `${keyQuote}${key}${keyQuote}${separator}${valueQuote ?? ''}***${valueQuote ?? ''}`,
    );
}
