/**
 * The base of `ZorvikDatabase`: the row records and change sets, the five table descriptors and the
 * five access objects.
 */
import { _$ZorvikTables } from './app_database_tables.g';
import { ImConversationDao } from './daos/im_conversation_dao';
import { ImMessageDao } from './daos/im_message_dao';
import { ImSyncCursorDao } from './daos/im_sync_cursor_dao';
import { RelationDao } from './daos/relation_dao';
import { UserDao } from './daos/user_dao';

export * from './app_database_rows.g';
export * from './app_database_tables.g';

/** The descriptors and access objects of the per-user store, each made on first use. */
export abstract class _$ZorvikDatabase extends _$ZorvikTables {
  get userDao(): UserDao {
    return this.lazy('userDao', () => new UserDao(this));
  }
  get relationDao(): RelationDao {
    return this.lazy('relationDao', () => new RelationDao(this));
  }
  get imMessageDao(): ImMessageDao {
    return this.lazy('imMessageDao', () => new ImMessageDao(this));
  }
  get imConversationDao(): ImConversationDao {
    return this.lazy('imConversationDao', () => new ImConversationDao(this));
  }
  get imSyncCursorDao(): ImSyncCursorDao {
    return this.lazy('imSyncCursorDao', () => new ImSyncCursorDao(this));
  }
}
