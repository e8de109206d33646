/*
 * Turns a typed payload into an outgoing chat message and hands it to a repository. The
 * conversation id picks the route first: a customer-service conversation goes to the image or
 * video call of `CsRepository`, while other conversations get an `ImMessageContent` that
 * `ImRepository` sends. On both routes the message type and the payload's runtime shape must agree
 * before a repository is called. The code keeps no state between calls, so each send depends on
 * its arguments alone.
 */
import { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ImMessageContent } from '@zorvik/data/models/im_message_content';
import { ImRequestId } from '@zorvik/data/models/im_request_id';
import { MessageType } from '@zorvik/data/models/message_type';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';

/** A picture as sent: its address and its upright width and height. */
export type ImagePayload = readonly [url: string, width: number, height: number];
/** A video as sent; without the size it goes out as 0 by 0. */
export type VideoPayload =
  | readonly [url: string, coverUrl: string, duration: number, width: number, height: number]
  | readonly [url: string, coverUrl: string, duration: number];
/** A skill card: the skill and who offers it (the skill's own user when there is no owner). */
export interface SkillCardPayload {
  readonly owner: UserEntity | undefined;
  readonly skill: SkillEntity;
}

/**
 * The union does not tie a payload to its `MessageType`, so the compiler accepts a mismatched
 * pair; the runtime checks below do the pairing.
 */
export type SendPayload =
  ImagePayload | VideoPayload | SkillCardPayload | EmojiEntity | UserEntity | ClubEntity;

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Rejects NaN, infinities and fractions such as 1.5, but lets zero and negative numbers through.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The length must match exactly and each check applies to the element at its own position. That is
 * what separates a three-element video from a five-element one. The type guard narrows to
 * `unknown[]` only, which is why callers cast the elements afterwards.
 */
function isTuple(payload: unknown, ...checks: Array<(value: unknown) => boolean>): payload is unknown[] {
  return (
    Array.isArray(payload) &&
    payload.length === checks.length &&
    checks.every((check, i) => check(payload[i]))
  );
}

function isSkillCardPayload(payload: unknown): payload is SkillCardPayload {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  // A null owner passes as well as an undefined one, although the interface declares only
  // undefined; `_buildContent` turns null into undefined before building the card.
  const { owner, skill } = payload as Partial<SkillCardPayload>;
  return (
    skill instanceof SkillEntity && (owner === undefined || owner === null || owner instanceof UserEntity)
  );
}

/**
 * Sends every outgoing message that is not typed text: pictures, videos, stickers and the skill, user
 * and club cards. The customer-service conversation takes only pictures and videos, through its own
 * endpoints.
 */
export class Send {
  private constructor() {}

  /** Completes when the repository call completes; its failure reaches the caller. */
  static async msg(
    payload: SendPayload,
    type: MessageType,
    conversationId: string,
    { replyToMessageId }: { replyToMessageId?: string | undefined } = {},
  ): Promise<void> {
    if (isCsConversationId(conversationId)) {
      await Send._sendToCustomerService(type, payload, conversationId);
      return;
    }
    const content = Send._buildContent(type, payload);
    // A payload that does not fit its type ends here: the promise resolves normally, with no
    // request made and no request id drawn.
    if (content === undefined) return;
    await ImRepository.sendMessageContent(conversationId, content, ImRequestId.next(), {
      replyTo: replyToMessageId,
    });
  }

