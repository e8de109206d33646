import { isJsonObject, jsonText, type JsonObject } from '@zorvik/data/core/api_response';
import { BuildSettings } from '@zorvik/data/core/build_settings';

export const verifyChannelName = 'ZorvikVerify';
export const appSchemePrefix = 'zorvik://';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The one origin the verification web view trusts: the verification host's https origin (http only
 * on this machine's loopback in a development or test build); none when the setting is missing or other.
 */
export function verifyWebOrigin(
  host: string | undefined = BuildSettings.verifyWebHost(),
): string | undefined {
  if (host === undefined || host === '') return undefined;
  let url: URL;
  try {
    url = new URL(host.includes('://') ? host : `https://${host}`);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.origin;
  const plainAllowed = !BuildSettings.isReleaseBuild() && loopbackHosts.has(url.hostname);
  return url.protocol === 'http:' && plainAllowed ? url.origin : undefined;
}

/** The page of one verification session; the time keeps a cached page from being reused. */
export function verificationAddress(origin: string, sessionId: string, nowMs: number): string {
  const url = new URL('/verify-web/', origin);
  url.searchParams.set('session', sessionId);
  url.searchParams.set('v', String(Math.trunc(nowMs)));
  return url.href;
}

/** What the web view does with a navigation: the app scheme closes it, the verification origin stays, the rest opens outside. */
export function verifyNavigationDecision(address: string, origin: string): 'close' | 'stay' | 'external' {
  if (address.startsWith(appSchemePrefix)) return 'close';
  try {
    return new URL(address).origin === origin ? 'stay' : 'external';
  } catch {
    return 'external';
  }
}

/** The session id in the answer of "verify/create-session": "session_id" in "data", as text. */
export function sessionIdOf(answer: JsonObject): string {
  const data = answer.data;
  if (!isJsonObject(data)) return '';
  const id = data.session_id;
  return id === undefined || id === null ? '' : jsonText(id);
}
