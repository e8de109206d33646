/*
 * Publishes feed posts and reads posts, their comments and the users who liked them, converting
 * records to entities on the way. Text ids pass parseDecimalId before a request is made. Failures
 * are reported in two ways: reading posts answers an empty page or undefined, while publishing,
 * liking, and loading comments or likes throw when the server refuses. Keep that split in mind
 * when changing a method, because callers of the first group see no error.
 */
import {
  ApiException,
  PageResult,
  isJsonObject,
  type ApiResponse,
  type JsonObject,
} from '../core/api_response';
import { DynamicApi } from '../api/dynamic_api';
import { LikeApi } from '../api/like_api';
import { CommentApi } from '../api/comment_api';
import { withWireReals } from '../api/wire_values';
import { FeedDto } from '../models/dto/feed_dto';
import { FeedDtoConverter } from '../models/converter/feed_converter';
import { FeedEntity, type ImageEntity, type VideoEntity } from '../models/entity/feed_entity';
import { FeedCommentDto } from '../models/dto/feed_comment_dto';
import { FeedCommentDtoConverter } from '../models/converter/feed_comment_converter';
import type { FeedCommentEntity } from '../models/entity/feed_comment_entity';
import { UserDto } from '../models/dto/user_dto';
import { UserDtoConverter } from '../models/converter/user_converter';
import type { UserEntity } from '../models/entity/user_entity';
import { objectsOf } from './order_repository';
import { parseDecimalId } from './club_repository';

const post = (json: JsonObject) => FeedDtoConverter.toEntity(FeedDto.fromJson(json));

/**
 * A refused list looks the same as an empty one to the caller. On success the server's total is
 * kept beside the converted posts.
 */
function postsOf(response: ApiResponse): PageResult<FeedEntity> {
  if (!response.isOk) return PageResult.empty();
  return new PageResult(objectsOf(response.nestedDataList).map(post), response.total);
}

/** The sizes of a published picture or video go as reals. */
const mediaRealKeys = ['width', 'height'];

/** Feed posts, their comments and their likes. */
export class FeedRepository {
  static async publishFeed(
    text: string,
    images: readonly ImageEntity[],
    video?: VideoEntity,
  ): Promise<FeedEntity> {
    // Decides which key the body carries: image_ids with media, otherwise an empty image_urls,
    // never both. A video without pictures gives an image_ids with an empty photos list, and
    // pictures without a video give a null video.
    const hasMedia = images.length > 0 || video !== undefined;
    const body: JsonObject = { info: text };
    if (hasMedia) {
      body.image_ids = {
        photos: images.map((image) => withWireReals(FeedRepository.imageToJson(image), mediaRealKeys)),
        video: video === undefined ? null : withWireReals(FeedRepository.videoToJson(video), mediaRealKeys),
      };
    } else {
      body.image_urls = [];
    }
    body.is_self = false;
    const response = await DynamicApi.create(body);
    // Has to come before the echo is read: otherwise a refused post would fall through to the
    // locally built entity and look published.
    response.requireOk('发布失败');
    if (isJsonObject(response.data)) return post(response.data);
    // The server took the post without echoing it: show what was written until the list is read again.
    return new FeedEntity({
      feedId: '',
      userId: '',
      text,
      images: undefined,
      video: undefined,
      commentCount: 0,
      likeCount: 0,
      isLiked: false,
      isTop: false,
      isSelfVisible: false,
      myFollow: false,
      createAt: 0,
      user: undefined,
    });
  }

  static async getFeeds(page: number): Promise<PageResult<FeedEntity>> {
    return postsOf(await DynamicApi.list(page));
  }

  static async getFeedsByUser(userId: string, page: number): Promise<PageResult<FeedEntity>> {
    const id = parseDecimalId(userId);
    // An invalid user id must stop here. Calling the list without its userId option, as getFeeds
    // does, would ask for a different list.
    if (id === undefined) return PageResult.empty();
    return postsOf(await DynamicApi.list(page, { userId: id }));
  }

  static async getFeedById(feedId: string): Promise<FeedEntity | undefined> {
    const id = parseDecimalId(feedId);
    if (id === undefined) return undefined;
    const response = await DynamicApi.getById(id);
    return response.isOk && isJsonObject(response.data) ? post(response.data) : undefined;
  }

  static async getComments(feedId: string): Promise<PageResult<FeedCommentEntity>> {
    const id = parseDecimalId(feedId);
    // Throws where getFeedLikes answers an empty page for the same bad id, so a comment list that
    // could not be requested is not mistaken for a post without comments.
    if (id === undefined) throw new ApiException(-1, '动态 ID 无效');
    const response = await CommentApi.list(id);
    // The fallback text is empty here, unlike in the other requireOk calls of this class.
    response.requireOk('');
    return new PageResult(
      objectsOf(response.nestedDataList).map((json) =>
        FeedCommentDtoConverter.toEntity(FeedCommentDto.fromJson(json)),
      ),
      response.total,
    );
  }

  static async setFeedLiked(feedId: string, liked: boolean): Promise<void> {
    const id = parseDecimalId(feedId);
    if (id === undefined) throw new ApiException(-1, `动态 ID 无效：${feedId}`);
    // Liking and unliking are separate endpoints chosen by the wanted state, so the caller passes
    // the state to reach, not a toggle.
    const response = liked ? await LikeApi.likeDynamic(id) : await LikeApi.unlikeDynamic(id);
    response.requireOk('操作失败');
  }

  /** Elements without a user object are skipped. */
  static async getFeedLikes(feedId: string): Promise<PageResult<UserEntity>> {
    const id = parseDecimalId(feedId);
    if (id === undefined) return PageResult.empty();
    const response = await LikeApi.dynamicLikes(id);
    response.requireOk('获取点赞列表失败');
    const users = objectsOf(response.nestedDataList)
      .map((like) => like.user)
      .filter(isJsonObject)
      .map((user) => UserDtoConverter.toEntity(UserDto.fromJson(user)));
    // The total is not reduced for skipped elements: with 10 likes reported and one lacking a user
    // object, the page holds 9 users and a total of 10.
    return new PageResult(users, response.total);
  }

  /** A picture of the publishing body; its id only when it has one. */
  static imageToJson(image: ImageEntity): JsonObject {
    // Missing sizes and type are written as null, but a missing id leaves its key out altogether.
    return {
      url: image.url,
      fileType: image.fileType,
      width: image.width ?? null,
      height: image.height ?? null,
      type: image.type ?? null,
      size: image.size,
      ...(image.id !== undefined ? { id: image.id } : {}),
    };
  }

  /** The video of the publishing body; its id only when it has one. */
  static videoToJson(video: VideoEntity): JsonObject {
    // The duration is cut to whole units, so 12.9 becomes 12. Adding 0 turns the negative zero
    // that Math.trunc yields for a value like -0.4 into a plain 0.
    return {
      url: video.url,
      poster: video.poster ?? null,
      fileType: video.fileType,
      width: video.width,
      height: video.height,
      duration: Math.trunc(video.duration) + 0,
      type: video.type ?? null,
      size: video.size,
      ...(video.id !== undefined ? { id: video.id } : {}),
    };
  }
}
