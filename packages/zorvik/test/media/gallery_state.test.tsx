/*
 * Checks the picker's screen state against an in-memory gallery, the facade that opens the picker
 * through the navigator, and the scale arithmetic of the image viewer. The state tests render
 * nothing: they call `initPermission`, which also loads the albums and the first page, and then
 * page or switch albums by hand. The facade tests render a router and play the user by popping the
 * picker's route with a result. The zoom tests call pure functions on a scale and an offset.
 */
import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { LocalFiles } from '@zorvik/data/core/local_files';
import type { GalleryAlbum, GalleryAsset } from '@app/shared/media_picker/gallery_access';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { MediaPickerState } from '@app/shared/media_picker/media_picker_page';
import { MediaPickType } from '@app/shared/media_picker/media_pick_type';
import { MemoryGallery } from '@app/shared/media_picker/memory_gallery';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { doubleTapTarget, pagingAllowed } from '@app/shared/pages/image_view_page';
import { renderWithRouter } from '../support/router_harness';

/**
 * Creation times fall as `i` rises, so the newest picture is number 0. The tests below rely on ids
 * counting from 1 in that order: picture 0 is `m1`, picture 1 is `m2`.
 */
async function gallery(pictures: number, albums: (i: number) => string[] = () => []) {
  const g = new MemoryGallery();
  for (let i = 0; i < pictures; i++) {
    await g.add({
      kind: 'image',
      file: new Blob([`p${i}`]),
      name: `p${i}.png`,
      width: 10,
      height: 10,
      createdAt: 1000 - i,
      albums: albums(i),
    });
  }
  return g;
}

/** An album whose pages are answered when the test says so. */
function slowAlbum(id: string, assets: GalleryAsset[]): GalleryAlbum & { release(): void } {
  let release = () => undefined as void;
  // The promise executor runs at once, so `release` already holds the resolver when the object
  // below captures it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    id,
    name: id,
    isAll: false,
    assetCount: () => Promise.resolve(assets.length),
    page: async (index, size) => {
      // Every page request waits on the same gate; after the release, later requests pass straight
      // through.
      await gate;
      return assets.slice(index * size, (index + 1) * size);
    },
    range: (s, e) => Promise.resolve(assets.slice(s, e)),
    release,
  };
}

describe('gallery screen state', () => {
  it('loads the album of all assets in pages of 80 and stops at its count', async () => {
    const state = new MediaPickerState(await gallery(170), MediaPickType.image, 9, undefined);
    await state.initPermission();
    expect([state.permission, state.assets.length, state.hasMore]).toEqual(['authorized', 80, true]);
    await state.loadMore();
    await state.loadMore();
    // The pages bring 80, 80 and 10 pictures, which reaches 170 after the second call. This third
    // call must neither fetch nor raise the page count.
    await state.loadMore();
    expect([state.assets.length, state.page, state.hasMore]).toEqual([170, 3, false]);
  });

  it('drops a late page of the album it left; the selection survives the switch', async () => {
    const g = await gallery(3, (i) => (i === 0 ? ['相机'] : []));
    const state = new MediaPickerState(g, MediaPickType.image, 9, undefined);
    await state.initPermission();
    // Selects `m2`, which is not in the camera album, so the selection has to outlive an album
    // that doesn't show it.
    state.toggleSelect(state.assets[1]!);
    const [all] = state.albums;
    // Holds all three pictures, so a late page wrongly accepted would show as three ids instead of
    // one.
    const slow = slowAlbum('slow', [...state.assets]);
    const switching = state.switchAlbum(slow);
    await Promise.resolve();
    const camera = state.albums.find((a) => a.name === '相机')!;
    await state.switchAlbum(camera);
    slow.release();
    // Waits for the overtaken switch to finish, so its late page has been handled before the
    // checks run.
    await switching;
    expect(state.currentAlbum?.id).toBe(camera.id);
    expect(state.assets.map((a) => a.id)).toEqual(['m1']);
    expect(state.selected.map((a) => a.id)).toEqual(['m2']);
    // Picking the album shown again changes nothing.
    await state.switchAlbum(camera);
    expect(state.assets.map((a) => a.id)).toEqual(['m1']);
    expect(all?.isAll).toBe(true);
  });

  it('without access loads nothing and asks again when told', async () => {
    const g = await gallery(2);
    g.permission = 'denied';
    const state = new MediaPickerState(g, MediaPickType.image, 9, undefined);
    await state.initPermission();
    expect([state.granted, state.albums.length]).toEqual([false, 0]);
    // Limited access counts as granted, and the same state object can be asked again after a
    // refusal.
    g.permission = 'limited';
    await state.initPermission();
    expect([state.granted, state.assets.length]).toEqual([true, 2]);
  });
});

