/**
 * Error records and breadcrumbs leave the device, so anything that looks like a credential is masked
 * before it is kept: bearer tokens (also the socket's "bearer.<token>" sub-protocol form), and the
 * values of every key whose name ends in token, secret, code or password (any case, any separator:
 * "smsCode", "verify_code", "X-Token", "newPassword") in "key=value", "key: value" and JSON forms.
 */
const bearer = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const bearerProtocol = /\b(bearer)\.[A-Za-z0-9._~+/=-]+/gi;
const secretField =
  /(["']?)\b([A-Za-z0-9_-]*(?:token|secret|code|password|passwd|pwd)|pin|authorization)\1(\s*[:=]\s*)(["']?)(?!Bearer\s)([^\s"'&,;}]+)\4/gi;

export function redactSecrets(text: string): string {
  return text
    .replace(bearer, '$1 ***')
    .replace(bearerProtocol, '$1.***')
    .replace(secretField, '$1$2$1$3$4***$4');
}
