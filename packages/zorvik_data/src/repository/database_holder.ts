/** The signed-in user's open database: a view of the published `UserSession`. */
import type { ZorvikDatabase } from '../database/app_database';
import { UserSession, noSessionText } from '../session/user_session';

export class RepositoryDatabase {
  private constructor() {}

  /** Publishes a session for `database` (the bootstrap's connect); the same database keeps its session. */
  static init(database: ZorvikDatabase): void {
    UserSession.begin(database);
  }

  /** Ends the published session (the bootstrap's disconnect). */
  static clear(): void {
    UserSession.end();
  }

  static get isInitialized(): boolean {
    return UserSession.current !== undefined;
  }

  /** The published database, or null while nobody is connected (providers show empty values then). */
  static get dbOrNull(): ZorvikDatabase | null {
    return UserSession.current?.database ?? null;
  }

  static get db(): ZorvikDatabase {
    const session = UserSession.current;
    if (session === undefined) throw new Error(noSessionText);
    return session.database;
  }
}
