import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';

/** One picture of the post an interaction concerns. */
export interface _FeedImage {
  readonly url: string;
}

/** A like of, or a comment on, one of the user's posts, read from an interaction message. */
export interface _FeedMsg {
  readonly dynamicId: string;
  readonly actorId: string;
  readonly actorName: string;
  readonly actorAvatarUrl: string;
  /** 1 a comment or a reply, 2 anything else (shown as a like). */
  readonly kind: 1 | 2;
  readonly interactionText: string | undefined;
  readonly feedInfo: string | undefined;
  readonly images: readonly _FeedImage[];
  readonly createdAt: number;
}

/** The text form of a content value: numbers become digits; absent stays absent. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function feedMsgFromMessage(message: ImMessageEntity): _FeedMsg {
  const c = message.content as Record<string, unknown>;
  const type = textOf(c.interactionType);
  const images = Array.isArray(c.feedImages)
    ? c.feedImages
        .filter(isObject)
        .map((image) => textOf(image.url) ?? '')
        .filter((url) => url !== '')
        .map((url) => ({ url }))
    : [];
  return Object.freeze({
    dynamicId: textOf(c.dynamicId) ?? '',
    actorId: textOf(c.actorId) ?? '',
    actorName: textOf(c.actorName) ?? '用户',
    actorAvatarUrl: textOf(c.actorAvatarUrl) ?? '',
    kind: type === 'comment' || type === 'reply' ? 1 : 2,
    interactionText: textOf(c.interactionText),
    feedInfo: textOf(c.feedInfo),
    images: Object.freeze(images),
    createdAt: message.createdAt,
  });
}

/** The second line of an interaction row. */
export function feedActionText(msg: _FeedMsg): string {
  if (msg.kind !== 1) return '赞了你的动态';
  const text = msg.interactionText?.trim() ?? '';
  return text === '' ? '评论：[表情]' : `评论：${text}`;
}

/** What a system notice shows, each field trimmed and "" when missing. */
export interface SystemNotice {
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly routeName: string;
  readonly h5Url: string;
}

export function systemNoticeOf(message: ImMessageEntity): SystemNotice {
  const c = message.content as Record<string, unknown>;
  const field = (key: string) => (textOf(c[key]) ?? '').trim();
  return {
    title: field('title'),
    subtitle: field('subtitle'),
    imageUrl: field('imageUrl'),
    routeName: field('routeName'),
    h5Url: field('h5Url'),
  };
}
