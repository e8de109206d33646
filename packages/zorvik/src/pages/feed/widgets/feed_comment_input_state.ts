import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import type { FeedCommentReplyEntity } from '@zorvik/data/models/entity/feed_comment_entity';

/** The panels the comment bar can open. */
export const CommentInputMenu = Object.freeze({ emoji: 'emoji' } as const);
export type CommentInputMenu = (typeof CommentInputMenu)[keyof typeof CommentInputMenu];

interface Changes {
  activeMenu?: CommentInputMenu;
  hasFocus?: boolean;
  reply?: FeedCommentReplyEntity;
  selectedEmoji?: EmojiEntity;
  textContent?: string;
}

/**
 * What the comment bar holds: the comment being answered, the chosen sticker, the open panel, the
 * text as typed and whether the field has the focus. Replaced, never changed.
 */
export class FeedCommentInputState {
  static readonly empty = new FeedCommentInputState();

  constructor(
    readonly reply: FeedCommentReplyEntity | undefined = undefined,
    readonly selectedEmoji: EmojiEntity | undefined = undefined,
    readonly activeMenu: CommentInputMenu | undefined = undefined,
    readonly textContent: string = '',
    readonly hasFocus: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Replaces the fields given; a field left out, or given as none, keeps its value. */
  copyWith(changes: Changes): FeedCommentInputState {
    return new FeedCommentInputState(
      changes.reply ?? this.reply,
      changes.selectedEmoji ?? this.selectedEmoji,
      changes.activeMenu ?? this.activeMenu,
      changes.textContent ?? this.textContent,
      changes.hasFocus ?? this.hasFocus,
    );
  }

  clearActiveMenu(): FeedCommentInputState {
    return new FeedCommentInputState(
      this.reply,
      this.selectedEmoji,
      undefined,
      this.textContent,
      this.hasFocus,
    );
  }

  clearReply(): FeedCommentInputState {
    return new FeedCommentInputState(
      undefined,
      this.selectedEmoji,
      this.activeMenu,
      this.textContent,
      this.hasFocus,
    );
  }

  clearSelectedEmoji(): FeedCommentInputState {
    return new FeedCommentInputState(this.reply, undefined, this.activeMenu, this.textContent, this.hasFocus);
  }

  /** The text as typed (blanks count) or a sticker. */
  get canSend(): boolean {
    return this.textContent !== '' || this.selectedEmoji !== undefined;
  }
}
