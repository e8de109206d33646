/* eslint-disable @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-return -- the harness lives in the page; this side sees it untyped */
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { longPress, screenshot, waitOutTapGuard } from './browser';
import { signedInHarness, tap } from './startup_support';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Harness = Record<string, any>;
/** The page's window with the harness the test drives. */
type W = { harness: Harness };

const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();
/** The selection badge of grid cell `i` on the picker shown on top. */
const badge = (page: Page, i: number) =>
  topPage(page, 'MediaPickerPage').locator(`[data-key="picker_item_${i}"] [data-key="picker_badge"]`).first();

/** Starts a pick in the page; its answer lands in `harness.result`. */
async function startPick(page: Page, call: string, arg?: number): Promise<void> {
  await page.evaluate(
    ([c, a]) => {
      (window as unknown as W).harness.result = undefined;
      const picker = (window as unknown as W).harness.MediaPicker as Record<
        string,
        (n?: number) => Promise<unknown>
      >;
      void picker[c]!(a).then((r) => ((window as unknown as W).harness.result = r ?? null));
    },
    [call, arg] as const,
  );
  await topPage(page, 'MediaPickerPage').waitFor();
}

async function pickResult<T>(page: Page): Promise<T> {
  await page.waitForFunction(() => (window as unknown as W).harness.result !== undefined);
  return page.evaluate(() => (window as unknown as W).harness.result as T);
}

