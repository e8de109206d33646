import { describe, expect, it } from 'vitest';
import { FeedEntity, ImageEntity, VideoEntity } from '@zorvik/data/models/entity/feed_entity';
import { feedBackground, feedGridColumns } from '@app/pages/feed/widgets/feed_card_widget';
import { likersFooter } from '@app/pages/feed/widgets/feed_likers_view';

const image = (url: string) => new ImageEntity({ url, width: 100, height: 100 } as never);
const post = (images: ImageEntity[] | undefined, video: VideoEntity | undefined) =>
  new FeedEntity({
    feedId: '1',
    userId: '2',
    text: undefined,
    images,
    video,
    commentCount: 0,
    likeCount: 0,
    isLiked: false,
    isTop: false,
    isSelfVisible: false,
    myFollow: false,
    createAt: 0,
    user: undefined,
  });

describe('feed card rules', () => {
  it.each([
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i pictures make %i columns', (count, columns) => {
    expect(feedGridColumns(count)).toBe(columns);
  });

  it.each<[string, FeedEntity, string]>([
    [
      'the first picture',
      post([image('a'), image('b')], new VideoEntity({ url: 'v', poster: 'p' } as never)),
      'a',
    ],
    ['the poster of a video post', post(undefined, new VideoEntity({ url: 'v', poster: 'p' } as never)), 'p'],
    [
      'nothing for a video without a poster',
      post([], new VideoEntity({ url: 'v', poster: undefined } as never)),
      '',
    ],
    ['nothing for a text post', post(undefined, undefined), ''],
  ])('comments open over %s', (_, feed, background) => {
    expect(feedBackground(feed)).toBe(background);
  });

  it.each<[number, number, string | undefined]>([
    [100, 250, '仅显示前 100 位'],
    [3, 3, undefined],
  ])('%i likers of %i', (received, total, footer) => {
    expect(likersFooter(received, total)).toBe(footer);
  });
});