describe('media picker facade', () => {
  it('answers empty or none when there is no navigator yet', async () => {
    // Depends on order: no earlier test in this file renders a router.
    expect(await MediaPicker.pickAssets(3, MediaPickType.image)).toEqual([]);
    expect(await MediaPicker.pickImage()).toBeUndefined();
    expect(await MediaPicker.pickMultiImage(2)).toEqual([]);
  });

  it('answers an empty list when the user goes back, and the paths of the picked files in order', async () => {
    const { navigator } = renderWithRouter(<div />, rootNavigatorKey);
    let picked!: Promise<string[]>;
    await act(async () => {
      picked = MediaPicker.pickMultiImage(3);
      // Gives the picker's route time to be pushed; popping sooner would not reach it.
      await new Promise((r) => setTimeout(r, 20));
    });
    act(() => void navigator.pop());
    expect(await picked).toEqual([]);

    const g = await gallery(2);
    // Both pictures must come through despite the limits of 1, since the steps below use `a` and
    // `b` without a check.
    const [a, b] = await (
      await g.albums(MediaPickType.image, { kinds: ['image'], maxVideoDuration: 1, maxFrameSide: 1 })
    )[0]!.page(0, 80);
    await act(async () => {
      picked = MediaPicker.pickMultiImage(3);
      await new Promise((r) => setTimeout(r, 20));
    });
    // A file the gallery no longer has is left out.
    LocalFiles.memory.remove((await a!.file())!);
    // Stands in for the confirm button. The list is frozen, so the facade would throw if it
    // changed the list in place. `a` lost its file above, which leaves just the path of `b`.
    act(() => void navigator.pop(Object.freeze([b!, a!])));
    expect(await picked).toEqual([await b!.file()]);
  });
});

describe('image viewer zoom rules', () => {
  const center = { x: 195, y: 422 };
  // Scales near 1 count as not zoomed and go to 2; anything clearly larger or smaller goes back to
  // 1.
  it.each([
    [1, 2],
    [1.05, 2],
    [1.5, 1],
    [0.85, 1],
  ])('a double tap at scale %d goes to %d and keeps the centre in place', (scale, target) => {
    const next = doubleTapTarget({ scale, x: 0, y: 0 }, center);
    expect(next.scale).toBe(target);
    // At scale 2 this means 195 × 2 + x = 195, so x is -195 and likewise y is -422; at scale 1
    // both offsets are 0.
    expect(center.x * next.scale + next.x).toBeCloseTo(center.x);
    expect(center.y * next.scale + next.y).toBeCloseTo(center.y);
  });

  // The limit lies between 1.09 and 1.1, so a barely enlarged picture can still be swiped, and so
  // can one pinched below 1.
  it.each([
    [1, true],
    [1.09, true],
    [0.95, true],
    [1.1, false],
    [2, false],
  ])('at scale %d paging is %s', (scale, allowed) =>
    expect(pagingAllowed({ scale, x: 0, y: 0 })).toBe(allowed),
  );
});
