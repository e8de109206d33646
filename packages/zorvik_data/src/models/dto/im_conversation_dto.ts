/*
 * Builds a frozen conversation object from a REST record. The id, kind, revision and both times
 * must be present and well formed, or the whole record is refused; the descriptive keys fall back
 * to an empty text, 0, false or the role `member`. Peer and club details stay undefined when
 * absent, so callers can tell them from empty values.
 */
import type { JsonObject } from '../../core/api_response';
import { readOptionalInt, readOptionalText } from '../../core/json_reading';
import {
  imFieldError,
  imFlag,
  imInteger,
  imOptionalObject,
  imRequiredInteger,
  imRequiredText,
  imText,
} from './im_reading';

/** The REST record of a conversation (pages of the list, answers of creation). */
export class ImConversationDto {
  constructor(
    readonly conversationId: string,
    readonly kind: string,
    readonly title: string,
    readonly avatarUrl: string,
    readonly peerUserId: string | undefined,
    readonly peerAccountKey: string | undefined,
    readonly revision: number,
    readonly lastMessageSequence: number | undefined,
    readonly lastMessagePreview: string,
    readonly lastMessageTypeName: string,
    readonly unreadCount: number,
    readonly isPinned: boolean,
    readonly isMuted: boolean,
    readonly createdAt: number,
    readonly updatedAt: number,
    readonly myRole: string,
    readonly memberCount: number,
    readonly hasUnreadMention: boolean,
    readonly clubId: string | undefined,
    readonly clubName: string | undefined,
    readonly peerUser: JsonObject | undefined,
  ) {
    // Freezing is shallow: the fields cannot be reassigned, but the contents of `peerUser` can
    // still be changed.
    Object.freeze(this);
  }

  /** Keys are read in wire order; the first failure decides the error. */
  static fromJson(json: JsonObject): ImConversationDto {
    // A record lacking both `revision` and `created_at` fails with `Invalid IM field: revision`,
    // since arguments are evaluated left to right. Reordering the parameters would change which
    // error callers see. A revision of 3.9 is accepted and cut to 3.
    return new ImConversationDto(
      imRequiredText(json, 'conversation_id', imFieldError),
      imRequiredText(json, 'kind', imFieldError),
      imText(json, 'title', ''),
      imText(json, 'avatar_url', ''),
      readOptionalText(json, 'peer_user_id'),
      readOptionalText(json, 'peer_account_key'),
      imRequiredInteger(json, 'revision', imFieldError),
      readOptionalInt(json, 'last_message_sequence'),
      imText(json, 'last_message_preview', ''),
      imText(json, 'last_message_type_name', ''),
      imInteger(json, 'unread_count', 0),
      imFlag(json, 'is_pinned'),
      imFlag(json, 'is_muted'),
      imRequiredInteger(json, 'created_at', imFieldError),
      imRequiredInteger(json, 'updated_at', imFieldError),
      imText(json, 'my_role', 'member'),
      imInteger(json, 'member_count', 0),
      imFlag(json, 'has_unread_mention'),
      readOptionalText(json, 'club_id'),
      readOptionalText(json, 'club_name'),
      imOptionalObject(json, 'peer_user'),
    );
  }
}
