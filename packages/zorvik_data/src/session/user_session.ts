/**
 * Everything that belongs to the signed-in user: the open database, who the user is, the read marks
 * reported for them, their running syncs and their messaging session. A user switch publishes a new
 * session; work started for the old one keeps its own session and so never reads or writes the next
 * user's database. The process-wide names (`RepositoryDatabase`, `ImLocalRepository.currentUserId`)
 * are views of the published session.
 */
import type { JsonObject } from '../core/api_response';
import { singleFlight } from '../core/single_flight';
import type { ZorvikDatabase } from '../database/app_database';

/** What a session needs of the messaging engine running for it. */
export interface MessagingSession {
  stop(): Promise<void>;
}

/** The read positions of one user: reported to the server, waiting to be reported, and in flight. */
export class ReadMarks {
  readonly reported = new Map<string, number>();
  readonly pending = new Map<string, number>();
  readonly inFlight = new Set<string>();
}

export interface UserIdentity {
  userId?: string | undefined;
  displayName?: string | undefined;
  avatarUrl?: string | undefined;
}

export const noSessionText = 'RepositoryDatabase 未初始化，请先调用 RepositoryDatabase.init(database)';

let published: UserSession | undefined;

export class UserSession {
  userId: string | undefined;
  displayName: string | undefined;
  avatarUrl: string | undefined;
  readonly readMarks = new ReadMarks();
  /** The download of the conversation list. */
  readonly conversationSync = singleFlight<void>();
  /** The event catch-up over REST. */
  readonly catchUp = singleFlight<void>();
  messaging: MessagingSession | undefined;

  constructor(
    readonly database: ZorvikDatabase,
    identity: UserIdentity = {},
  ) {
    this.userId = identity.userId;
    this.displayName = identity.displayName;
    this.avatarUrl = identity.avatarUrl;
  }

  /** The published session, if anyone is signed in. */
  static get current(): UserSession | undefined {
    return published;
  }

  /** The published session; throws while nobody is signed in. */
  static get required(): UserSession {
    if (published === undefined) throw new Error(noSessionText);
    return published;
  }

  /** Makes `session` the signed-in user's session and answers it. */
  static publish(session: UserSession): UserSession {
    published = session;
    return session;
  }

  /** Opens a session for a database and publishes it (a database already published keeps its session). */
  static begin(database: ZorvikDatabase, identity: UserIdentity = {}): UserSession {
    if (published?.database === database) {
      Object.assign(published, identity);
      return published;
    }
    return UserSession.publish(new UserSession(database, identity));
  }

  /** Nobody is signed in any more. */
  static end(): void {
    published = undefined;
  }

  /** The published session when it holds `database`; otherwise a session of its own for that database. */
  static forDatabase(database: ZorvikDatabase): UserSession {
    if (published?.database === database) return published;
    return new UserSession(database);
  }

  /** Whether this is still the signed-in user's session. */
  get isCurrent(): boolean {
    return published === this;
  }

  isUser(userId: string | undefined): boolean {
    return this.userId !== undefined && userId === this.userId;
  }

  /** The sender snapshot of an outgoing message; empty while the user is not known. */
  get senderSnapshot(): JsonObject {
    if (this.userId === undefined) return {};
    return { id: this.userId, display_name: this.displayName ?? '', avatar_url: this.avatarUrl ?? '' };
  }
}
