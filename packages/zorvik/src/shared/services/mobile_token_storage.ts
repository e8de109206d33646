import type { TokenStorage } from '@zorvik/data/core/interfaces';
import { SecureStorageKeys, secureStorage } from './secure_storage';

/** The one place of the sign-in token. Every reader treats an empty token as none. */
export class MobileTokenStorage implements TokenStorage {
  readToken(): Promise<string | undefined> {
    return secureStorage.read(SecureStorageKeys.token);
  }

  writeToken(token: string): Promise<void> {
    return secureStorage.write(SecureStorageKeys.token, token);
  }

  /** Blanks the token first, so that a failed delete still leaves nobody signed in. */
  async deleteToken(): Promise<void> {
    await secureStorage.write(SecureStorageKeys.token, '');
    await secureStorage.delete(SecureStorageKeys.token);
  }
}
