/*
 * Converts a feed DTO into an entity and picks usable pictures and a video out of its loosely
 * shaped media value. Photos and video are untyped JSON, so each is checked before its fields are
 * read, and a media object without a url is left out instead of failing the feed. Both kinds share
 * the same url rules.
 */
import {
  coerceOptionalString,
  isJsonObject,
  nonZeroFlag,
  readOptionalInt,
  readOptionalReal,
  type JsonObject,
} from '../../core/json_reading';
import type { FeedDto } from '../dto/feed_dto';
import { FeedEntity, ImageEntity, VideoEntity } from '../entity/feed_entity';
import { UserDtoConverter } from './user_converter';

export class FeedDtoConverter {
  static toEntity(dto: FeedDto): FeedEntity {
    // Without a media value both images and video are undefined; the helpers run just when there
    // is something to look into.
    const media = dto.imageIds;
    return new FeedEntity({
      feedId: dto.dynamicId,
      userId: dto.userId,
      text: dto.info === '' ? undefined : dto.info,
      images: media === undefined ? undefined : FeedDtoConverter._parseImages(media.photos),
      video: media === undefined ? undefined : FeedDtoConverter._parseVideo(media.video),
      commentCount: dto.commentNum,
      likeCount: dto.zanNum,
      isLiked: nonZeroFlag(dto.isZan),
      isTop: nonZeroFlag(dto.isTop),
      isSelfVisible: nonZeroFlag(dto.isSelf),
      myFollow: nonZeroFlag(dto.myFollow),
      createAt: dto.timestamp ?? 0,
      user: dto.user === undefined ? undefined : UserDtoConverter.toEntity(dto.user),
    });
  }

  /** A text as it is (even empty); an object's "file_path", else its "url", in text form. */
  static _extractUrl(value: unknown): string | undefined {
    // An empty text is returned as it is, so it counts as found and stops the ?? chains in the
    // callers.
    if (typeof value === 'string') return value;
    if (!isJsonObject(value)) return undefined;
    return coerceOptionalString(value.file_path) ?? coerceOptionalString(value.url);
  }

  /** Absent or empty means the media object has nothing to show. */
  private static _mediaUrl(object: JsonObject): string | undefined {
    // Either field may hold a text or an object. With url {file_path: "a.jpg"} the result is
    // "a.jpg". With url "" the file_path field is not tried, and the next line turns the empty
    // text into undefined.
    const url = FeedDtoConverter._extractUrl(object.url) ?? FeedDtoConverter._extractUrl(object.file_path);
    return url === undefined || url === '' ? undefined : url;
  }

  /** Unusable pictures are skipped; no usable picture at all gives no list rather than an empty one. */
  static _parseImages(value: unknown): ImageEntity[] | undefined {
    if (!Array.isArray(value) || value.length === 0) return undefined;
    const images: ImageEntity[] = [];
    // Order is kept but positions can shift, because skipped entries leave no gap: [{url: ""},
    // {url: "b.jpg"}] gives one image, "b.jpg", at index 0.
    for (const item of value as unknown[]) {
      if (!isJsonObject(item)) continue;
      const url = FeedDtoConverter._mediaUrl(item);
      if (url === undefined) continue;
      images.push(
        new ImageEntity({
          fileType: coerceOptionalString(item.fileType) ?? 'image',
          id: coerceOptionalString(item.id),
          url,
          width: readOptionalReal(item, 'width'),
          height: readOptionalReal(item, 'height'),
          type: coerceOptionalString(item.type),
          size: readOptionalInt(item, 'size') ?? 0,
        }),
      );
    }
    return images.length === 0 ? undefined : images;
  }

  /**
   * A video needs a usable url of its own; a poster alone is not enough. The poster is read with
   * _extractUrl directly, so an empty poster text is kept. Missing width and height become 0 here,
   * while for pictures they are passed on without a default.
   */
  static _parseVideo(value: unknown): VideoEntity | undefined {
    if (!isJsonObject(value)) return undefined;
    const url = FeedDtoConverter._mediaUrl(value);
    if (url === undefined) return undefined;
    return new VideoEntity({
      fileType: coerceOptionalString(value.fileType) ?? 'video',
      id: coerceOptionalString(value.id),
      url,
      poster: FeedDtoConverter._extractUrl(value.poster),
      width: readOptionalReal(value, 'width') ?? 0,
      height: readOptionalReal(value, 'height') ?? 0,
      duration: readOptionalInt(value, 'duration') ?? 0,
      size: readOptionalInt(value, 'size') ?? 0,
      type: coerceOptionalString(value.type),
    });
  }
}
