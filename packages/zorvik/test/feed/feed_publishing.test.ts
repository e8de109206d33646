/*
 * Checks the limits set on a draft and then the run that publishes it. The limits are plain
 * functions tested by table; the run is publishFeedDraft, with the upload and the publish call
 * replaced by spies whose arguments show what was sent. Uploads come first because the publish
 * call carries their addresses. A failed picture therefore stops the run, while a failed thumbnail
 * costs the video no more than its poster.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import { Exception } from '@zorvik/data/core/exception';
import { FeedRepository } from '@zorvik/data/repository/feed_repository';
import { UploadRepository, type UploadResult } from '@zorvik/data/repository/upload_repository';
import type { FeedEntity, ImageEntity, VideoEntity } from '@zorvik/data/models/entity/feed_entity';
import {
  hasContent,
  isVerificationMissing,
  keepPickedPictures,
  pictureRoom,
  videoTooLong,
} from '@app/pages/feed/feed_create_rules';
import { publishFeedDraft, publishStatus } from '@app/pages/feed/providers/feed_publisher';

afterEach(() => vi.restoreAllMocks());

describe('publishing limits', () => {
  // A post holds nine pictures, so the room is 9 minus those chosen. With 7 chosen and 3 picked
  // there is room for 2: p0 and p1 stay, p2 is left out, and cut is true.
  it.each<[number, number, number, boolean]>([
    // chosen, picked, kept, cut
    [0, 9, 9, false],
    [7, 2, 2, false],
    [7, 3, 2, true],
    [0, 12, 9, true],
    [9, 1, 0, true],
  ])('%i chosen and %i picked keep %i', (chosen, picked, kept, cut) => {
    const paths = Array.from({ length: picked }, (_, i) => `p${i}`);
    const result = keepPickedPictures(chosen, paths);
    expect(result.kept).toEqual(paths.slice(0, kept));
    expect(result.cut).toBe(cut);
  });

  // The same limit as the picker sees it: 7 chosen leave 9 - 7 = 2, and 9 leave none.
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
  ])('with %i chosen the picker offers %i', (chosen, room) => {
    expect(pictureRoom(chosen)).toBe(room);
  });

  // Part seconds do not count against the limit: 60,900 ms still passes as 60 seconds, and 61,000
  // ms is the first length here that is refused.
  it.each<[number, boolean]>([
    [60_000, false],
    [60_900, false],
    [61_000, true],
    [1_500, false],
  ])('a video of %i ms is too long: %s', (ms, tooLong) => {
    expect(videoTooLong(ms)).toBe(tooLong);
  });

  // Text, a picture or a video is enough on its own. Text made of blanks and line breaks counts as
  // none; %j prints it quoted, so such a case stays readable in the title.
  it.each<[string, number, boolean, boolean]>([
    ['  \n ', 0, false, false],
    ['', 1, false, true],
    ['', 0, true, true],
    [' 你好 ', 0, false, true],
  ])('text %j with %i pictures and video %s has content: %s', (text, pictures, video, expected) => {
    expect(hasContent(text, pictures, video)).toBe(expected);
  });

  // The error class alone does not decide: an ApiException with another code gives false too.
  it.each<[unknown, boolean]>([
    [new ApiException(22004, '请先实名'), true],
    [new ApiException(40000, '发布失败'), false],
    [new Exception('OSS 上传失败: 403'), false],
  ])('%s asks for verification: %s', (error, expected) => {
    expect(isVerificationMissing(error)).toBe(expected);
  });
});

/**
 * Without a size, width and height stay undefined and imageId is 0; the clip in the video cases is
 * answered that way.
 */
const uploaded = (url: string, size?: [number, number]): UploadResult => ({
  url,
  imageId: size ? 1 : 0,
  width: size?.[0],
  height: size?.[1],
});

function stubUploads(answer: (path: string) => Promise<UploadResult>) {
  return vi
    .spyOn(UploadRepository, 'uploadImageWithId')
    .mockImplementation((path: string, _dir: string, onProgress?: (sent: number) => void) => {
      // Progress is reported before the answer, so a rejected upload has reported it as well.
      onProgress?.(1);
      return answer(path);
    });
}

function stubPublish() {
  return vi
    .spyOn(FeedRepository, 'publishFeed')
    .mockImplementation(() => Promise.resolve({ feedId: '1' } as FeedEntity));
}

