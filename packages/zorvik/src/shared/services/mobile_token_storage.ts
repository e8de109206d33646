import type { TokenStorage } from '@zorvik/data/core/interfaces';
import { SecureStorageKeys, secureStorage } from './secure_storage';

/**
 * Set beside the consent while a token is stored (the flag holds nothing secret): index.html reads it
 * before the secure store has opened, to know whether the start-up questions can go out at once.
 */
export const tokenStoredFlagKey = 'zorvik.tokenStored';

/** Flags a stored token, or drops the flag; a browser without local storage just has no flag. */
function flagTokenStored(stored: boolean): void {
  try {
    if (stored) localStorage.setItem(tokenStoredFlagKey, '1');
    else localStorage.removeItem(tokenStoredFlagKey);
  } catch {
    // No local storage: the page waits for the store's own read instead.
  }
}

/**
 * The one place of the sign-in token. Every reader treats an empty token as none. The flag is set
 * before a token is written and dropped before it is deleted, so it errs only towards "stored", and
 * every read puts it in step with what the store holds.
 */
export class MobileTokenStorage implements TokenStorage {
  async readToken(): Promise<string | undefined> {
    const token = await secureStorage.read(SecureStorageKeys.token);
    flagTokenStored(token !== undefined && token !== '');
    return token;
  }

  writeToken(token: string): Promise<void> {
    flagTokenStored(true);
    return secureStorage.write(SecureStorageKeys.token, token);
  }

  /** Blanks the token first, so that a failed delete still leaves nobody signed in. */
  async deleteToken(): Promise<void> {
    await secureStorage.write(SecureStorageKeys.token, '');
    flagTokenStored(false);
    await secureStorage.delete(SecureStorageKeys.token);
  }
}
