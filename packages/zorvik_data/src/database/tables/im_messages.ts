import { declareTable, integer, text } from '../mapping/columns';

/** Messages; `sequence` is 0 and `localStatus` 0 while a message is still being sent. */
export const ImMessages = declareTable('im_message_table', {
  id: integer().autoIncrement(),
  messageId: text().uniqueNotNull(),
  requestId: text().nullable(),
  conversationId: text(),
  senderId: text(),
  sequence: integer(),
  type: text(),
  schemaVersion: integer(),
  contentJson: text(),
  replyToMessageId: text().nullable(),
  mentionsJson: text(),
  senderSnapshotJson: text(),
  state: text(),
  createdAt: integer(),
  updatedAt: integer(),
  localStatus: integer().withDefault(1),
});
