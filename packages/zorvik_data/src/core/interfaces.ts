/**
 * What the data layer needs from the app shell, declared here so that the data layer never depends on it.
 * The shell passes its implementations to `ApiClient.init` and to the messaging session.
 */

/** Source of the sign-in token. */
export interface TokenStorage {
  /** The stored token, or none when nobody is signed in. */
  readToken(): Promise<string | null | undefined>;
}

/** The device's identity as the request headers and the messaging session carry it. */
export interface PlatformInfo {
  readonly deviceId: string;
  /** "phone" or "pad". */
  readonly deviceClass: string;
  readonly deviceName: string;
}

/** The sign-in is no longer valid. */
export type AuthErrorCallback = () => void;
/** The account is banned; the text is the server's message or a default. */
export type AccountBannedCallback = (message: string) => void;
/** The sign-in was replaced by one on another device; the text is the server's message or a default. */
export type SessionReplacedCallback = (message: string) => void;
