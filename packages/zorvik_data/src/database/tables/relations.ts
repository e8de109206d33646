import { boolean, declareTable, integer, text } from '../mapping/columns';

/** The signed-in user's relation to each other user. */
export const Relations = declareTable(
  'relation_table',
  {
    userId: text(),
    isFriend: boolean().withDefault(false),
    isBlack: boolean().withDefault(false),
    isBlackToMe: boolean().withDefault(false),
    isMuted: boolean().withDefault(false),
    remarkName: text().nullable(),
    updateAt: integer().nullable(),
  },
  'userId',
);