  /** The content of a payload of `type`; none when the payload does not fit the type. */
  static _buildContent(type: MessageType, payload: unknown): ImMessageContent | undefined {
    // The type selects the case and the payload is then checked against it. With type video,
    // `['u', 720, 1280]` fails both tuple checks, because 720 is not a text, and yields undefined.
    switch (type) {
      case MessageType.image:
        if (!isTuple(payload, isText, isInteger, isInteger)) return undefined;
        return ImMessageContent.image({
          url: payload[0] as string,
          width: payload[1] as number,
          height: payload[2] as number,
        });
      case MessageType.emoji:
        if (!(payload instanceof EmojiEntity)) return undefined;
        // The sticker id is wrapped in a marker: an `emojiId` of 42 gives `[sticker:42]`, and a
        // missing one gives `[sticker:]`.
        return ImMessageContent.sticker({
          stickerId: `[sticker:${payload.emojiId ?? ''}]`,
          url: payload.url,
          width: payload.width,
          height: payload.height,
          scale: payload.scale,
        });
      case MessageType.video:
        if (isTuple(payload, isText, isText, isInteger, isInteger, isInteger)) {
          return ImMessageContent.video({
            url: payload[0] as string,
            coverUrl: payload[1] as string,
            duration: payload[2] as number,
            width: payload[3] as number,
            height: payload[4] as number,
          });
        }
        // Reached by a tuple such as `['u', 'c', 12]`, whose length fails the five-element check
        // above.
        if (isTuple(payload, isText, isText, isInteger)) {
          return ImMessageContent.video({
            url: payload[0] as string,
            coverUrl: payload[1] as string,
            duration: payload[2] as number,
            width: 0,
            height: 0,
          });
        }
        return undefined;
      case MessageType.userCard:
        if (!(payload instanceof UserEntity)) return undefined;
        return ImMessageContent.userCard({
          userId: payload.userId,
          name: payload.nickName,
          avatar: payload.avatarUrl,
          clubName: payload.clubName,
          bio: payload.bio,
        });
      case MessageType.clubCard:
        if (!(payload instanceof ClubEntity)) return undefined;
        return ImMessageContent.clubCard({
          clubId: payload.clubId,
          name: payload.name,
          memberCount: payload.memberCount,
          avatar: payload.avatarUrl,
          cover: payload.coverUrl,
          intro: payload.intro,
        });
      case MessageType.skillCard:
        if (!isSkillCardPayload(payload)) return undefined;
        return Send._skillCard(payload.owner ?? undefined, payload.skill);
      default:
        return undefined;
    }
  }

  static _skillCard(owner: UserEntity | undefined, skill: SkillEntity): ImMessageContent {
    const game = skill.game;
    // With a count of 0 both rating fields are left out of the card, rather than sent as zero. An
    // average of 4.86 from 12 ratings goes out as the text "4.9" with the count 12.
    const hasRating = skill.ratingCount >= 1;
    // `||` also replaces an empty text, so a blank game name, unit or owner id gets its fallback;
    // `??` replaces only null and undefined, so an empty owner name stays as it is.
    return ImMessageContent.skillCard({
      skillId: skill.skillId,
      title: game?.name || '技能',
      desc: skill.bio,
      price: String(skill.price),
      image: skill.imageUrl,
      unit: game?.unit || '局',
      userId: owner?.userId || skill.userId,
      ownerName: owner?.nickName ?? '',
      ownerAvatar: owner?.avatarUrl ?? '',
      icon: game?.iconUrl ?? '',
      level: skill.levelText,
      audio: skill.audio?.url ?? '',
      ...(hasRating ? { ratingAvg: skill.ratingAvg.toFixed(1), ratingCount: skill.ratingCount } : {}),
    });
  }

  /** Pictures and videos only; anything else is not sent to customer service. */
  static async _sendToCustomerService(
    type: MessageType,
    payload: unknown,
    conversationId: string,
  ): Promise<void> {
    // Type and shape are tested together, because this route bypasses `_buildContent` and its
    // checks.
    if (type === MessageType.image && isTuple(payload, isText, isInteger, isInteger)) {
      await CsRepository.sendImage(
        conversationId,
        payload[0] as string,
        payload[1] as number,
        payload[2] as number,
      );
    } else if (
      type === MessageType.video &&
      isTuple(payload, isText, isText, isInteger, isInteger, isInteger)
    ) {
      // The cast relies on the tuple check just passed, so the order of names here must stay in
      // step with the order of those checks.
      const [url, cover, duration, width, height] = payload as [string, string, number, number, number];
      await CsRepository.sendVideo(conversationId, url, cover, duration, width, height);
    }
  }
}
