/*
 * Holds a feed post with its pictures, its video and its author as value objects. Each constructor
 * copies its fields and then freezes the instance. Pictures and the video can write themselves as
 * JSON, while the post has no such method. The constructors enforce none of the rules noted on the
 * properties, so empty texts, empty picture lists and unusable addresses have to be sorted out
 * before an entity is built.
 */
import { ValueType, frozenList, listed, type ValueFields } from '../../core/value';
import { orNull, type JsonObject } from '../../core/json_reading';
import type { UserEntity } from './user_entity';
import type { Fields } from '../../core/value';

/** One picture of a post. */
export class ImageEntity extends ValueType {
  protected readonly valueTypeName = 'ImageEntity';
  /** "image" unless the server said otherwise. */
  declare readonly fileType: string;
  declare readonly id: string | undefined;
  /** Never empty: a picture without a usable address is not kept. */
  declare readonly url: string;
  declare readonly width: number | undefined;
  declare readonly height: number | undefined;
  declare readonly type: string | undefined;
  /** Bytes; 0 when unknown. */
  declare readonly size: number;

  constructor(fields: Fields<Omit<ImageEntity, 'valueTypeName'>>) {
    super();
    // The freeze has to follow this copy: assigning to a frozen object throws a TypeError.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Keys keep the property names, fileType included, unlike the snake_case keys of EmojiEntity. An
   * unknown size goes out as 0, while width and height pass through orNull because they may be
   * undefined.
   */
  toJson(): JsonObject {
    return {
      fileType: this.fileType,
      id: orNull(this.id),
      url: this.url,
      width: orNull(this.width),
      height: orNull(this.height),
      type: orNull(this.type),
      size: this.size,
    };
  }

  protected valueFields(): ValueFields {
    return listed(this, ['fileType', 'id', 'url', 'width', 'height', 'type', 'size']);
  }
}

/** The one video of a post. */
export class VideoEntity extends ValueType {
  protected readonly valueTypeName = 'VideoEntity';
  declare readonly fileType: string;
  declare readonly id: string | undefined;
  declare readonly url: string;
  declare readonly poster: string | undefined;
  /**
   * Required here, as is height, while a picture may lack both.
   */
  declare readonly width: number;
  declare readonly height: number;
  /** Whole seconds. */
  declare readonly duration: number;
  declare readonly size: number;
  declare readonly type: string | undefined;

  constructor(fields: Fields<Omit<VideoEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Only id, poster and type can be absent, so only they pass through orNull.
   */
  toJson(): JsonObject {
    return {
      fileType: this.fileType,
      id: orNull(this.id),
      url: this.url,
      poster: orNull(this.poster),
      width: this.width,
      height: this.height,
      duration: this.duration,
      size: this.size,
      type: orNull(this.type),
    };
  }

  protected valueFields(): ValueFields {
    return listed(this, ['fileType', 'id', 'url', 'poster', 'width', 'height', 'duration', 'size', 'type']);
  }
}

/** A feed post. */
export class FeedEntity extends ValueType {
  protected readonly valueTypeName = 'FeedEntity';
  declare readonly feedId: string;
  /** The author. */
  declare readonly userId: string;
  /** Absent rather than empty. */
  declare readonly text: string | undefined;
  /** Absent rather than an empty list. */
  declare readonly images: readonly ImageEntity[] | undefined;
  declare readonly video: VideoEntity | undefined;
  declare readonly commentCount: number;
  declare readonly likeCount: number;
  /** Liked by the signed-in user. */
  declare readonly isLiked: boolean;
  /** Pinned. */
  declare readonly isTop: boolean;
  /** Visible to its author only. */
  declare readonly isSelfVisible: boolean;
  declare readonly myFollow: boolean;
  /** Milliseconds since the epoch. */
  declare readonly createAt: number;
  declare readonly user: UserEntity | undefined;

  constructor(fields: Fields<Omit<FeedEntity, 'valueTypeName'>>) {
    super();
    // Puts the frozen list over the one copied from fields. An empty list would stay an empty
    // list, so the caller passes undefined for a post without pictures.
    Object.assign(this, fields, {
      images: fields.images === undefined ? undefined : frozenList(fields.images),
    });
    Object.freeze(this);
  }

  /**
   * The counts and isLiked are included, so the same post after one more like is a different
   * value.
   */
  protected valueFields(): ValueFields {
    return listed(this, [
      'feedId',
      'userId',
      'text',
      'images',
      'video',
      'commentCount',
      'likeCount',
      'isLiked',
      'isTop',
      'isSelfVisible',
      'myFollow',
      'createAt',
      'user',
    ]);
  }
}
