/*
 * Builds the messages the client sends. Each static builder maps its arguments to the snake_case
 * keys of one kind, pairs them with that kind's text from `ImMessageKind` and goes through the
 * constructor, which copies and freezes the content. Optional values that are missing are left out
 * of the object instead of being sent empty. The builders don't check sizes, ids or mention spans;
 * callers pass values that already fit.
 */
import { ImMessageKind } from '@zorvik/contract';
import type { JsonObject } from '../core/api_response';
import type { ImChatHistoryEntry } from './im_chat_history';
import type { ImMentionSpan } from './im_mention';

/**
 * Changes `content` in place, so it has to run before the object is handed to the constructor,
 * which keeps a copy. Undefined and empty text both leave the key out.
 */
function putIfNotEmpty(content: JsonObject, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') content[key] = value;
}

/** What the client sends as a message: the kind text and its content object, one builder per kind. */
export class ImMessageContent {
  readonly content: Readonly<JsonObject>;

  constructor(
    readonly type: string,
    content: JsonObject,
  ) {
    this.content = Object.freeze({ ...content });
    Object.freeze(this);
  }

  static text(text: string, options: { mentionSpans?: readonly ImMentionSpan[] } = {}): ImMessageContent {
    const content: JsonObject = { text };
    const spans = options.mentionSpans ?? [];
    // The key is present only when there are spans. They are sent as given, so their offsets must
    // refer to exactly this `text`; trimming the text after computing them would shift them.
    if (spans.length > 0) content.mention_spans = spans.map((span) => span.toJson());
    return new ImMessageContent(ImMessageKind.text, content);
  }

  static image(args: { url: string; width: number; height: number }): ImMessageContent {
    return new ImMessageContent(ImMessageKind.image, {
      url: args.url,
      width: args.width,
      height: args.height,
    });
  }

  static video(args: {
    url: string;
    coverUrl: string;
    duration: number;
    width: number;
    height: number;
  }): ImMessageContent {
    return new ImMessageContent(ImMessageKind.video, {
      url: args.url,
      cover_url: args.coverUrl,
      duration: args.duration,
      width: args.width,
      height: args.height,
    });
  }

  static sticker(args: {
    stickerId: string;
    url: string;
    width?: number | undefined;
    height?: number | undefined;
    scale: number;
  }): ImMessageContent {
    const content: JsonObject = { sticker_id: args.stickerId, url: args.url };
    // Width and height are tested separately and only against undefined, so one can be sent
    // without the other and a 0 is kept.
    if (args.width !== undefined) content.width = args.width;
    if (args.height !== undefined) content.height = args.height;
    content.scale = args.scale;
    return new ImMessageContent(ImMessageKind.sticker, content);
  }

  static userCard(args: {
    userId: string;
    name: string;
    avatar?: string;
    clubName?: string;
    bio?: string;
  }): ImMessageContent {
    const content: JsonObject = { user_id: args.userId, name: args.name };
    putIfNotEmpty(content, 'avatar', args.avatar);
    putIfNotEmpty(content, 'club_name', args.clubName);
    putIfNotEmpty(content, 'bio', args.bio);
    return new ImMessageContent(ImMessageKind.userCard, content);
  }

  /** `price` is the whole number of diamonds as a text; `ratingAvg` the average with one decimal. */
  static skillCard(args: {
    skillId: string;
    title: string;
    desc: string;
    price: string;
    image: string;
    unit: string;
    userId?: string;
    ownerName?: string;
    ownerAvatar?: string;
    icon?: string;
    level?: string;
    audio?: string;
    ratingAvg?: string;
    ratingCount?: number;
  }): ImMessageContent {
    const content: JsonObject = {
      skill_id: args.skillId,
      title: args.title,
      desc: args.desc,
      price: args.price,
      image: args.image,
      unit: args.unit,
    };
    putIfNotEmpty(content, 'user_id', args.userId);
    putIfNotEmpty(content, 'owner_name', args.ownerName);
    putIfNotEmpty(content, 'owner_avatar', args.ownerAvatar);
    putIfNotEmpty(content, 'icon', args.icon);
    putIfNotEmpty(content, 'level', args.level);
    putIfNotEmpty(content, 'audio', args.audio);
    // A missing count is treated as 0. Average and count go out together or not at all: "4.8" with
    // 12 ratings sends both keys, while "4.8" with 0 ratings, or 12 ratings with an empty average,
    // sends neither.
    const ratingCount = args.ratingCount ?? 0;
    if (ratingCount > 0 && args.ratingAvg !== undefined && args.ratingAvg !== '') {
      content.rating_avg = args.ratingAvg;
      content.rating_count = ratingCount;
    }
    return new ImMessageContent(ImMessageKind.skillCard, content);
  }

  static clubCard(args: {
    clubId: string;
    name: string;
    memberCount: number;
    avatar?: string;
    cover?: string;
    intro?: string;
  }): ImMessageContent {
    // The member count is a required key and is sent even when it is 0; only the three texts below
    // may be dropped.
    const content: JsonObject = { club_id: args.clubId, name: args.name, member_count: args.memberCount };
    putIfNotEmpty(content, 'avatar', args.avatar);
    putIfNotEmpty(content, 'cover', args.cover);
    putIfNotEmpty(content, 'intro', args.intro);
    return new ImMessageContent(ImMessageKind.clubCard, content);
  }

  /**
   * Names the recipient inside the content itself, by id and name. `price` is a number here,
   * whereas a skill card carries its price as text.
   */
  static gift(args: {
    giftId: string;
    name: string;
    imageUrl: string;
    price: number;
    recipientId: string;
    recipientName: string;
  }): ImMessageContent {
    return new ImMessageContent(ImMessageKind.gift, {
      gift_id: args.giftId,
      name: args.name,
      image_url: args.imageUrl,
      price: args.price,
      recipient_id: args.recipientId,
      recipient_name: args.recipientName,
    });
  }

  static chatHistory(args: { title: string; messages: readonly ImChatHistoryEntry[] }): ImMessageContent {
    // Entries become plain JSON objects in the given order, the form
    // `ImChatHistoryEntry.listFromContent` reads back. An empty list is still sent as an empty
    // array.
    return new ImMessageContent(ImMessageKind.chatHistory, {
      title: args.title,
      messages: args.messages.map((entry) => entry.toJson()),
    });
  }
}
