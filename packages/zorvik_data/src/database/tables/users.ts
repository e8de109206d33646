import { boolean, declareTable, integer, text } from '../mapping/columns';

/** Cached profiles of other users. "friends" was named "fans" before schema version 7. */
export const Users = declareTable(
  'user_table',
  {
    userId: text(),
    nickName: text().withDefault(''),
    avatarUrl: text().withDefault(''),
    gender: integer().withDefault(0),
    bio: text().withDefault(''),
    level: integer().withDefault(0),
    isPlayer: boolean().withDefault(false),
    // An OnlineStatus wire value, not a flag.
    isOnline: integer().withDefault(0),
    isCancel: boolean().withDefault(false),
    status: integer().withDefault(1),
    lastLoginAt: integer().nullable(),
    cacheAt: integer().nullable(),
    headformUrl: text().nullable(),
    backgroundUrl: text().nullable(),
    voiceUrl: text().nullable(),
    gameList: text().nullable(),
    friends: integer().withDefault(0),
    getLikes: integer().withDefault(0),
    consume: integer().withDefault(0),
    income: integer().withDefault(0),
  },
  'userId',
);
