/**
 * Error records and breadcrumbs leave the device, so anything that looks like a credential is masked
 * before it is kept: bearer tokens, and the values of token, password, secret and code fields in
 * "key=value", "key: value" and JSON forms.
 */
const bearer = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const secretField =
  /(["']?)\b((?:[a-z_]*(?:token|secret)|password|passwd|pwd|(?:sms_|auth_|verify_)?code|pin|authorization))\1(\s*[:=]\s*)(["']?)([^\s"'&,;}]+)\4/gi;

export function redactSecrets(text: string): string {
  return text.replace(bearer, '$1 ***').replace(secretField, '$1$2$1$3$4***$4');
}
