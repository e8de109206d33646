/*
 * Checks the pure rules behind the media screens: the order and limit of a selection, which assets
 * a filter lists, how durations are written and how large a crop comes out. Nothing is rendered
 * and no gallery is opened; plain asset objects go in and values are compared. The selection
 * functions share one array that `toggleSelection` changes in place, so the order of calls matters
 * there.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtil } from '@zorvik/data/core/time_util';
import {
  assetPasses,
  buildFilter,
  type AssetKind,
  type GalleryAsset,
} from '@app/shared/media_picker/gallery_access';
import { MediaPickType } from '@app/shared/media_picker/media_pick_type';
import {
  badgeLabel,
  countedLabel,
  limitText,
  selectionIndex,
  toggleSelection,
} from '@app/shared/media_picker/picker_selection';
import { cropOutputSize } from '@app/shared/media_picker/image_crop_page';
import { formatDuration } from '@app/shared/pages/video_view_page';

/**
 * `extra` is spread last and overrides the defaults. The default duration of 0 suits pictures, but
 * a video needs its own, because the filter refuses a video of length 0.
 */
function asset(id: string, kind: AssetKind = 'image', extra: Partial<GalleryAsset> = {}): GalleryAsset {
  return {
    id,
    kind,
    duration: 0,
    width: 100,
    height: 100,
    createdAt: 0,
    file: () => Promise.resolve(`p/${id}`),
    thumbnail: () => Promise.resolve(undefined),
    ...extra,
  };
}

describe('picker selection', () => {
  it('keeps the order of selecting and renumbers after a deselect', () => {
    const [a, b, c] = [asset('a'), asset('b'), asset('c')];
    const selected: GalleryAsset[] = [];
    for (const x of [c, a, b]) expect(toggleSelection(selected, x, 9)).toBe(true);
    expect(selected.map((x) => x.id)).toEqual(['c', 'a', 'b']);
    toggleSelection(selected, c, 9);
    // With c gone, a moves to index 0 and b to index 1. Badges are not stored but worked out from
    // the index plus one.
    expect([a, b].map((x) => badgeLabel(selectionIndex(selected, x), false))).toEqual(['1', '2']);
  });

  it('refuses past the limit without replacing anything, also for a single pick', () => {
    // A maximum of 1 is included because a second pick must be refused there too, rather than
    // swapped for the first.
    for (const max of [1, 3]) {
      const selected: GalleryAsset[] = [];
      for (let i = 0; i < max; i++) toggleSelection(selected, asset(`x${i}`), max);
      expect(toggleSelection(selected, asset('extra'), max)).toBe(false);
      expect(selected.map((x) => x.id)).toEqual(Array.from({ length: max }, (_, i) => `x${i}`));
    }
    expect(limitText(1)).toBe('最多选择 1 项');
  });

  it('labels a single pick with a check (empty label) and counts the buttons', () => {
    // The second argument marks a single pick, which has no number to show. Index -1 means not
    // selected and gives an empty label as well.
    expect(badgeLabel(0, true)).toBe('');
    expect(badgeLabel(-1, false)).toBe('');
    expect([countedLabel('完成', 0), countedLabel('完成', 2), countedLabel('预览', 3)]).toEqual([
      '完成',
      '完成(2)',
      '预览(3)',
    ]);
  });
});

describe('gallery filter', () => {
  // The default frame is an ordinary size, so duration alone decides, except in the last row,
  // where the width is over the limit.
  const video = (duration: number, width = 1920, height = 1080) =>
    asset(`v${duration}`, 'video', { duration, width, height });
  // Limits are inclusive: 60 passes a limit of 60 and 61 does not. Without a limit the ceiling is
  // 86,400 seconds, one day.
  it.each([
    // [type, max video seconds, asset, listed]
    [MediaPickType.image, undefined, asset('i'), true],
    [MediaPickType.image, undefined, video(10), false],
    [MediaPickType.video, undefined, asset('i'), false],
    [MediaPickType.video, 60, video(60), true],
    [MediaPickType.video, 60, video(61), false],
    [MediaPickType.all, undefined, video(86_400), true],
    [MediaPickType.all, undefined, video(86_401), false],
    [MediaPickType.all, undefined, video(0), false],
    [MediaPickType.video, undefined, video(5, 100_001, 10), false],
  ] as const)('%s with limit %s lists %o: %s', (type, max, a, listed) => {
    expect(assetPasses(a, buildFilter(type, max))).toBe(listed);
  });
});

describe('duration texts', () => {
  // Part seconds are cut, not rounded: 3,599,999 ms stays 59:59. Hours appear from 3,600,000 ms
  // and are not padded.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 5_000, '10:00:05'],
  ])('the player shows %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('the grid shows video seconds as mm:ss', () => {
    // This formatter takes seconds, while `formatDuration` above takes milliseconds.
    expect([TimeUtil.formatVideoDuration(5), TimeUtil.formatVideoDuration(75)]).toEqual(['00:05', '01:15']);
  });
});

describe('square crop size', () => {
  // Shrinks to fit but never enlarges: 2000 × 1000 is scaled by 400 / 2000 to 400 × 200, and 300 ×
  // 300 stays as it is. The output keeps the shape of the area, even with an aspect ratio of 1.
  it.each([
    [
      { width: 1080, height: 1080 },
      { width: 400, height: 400 },
    ],
    [
      { width: 300, height: 300 },
      { width: 300, height: 300 },
    ],
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 200 },
    ],
  ])('crops %o to %o', (area, size) => {
    expect(cropOutputSize(area, { aspectRatio: 1, maxWidth: 400, maxHeight: 400 })).toEqual(size);
  });
});
