/*
 * Reads wire posts with FeedDto.fromJson, converts them with FeedDtoConverter.toEntity and checks
 * the resulting fields. Media gets the loosest reading: an address may sit in several places, and
 * a picture or video without a usable one is dropped without failing the post. A wrong type in a
 * plain field or a media measure throws a TypeError. Posts are also compared, printed and written
 * back to their wire keys.
 */
import { describe, expect, it } from 'vitest';
import { FeedDto } from '../../src/models/dto/feed_dto';
import { FeedDtoConverter } from '../../src/models/converter/feed_converter';
import { wirePhoto, wirePost, wireVideo, type Wire } from '../support/social_wire';

const post = (json: Wire) => FeedDtoConverter.toEntity(FeedDto.fromJson(json));
// No user: a user value carries the time it was read, which would make two reads differ.
const withPhotos = (...photos: unknown[]) =>
  post(wirePost({ image_ids: { photos, video: null }, user: undefined }));
/**
 * The user stays in here because callers look at nothing but the video of the result.
 */
const withVideo = (video: unknown) => post(wirePost({ image_ids: { photos: [], video } }));

describe('post reader and converter', () => {
  it.each([
    ['an empty text', { info: '' }, { text: undefined }],
    ['no text', { info: undefined }, { text: undefined }],
    ['is_zan 2', { is_zan: 2 }, { isLiked: true }],
    ['is_self 1 and is_top 0', { is_self: 1, is_top: 0 }, { isSelfVisible: true, isTop: false }],
    ['no time', { timestamp: undefined }, { createAt: 0 }],
    ['counts as reals', { comment_num: 2.9, zan_num: 5.1 }, { commentCount: 2, likeCount: 5 }],
    ['a numeric post id', { dynamic_id: 3001 }, { feedId: '3001', userId: '20001' }],
    ['no media object', { image_ids: undefined }, { images: undefined, video: undefined }],
  ])('reads %s', (_name, over, expected) => {
    expect(post(wirePost(over))).toMatchObject(expected);
  });

  it('reads the counters and flags of an empty record as 0 and converts them to false', () => {
    // The reader keeps a missing timestamp undefined while the counters become 0; the converter is
    // what turns that undefined into a createAt of 0.
    const dto = FeedDto.fromJson({});
    expect([
      dto.isSelf,
      dto.isTop,
      dto.isZan,
      dto.commentNum,
      dto.zanNum,
      dto.myFollow,
      dto.timestamp,
    ]).toEqual([0, 0, 0, 0, 0, 0, undefined]);
    expect(FeedDtoConverter.toEntity(dto)).toMatchObject({
      feedId: '',
      isLiked: false,
      myFollow: false,
      user: undefined,
    });
  });

  it.each([
    ['image_ids as a list', { image_ids: [] }],
    ['image_ids as a text', { image_ids: '{}' }],
    ['a counter as a text', { zan_num: '5' }],
    ['a text as a number', { info: 5 }],
  ])('fails on %s', (_name, over) => {
    // Calls the reader alone, which shows that these shapes are refused before any conversion.
    expect(() => FeedDto.fromJson(wirePost(over))).toThrow(TypeError);
  });
});

