import { declareTable, integer, text } from '../mapping/columns';

/** The position of the last applied event; the engine writes only the stream "user". */
export const ImSyncCursors = declareTable(
  'im_sync_cursor_table',
  {
    streamKey: text(),
    cursor: text().withDefault('0'),
    updatedAt: integer(),
  },
  'streamKey',
);