describe('media: gallery, preview, crop, upload, viewer, recorder, web page, report', () => {
  const app = signedInHarness({
    harness: 'media_harness',
    // The chat demo account: recent conversations and friends for the contact picker.
    mobile: '13800000002',
    phone: {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['microphone'],
    },
    // The seeded stickers and avatars name hosts that do not resolve here.
    noise: [(m: ConsoleMessage) => m.text().includes('ERR_NAME_NOT_RESOLVED')],
  });

  let paths: string[] = [];
  let urls: string[] = [];

  it('picks two pictures in order from the gallery and previews them', async () => {
    const { page } = app.phone;
    await startPick(page, 'pickMultiImage', 6);
    await key(page, 'picker_item_0').waitFor();
    await screenshot(page, 'media_gallery');
    await badge(page, 2).click();
    await badge(page, 0).click();
    expect(await key(page, 'picker_done').innerText()).toBe('完成(2)');
    expect(await page.locator('[data-key="picker_item_2"] [data-selected]').innerText()).toBe('1');
    await screenshot(page, 'media_gallery_selected');

    await tap(page, 'picker_album_button');
    await page.getByText('相机').waitFor();
    await screenshot(page, 'media_album_sheet');
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 60);
    await page.getByText('相机').waitFor({ state: 'hidden' });

    await key(page, 'picker_preview_button').click();
    await topPage(page, 'MediaPickerPreviewPage').waitFor();
    expect(await page.getByText('2/6').count()).toBe(1);
    await screenshot(page, 'media_preview');
    await key(page, 'picker_preview_done').click();
    paths = await pickResult<string[]>(page);
    expect(paths).toHaveLength(2);
    expect(paths[0]).toContain('fixture_3');
    expect(paths[1]).toContain('fixture_1');
  });

  it('crops a landscape picture to a square of at most 400 pixels', async () => {
    const { page } = app.phone;
    await startPick(page, 'pickSquareImage');
    await badge(page, 0).click();
    await key(page, 'picker_done').click();
    await topPage(page, 'ImageCropPage').waitFor();
    await page.locator('.reactEasyCrop_Image, [class*="reactEasyCrop_Image"]').first().waitFor();
    await screenshot(page, 'media_crop');
    await tap(page, 'crop_done');
    const path = await pickResult<string>(page);
    const size = await page.evaluate(async (p) => {
      const blob = (await (window as unknown as W).harness.LocalFiles.source.open(p)) as Blob;
      const bitmap = await createImageBitmap(blob);
      return [bitmap.width, bitmap.height];
    }, path);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(400);
  });

  it('uploads both pictures into the bucket, then views them full screen and swipes between them', async () => {
    const { page } = app.phone;
    urls = await page.evaluate(
      (ps) =>
        Promise.all(
          ps.map(
            (p) =>
              (window as unknown as W).harness.UploadRepository.uploadImage(p, 'feedback') as Promise<string>,
          ),
        ),
      paths,
    );
    for (const url of urls) expect((await fetch(url)).status).toBe(200);

    await page.evaluate((u) => void (window as unknown as W).harness.openPictures(u), urls);
    await topPage(page, 'PicturesPage').waitFor();
    await page.locator('[data-hero-tag] img').nth(1).waitFor();
    await page.locator('[data-hero-tag]').nth(1).click();
    await topPage(page, 'ImageViewPage').waitFor();
    await screenshot(page, 'media_viewer_second');
    // Swipe right to the first picture.
    await page.mouse.move(80, 420);
    await page.mouse.down();
    await page.mouse.move(200, 422, { steps: 5 });
    await page.mouse.move(330, 424, { steps: 5 });
    await page.mouse.up();
    // The pager settles on the first picture once its swipe has played.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-page="ImageViewPage"] [data-page-index]')].findIndex(
            (el) => !el.hasAttribute('aria-hidden'),
          ),
        ),
      )
      .toBe(0);
    await screenshot(page, 'media_viewer_first');
    await page.mouse.click(195, 420);
    await topPage(page, 'ImageViewPage').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
  });

  it('offers videos with their duration, plays one in the preview, and in the full-screen player from its tile', async () => {
    const { page } = app.phone;
    await startPick(page, 'pickMultiMedia');
    const strip = topPage(page, 'MediaPickerPage').locator('[data-key="picker_item_0"]');
    await strip.getByText(/^00:0[12]$/).waitFor();
    await strip.click();
    await topPage(page, 'MediaPickerPreviewPage').waitFor();
    await key(page, 'picker_preview_play').click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-page="MediaPickerPreviewPage"] video');
      return v !== null && v.currentTime > 0;
    });
    await screenshot(page, 'media_preview_video');
    await key(page, 'picker_preview_select').click();
    await key(page, 'picker_preview_done').click();
    const [asset] = await pickResult<Array<{ kind: string }>>(page);
    expect(asset?.kind).toBe('video');

    const path = await page.evaluate(
      () => (window as unknown as W).harness.result[0].file() as Promise<string>,
    );
    const { url, poster } = await page.evaluate(
      (p) => (window as unknown as W).harness.uploadVideo(p) as Promise<{ url: string; poster: string }>,
      path,
    );
    await page.evaluate(([u, c]) => void (window as unknown as W).harness.openVideo(u, c), [
      url,
      poster,
    ] as const);
    await topPage(page, 'VideoTilePage').locator('[data-key="video_tile"] img').waitFor();
    await screenshot(page, 'media_video_tile');
    await key(page, 'video_tile').click();
    await topPage(page, 'VideoViewPage').waitFor();
    await key(page, 'video_controls').waitFor();
    await screenshot(page, 'media_video_player');
    await expect
      .poll(() => key(page, 'video_controls').innerText(), { timeout: 10_000 })
      .toMatch(/\d\d:\d\d \/ 00:0[12]/);
    await page.mouse.click(195, 300);
    await topPage(page, 'VideoViewPage').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
  });

  it('records a short clip with the fake microphone and plays it back', async () => {
    const { page } = app.phone;
    const recording = await page.evaluate(async () => {
      const recorder = (window as unknown as W).harness.recorder();
      const started = (await recorder.start(() => undefined)) as boolean;
      await new Promise((r) => setTimeout(r, 1200));
      const elapsed = recorder.state.elapsedMs as number;
      const rec = (await recorder.stop()) as { durationMs: number; path: string };
      const blob = (await (window as unknown as W).harness.LocalFiles.source.open(rec.path)) as Blob;
      return { started, elapsed, rec, size: blob.size, type: blob.type };
    });
    expect(recording.started).toBe(true);
    expect(recording.elapsed).toBeGreaterThanOrEqual(900);
    expect(recording.rec.durationMs).toBeGreaterThanOrEqual(1000);
    expect(recording.size).toBeGreaterThan(0);
    expect(recording.type).toMatch(/^audio\//);
    const state = await page.evaluate(async (p) => {
      const player = (window as unknown as W).harness.player();
      await player.play(p);
      return player.state as string;
    }, recording.rec.path);
    expect(state).toBe(recording.rec.path);
    await page.evaluate(() => (window as unknown as W).harness.player().stop());
  });

  it('opens the user agreement in the web view and hands other addresses to the system browser', async () => {
    const { page } = app.phone;
    await page.evaluate(() =>
      (window as unknown as W).harness.RouteUtils.toUserAgreement((window as unknown as W).harness.appRouter),
    );
    await topPage(page, 'WebviewPage').waitFor();
    const frame = page.frameLocator('[data-key="webview_frame"]');
    await frame.getByText('欢迎使用本平台').waitFor();
    await screenshot(page, 'media_webview_agreement');
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());

    await page.evaluate(() => {
      const w = window as unknown as W & { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return window;
      };
      const { appRouter, routes } = w.harness;
      void appRouter.push(new routes.WebviewRoute({ title: '外部', url: 'https://example.invalid/x' }));
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://example.invalid/x']);
    await expect.poll(() => page.locator('[data-page="WebviewPage"]').count()).toBe(0);
  });

  it('files a report with two pictures', async () => {
    const { page } = app.phone;
    await page.evaluate(() => {
      const { appRouter, routes, ReportType } = (window as unknown as W).harness;
      void appRouter.push(new routes.ReportRoute({ type: ReportType.user, typeId: '20001' }));
    });
    await topPage(page, 'ReportPage').waitFor();
    await tap(page, 'report_submit');
    await page.getByText('请选择举报原因').waitFor();
    await page.getByText('确定').last().click();
    await tap(page, 'report_reason_3');
    await page.locator('[data-key="report_desc_input"]').fill('   ');
    await waitOutTapGuard(page);
    await tap(page, 'report_submit');
    await page.getByText('请简要填写文字说明').waitFor();
    await page.getByText('确定').last().click();
    await page.locator('[data-key="report_desc_input"]').fill('冒充客服索要验证码');

    await tap(page, 'report_add_picture');
    await topPage(page, 'MediaPickerPage').waitFor();
    await badge(page, 1).click();
    await badge(page, 4).click();
    await key(page, 'picker_done').click();
    await key(page, 'report_picture_1').waitFor();
    expect(await page.getByText('2/6').count()).toBe(1);
    await screenshot(page, 'report_filled');
    await waitOutTapGuard(page);
    await tap(page, 'report_submit');
    await page.getByText('提交成功').waitFor();
    await screenshot(page, 'report_sent');
    const { items } = (await fetch(`${app.phone.backendUrl}/__control/feedback`).then((r) => r.json())) as {
      items: Array<Record<string, unknown>>;
    };
    expect(items.at(-1)).toMatchObject({
      type: 1,
      type_id: '20001',
      type_str: '诈骗',
      info: '冒充客服索要验证码',
    });
    expect(items.at(-1)?.image_ids).toHaveLength(2);
  });

  it('keeps the report form and the gallery in a centred column on a wide screen', async () => {
    const { page } = app.phone;
    await page.setViewportSize({ width: 900, height: 844 });
    await page.evaluate(() => {
      const { appRouter, routes, ReportType } = (window as unknown as W).harness;
      void appRouter.push(new routes.ReportRoute({ type: ReportType.feed, typeId: '3001' }));
    });
    await topPage(page, 'ReportPage').waitFor();
    await screenshot(page, 'report_wide');
    const box = (await key(page, 'report_desc_input').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    expect(Math.abs(box.x + box.width / 2 - 450)).toBeLessThan(2);
    await startPick(page, 'pickMultiImage', 3);
    await key(page, 'picker_item_0').waitFor();
    await screenshot(page, 'media_gallery_wide');
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
    await page.setViewportSize({ width: 390, height: 844 });
  });

  /** Pushes a route and keeps what it pops in `harness.result`. */
  async function pushForResult(page: Page, build: string, args: unknown): Promise<void> {
    await page.evaluate(
      ([name, a]) => {
        const h = (window as unknown as W).harness;
        h.result = undefined;
        void h.appRouter.push(new h.routes[name](a)).then((r: unknown) => (h.result = r ?? null));
      },
      [build, args] as const,
    );
  }

  it('creates a sticker from a picked picture and manages the collection', async () => {
    const { page } = app.phone;
    await page.evaluate(() => {
      const { appRouter, routes } = (window as unknown as W).harness;
      void appRouter.push(new routes.EmojiManageRoute());
    });
    await topPage(page, 'EmojiManagePage').waitFor();
    await tap(page, 'emoji_add');
    await topPage(page, 'EmojiCreatePage').waitFor();
    await tap(page, 'emoji_create_pick');
    await badge(page, 5).click();
    await key(page, 'picker_done').click();
    await topPage(page, 'EmojiCreatePage').locator('img').first().waitFor();
    await page.locator('[data-key="emoji_create_slider"]').fill('0.6');
    expect(await key(page, 'emoji_create_scale').innerText()).toBe('60%');
    await screenshot(page, 'emoji_create');
    await tap(page, 'emoji_create_save');
    await page.getByText('创建成功').waitFor();
    await topPage(page, 'EmojiManagePage').waitFor();
    await key(page, 'emoji_manage_item_0').locator('img').waitFor();
    await screenshot(page, 'emoji_manage');

    // Long press the new sticker: resize it through the sheet.
    await longPress(page, key(page, 'emoji_manage_item_0'), page.getByText('调节大小'));
    await page.getByText('调节大小').click();
    await key(page, 'emoji_scale_sheet').waitFor();
    expect(await key(page, 'emoji_scale_value').innerText()).toBe('60%');
    await screenshot(page, 'emoji_scale_sheet');
    await page.locator('[data-key="emoji_scale_slider"]').fill('0.9');
    await tap(page, 'emoji_scale_confirm');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const list = (await (window as unknown as W).harness.EmojiRepository.getList(1)) as Array<{
            scale: number;
          }>;
          return list.at(-1)?.scale;
        }),
      )
      .toBeCloseTo(0.9, 5);
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
  });

  it('picks contacts among recent chats and friends', async () => {
    const { page } = app.phone;
    await pushForResult(page, 'ContactSelectRoute', { title: '发起群聊' });
    await topPage(page, 'ContactSelectPage').waitFor();
    // The recent chats have loaded (or failed) once the loading line is gone.
    await expect.poll(() => topPage(page, 'ContactSelectPage').getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'contact_recent');
    await tap(page, 'contact_tab_1');
    const friend = topPage(page, 'ContactSelectPage').locator('[data-key^="select_user_"]:visible').first();
    await friend.waitFor();
    const friendKey = await friend.getAttribute('data-key');
    await friend.click();
    await screenshot(page, 'contact_friends');
    await tap(page, 'contact_confirm');
    await page.waitForFunction(() => (window as unknown as W).harness.result !== undefined);
    expect(await page.evaluate(() => (window as unknown as W).harness.result)).toEqual([
      friendKey?.replace('select_user_', ''),
    ]);
  });

  it('shows the game catalogue by type and reports the tapped game', async () => {
    const { page } = app.phone;
    await page.evaluate(() => {
      const h = (window as unknown as W).harness;
      h.result = undefined;
      void h.appRouter.push(
        new h.routes.AppGameSelectRoute({
          onTap: (g: { gameId: number }) => (h.result = g.gameId),
          disableGameIds: ['2'],
        }),
      );
    });
    await topPage(page, 'AppGameSelectPage').waitFor();
    await key(page, 'game_item_1').waitFor();
    await screenshot(page, 'game_select');
    await tap(page, 'game_item_2');
    await tap(page, 'game_item_1');
    await page.waitForFunction(() => (window as unknown as W).harness.result !== undefined);
    expect(await page.evaluate(() => (window as unknown as W).harness.result)).toBe(1);
    await page.evaluate(() => (window as unknown as W).harness.appRouter.navigator.pop());
  });

  // Last: it replaces the fixture gallery for the rest of the session.
  it('brings a picture in through the file input of the browser gallery', async () => {
    const { page } = app.phone;
    await page.evaluate(() => (window as unknown as W).harness.useBrowserGallery());
    await startPick(page, 'pickImage');
    await page.getByText('没有可选择的照片').waitFor();
    await screenshot(page, 'media_browser_gallery_empty');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'picker_import');
    // A 1x1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'from_device.png', mimeType: 'image/png', buffer: png });
    await badge(page, 0).click();
    await key(page, 'picker_done').click();
    expect(await pickResult<string>(page)).toMatch(/from_device\.png$/);
  });
});
