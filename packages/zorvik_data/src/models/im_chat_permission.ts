import { jsonText, type JsonObject } from '../core/api_response';
import { defineEnum, type MemberOf } from '../core/enumeration';

/** The relation of two users as the server classifies it for messaging. */
export const ImChatPermissionMode = defineEnum('ImChatPermissionMode', {
  full: { wire: 'full' },
  strangerUnlimited: { wire: 'stranger_unlimited' },
  blocked: { wire: 'blocked' },
  stranger: { wire: undefined },
});
export type ImChatPermissionMode = MemberOf<typeof ImChatPermissionMode>;

/** What the current user may send in a one-to-one conversation; the flags, not the mode, decide. */
export class ImChatPermission {
  constructor(
    readonly relation: string,
    readonly mode: ImChatPermissionMode,
    readonly canSendText: boolean,
    readonly canSendRich: boolean,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  /** Never fails on content: every key has a fallback. */
  static fromJson(json: JsonObject): ImChatPermission {
    const mode =
      [ImChatPermissionMode.full, ImChatPermissionMode.strangerUnlimited, ImChatPermissionMode.blocked].find(
        (member) => member.wire === json.mode,
      ) ?? ImChatPermissionMode.stranger;
    const present = (value: unknown) => value !== undefined && value !== null;
    return new ImChatPermission(
      present(json.relation) ? jsonText(json.relation) : 'stranger',
      mode,
      json.can_send_text === true,
      json.can_send_rich === true,
      present(json.reason) ? jsonText(json.reason) : '',
    );
  }
}
