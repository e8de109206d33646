/** The signed-in user's open database, published by the data bootstrap while the user is connected. */
import type { ZorvikDatabase } from '../database/app_database';

let current: ZorvikDatabase | null = null;

export class RepositoryDatabase {
  private constructor() {}

  static init(database: ZorvikDatabase): void {
    current = database;
  }

  /** Empties the holder (the bootstrap's disconnect). */
  static clear(): void {
    current = null;
  }

  static get isInitialized(): boolean {
    return current !== null;
  }

  /** The published database, or null while nobody is connected (providers show empty values then). */
  static get dbOrNull(): ZorvikDatabase | null {
    return current;
  }

  static get db(): ZorvikDatabase {
    if (current === null) {
      throw new Error('RepositoryDatabase 未初始化，请先调用 RepositoryDatabase.init(database)');
    }
    return current;
  }
}
