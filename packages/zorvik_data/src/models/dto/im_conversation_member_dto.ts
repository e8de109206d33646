/*
 * Builds a frozen group member from a REST record, requiring the user id and joining time and
 * giving the other keys defaults.
 */
import type { JsonObject } from '../../core/api_response';
import { imMemberFieldError, imRequiredInteger, imRequiredText, imText } from './im_reading';

/** The REST record of one group member. */
export class ImConversationMemberDto {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly role: string,
    readonly joinedAt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ImConversationMemberDto {
    // Both strict keys are read before the lenient ones, so their format errors win over a type
    // error in, say, `display_name`.
    const userId = imRequiredText(json, 'user_id', imMemberFieldError);
    const joinedAt = imRequiredInteger(json, 'joined_at', imMemberFieldError);
    return new ImConversationMemberDto(
      userId,
      imText(json, 'display_name', ''),
      imText(json, 'avatar_url', ''),
      imText(json, 'role', 'member'),
      joinedAt,
    );
  }
}