describe('media shapes', () => {
  it.each([
    ['a url object with file_path', wirePhoto({ url: { file_path: 'a.jpg' } }), 'a.jpg'],
    ['a url object with url only', wirePhoto({ url: { url: 'b.jpg' } }), 'b.jpg'],
    ['a url that is a number, falling back to file_path', wirePhoto({ url: 5, file_path: 'c.jpg' }), 'c.jpg'],
    ['no url but a file_path object', { file_path: { file_path: 'd.jpg' } }, 'd.jpg'],
  ])('takes the address from %s', (_name, photo, url) => {
    // The number 5 is no usable url, so reading goes on to file_path, which may itself be a text
    // or an object.
    expect(withPhotos(photo).images?.map((i) => i.url)).toEqual([url]);
  });

  it.each([
    ['an empty url even with a file_path', wirePhoto({ url: '', file_path: 'a.jpg' })],
    ['no address at all', { width: 10 }],
    ['an element that is not an object', 'a.jpg'],
  ])('skips a picture with %s', (_name, photo) => {
    // An empty url is still a text and ends the search, so a.jpg in file_path is not tried. The
    // good picture placed second shows that a skipped neighbour does not stop the list.
    expect(withPhotos(photo, wirePhoto({ url: 'kept.jpg' })).images?.map((i) => i.url)).toEqual(['kept.jpg']);
  });

  it.each([
    ['an empty photos list', []],
    ['photos that are all unusable', [{ url: '' }, 'x']],
    ['photos that are not a list', { url: 'a.jpg' }],
  ])('gives no picture list, not an empty one, for %s', (_name, photos) => {
    // Undefined is the sign of no pictures, so code that tests for the list need not also test its
    // length for these inputs.
    expect(post(wirePost({ image_ids: { photos } })).images).toBeUndefined();
  });

  it('fills a picture by its defaults and keeps its size unknown only where it says', () => {
    // If no list came back, the fallback leaves image undefined and the next expectation fails,
    // instead of the destructuring throwing.
    const [image] = withPhotos({ url: 'a.jpg' }).images ?? [];
    expect(image).toMatchObject({
      fileType: 'image',
      id: undefined,
      width: undefined,
      height: undefined,
      type: undefined,
      size: 0,
    });
    // A numeric fileType or id becomes text, while the real size is cut toward zero, 2048.9 to
    // 2048.
    const [typed] = withPhotos(wirePhoto({ fileType: 3, id: 61, size: 2048.9 })).images ?? [];
    expect(typed).toMatchObject({ fileType: '3', id: '61', size: 2048 });
  });

  it('reads a video with its poster and fills a bare one with zeros', () => {
    expect(withVideo(wireVideo())?.video).toMatchObject({
      url: 'https://img.test/v.mp4',
      poster: 'https://img.test/poster.jpg',
      width: 720,
      duration: 15,
      id: '71',
    });
    // Unlike a picture, a video without measures gets 0 for width and height, not undefined.
    expect(withVideo({ url: 'v.mp4' }).video).toMatchObject({
      fileType: 'video',
      poster: undefined,
      width: 0,
      height: 0,
      duration: 0,
      size: 0,
    });
    expect(withVideo({ url: 'v.mp4', poster: { file_path: 'p.jpg' } }).video?.poster).toBe('p.jpg');
    expect(withVideo({ url: '' }).video).toBeUndefined();
    expect(withVideo('v.mp4').video).toBeUndefined();
  });

  it.each([
    ['a picture width as a text', { photos: [wirePhoto({ width: '1080' })] }],
    ['a picture size as a text', { photos: [wirePhoto({ size: '1' })] }],
    ['a video duration as a text', { photos: [], video: wireVideo({ duration: '15' }) }],
    ['a video height as a boolean', { photos: [], video: wireVideo({ height: true }) }],
  ])('fails the whole post on %s', (_name, media) => {
    // A missing address drops one picture, but a mistyped measure brings down the post with it.
    expect(() => post(wirePost({ image_ids: media }))).toThrow(TypeError);
  });

  it('writes the media value types with every key', () => {
    const entity = post(wirePost({ image_ids: { photos: [{ url: 'a.jpg' }], video: { url: 'v.mp4' } } }));
    expect(entity.images?.[0]?.toJson()).toEqual({
      fileType: 'image',
      id: null,
      url: 'a.jpg',
      width: null,
      height: null,
      type: null,
      size: 0,
    });
    // toEqual takes no notice of key order, so the names are compared as a list.
    expect(Object.keys(entity.video!.toJson())).toEqual([
      'fileType',
      'id',
      'url',
      'poster',
      'width',
      'height',
      'duration',
      'size',
      'type',
    ]);
  });
});

describe('post values', () => {
  it('compares pictures in order', () => {
    const a = wirePhoto({ url: 'a.jpg' });
    const b = wirePhoto({ url: 'b.jpg' });
    expect(withPhotos(a, b).equals(withPhotos(a, b))).toBe(true);
    // Equal values must share a hash. Nothing is claimed about the hashes of unequal posts, since
    // those may collide.
    expect(withPhotos(a, b).hashCode()).toBe(withPhotos(a, b).hashCode());
    expect(withPhotos(a, b).equals(withPhotos(b, a))).toBe(false);
  });

  it('prints every field in order', () => {
    // Absent values print as null although the entity holds them as undefined.
    expect(String(post({ dynamic_id: 1, user_id: 2, image_ids: { photos: [{ url: 'a.jpg' }] } }))).toBe(
      'FeedEntity(feedId: 1, userId: 2, text: null, images: [ImageEntity(fileType: image, id: null, url: a.jpg, ' +
        'width: null, height: null, type: null, size: 0)], video: null, commentCount: 0, likeCount: 0, ' +
        'isLiked: false, isTop: false, isSelfVisible: false, myFollow: false, createAt: 0, user: null)',
    );
  });

  it('writes the record back with its twelve keys and the media object unchanged', () => {
    const json = wirePost();
    const written = FeedDto.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written.image_ids).toEqual(json.image_ids);
    // The writer turns a missing timestamp into null, but the counter was already 0 after reading.
    expect(FeedDto.fromJson({}).toJson()).toMatchObject({ timestamp: null, is_zan: 0, user: null });
  });
});