describe('publishing a draft', () => {
  it('sends a text alone without uploading anything', async () => {
    // An unexpected upload would fail the run itself, not just the call count below.
    const upload = stubUploads(() => Promise.reject(new Error('no upload expected')));
    const publish = stubPublish();
    await publishFeedDraft({ text: '  只有文字 ', imagePaths: [], video: undefined });
    expect(upload).not.toHaveBeenCalled();
    expect(publish).toHaveBeenCalledWith('只有文字', [], undefined);
  });

  it('uploads the pictures one after another, in order, into "dynamic"', async () => {
    const order: string[] = [];
    let running = 0;
    stubUploads(async (path) => {
      running++;
      expect(running).toBe(1);
      order.push(path);
      // Yields while running is still 1. If the uploads were started together, the next one would
      // raise it to 2 and the check above would throw.
      await Promise.resolve();
      running--;
      return uploaded(`https://oss.test/${path}`, [800, 600]);
    });
    const publish = stubPublish();
    const progress: string[] = [];
    await publishFeedDraft({ text: '', imagePaths: ['a.png', 'b.png', 'c.png'], video: undefined }, (p) =>
      progress.push(publishStatus(p)),
    );
    expect(order).toEqual(['a.png', 'b.png', 'c.png']);
    expect(vi.mocked(UploadRepository.uploadImageWithId).mock.calls.map((c) => c[1])).toEqual([
      'dynamic',
      'dynamic',
      'dynamic',
    ]);
    // The stub reports 1 once per picture, which is shown as 100%, so three pictures give three
    // lines.
    expect(progress).toEqual(['正在发布... 1/3 · 100%', '正在发布... 2/3 · 100%', '正在发布... 3/3 · 100%']);
    const images = publish.mock.calls[0]![1] as ImageEntity[];
    // The upload's imageId of 1 is not carried over: id stays undefined, and size is sent as 0.
    expect(images.map((i) => [i.fileType, i.url, i.width, i.height, i.size, i.id, i.type])).toEqual([
      ['image', 'https://oss.test/a.png', 800, 600, 0, undefined, undefined],
      ['image', 'https://oss.test/b.png', 800, 600, 0, undefined, undefined],
      ['image', 'https://oss.test/c.png', 800, 600, 0, undefined, undefined],
    ]);
  });

  it('publishes nothing when the third of five pictures fails to upload', async () => {
    stubUploads((path) =>
      path === 'p3' ? Promise.reject(new Exception('OSS 上传失败: 403')) : Promise.resolve(uploaded(path)),
    );
    const publish = stubPublish();
    await expect(
      publishFeedDraft({ text: 'x', imagePaths: ['p1', 'p2', 'p3', 'p4', 'p5'], video: undefined }),
    ).rejects.toThrow('OSS 上传失败: 403');
    expect(publish).not.toHaveBeenCalled();
    // The calls are p1, p2 and the failing p3; p4 and p5 are not started.
    expect(UploadRepository.uploadImageWithId).toHaveBeenCalledTimes(3);
  });

  // The third column tells the upload stub how to treat the thumbnail. With "none" the path is
  // empty and no thumbnail upload is made.
  it.each<[string, string, 'ok' | 'fail' | 'none', Partial<VideoEntity>]>([
    [
      'with its thumbnail as the poster',
      'thumb.jpg',
      'ok',
      { poster: 'https://oss.test/thumb.jpg', width: 300, height: 169 },
    ],
    [
      'without a poster when the thumbnail upload fails',
      'thumb.jpg',
      'fail',
      { poster: undefined, width: 0, height: 0 },
    ],
    ['without a poster when no thumbnail was made', '', 'none', { poster: undefined, width: 0, height: 0 }],
  ])('publishes a video %s', async (_, thumbnailPath, thumbnail, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stubUploads((path) => {
      if (path === 'thumb.jpg')
        return thumbnail === 'ok'
          ? Promise.resolve(uploaded(`https://oss.test/${path}`, [300, 169]))
          : Promise.reject(new Exception('OSS 上传失败: 500'));
      return Promise.resolve(uploaded(`https://oss.test/${path}`));
    });
    const publish = stubPublish();
    await publishFeedDraft({
      text: '',
      imagePaths: [],
      video: { videoPath: 'clip.webm', thumbnailPath, duration: 60_900 },
    });
    const [, images, video] = publish.mock.calls[0]!;
    expect(images).toEqual([]);
    // The duration is sent in whole seconds, so 60,900 ms becomes 60. Width and height come from
    // the thumbnail's upload, 300 by 169, and are 0 when there is none.
    expect(video).toMatchObject({
      fileType: 'video',
      url: 'https://oss.test/clip.webm',
      duration: 60,
      size: 0,
      ...expected,
    });
    // One upload for the clip and one for the thumbnail, which counts even if it fails.
    expect(UploadRepository.uploadImageWithId).toHaveBeenCalledTimes(thumbnail === 'none' ? 1 : 2);
  });
});
