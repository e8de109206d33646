/*
 * Renders the report page and the sticker grid inside a router harness and works them by clicks
 * and typed text. Repository calls, toasts and the sticker list source are replaced, so each test
 * decides what the server answers and then checks what was sent and what the user still sees.
 * Elements are found by their `data-key` attribute. The sticker list sits in a shared provider,
 * which is reset with the spies after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { FeedbackRepository } from '@zorvik/data/repository/feedback_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { ReportType } from '@app/shared/router/report_type';
import { rootNavigatorKey } from '@app/shared/router/app_router';
import { ReportPage } from '@app/shared/pages/report_page';
import { EmojiGridWidget } from '@app/shared/emoji/emoji_grid_widget';
import { EmojiList, emojiListProvider } from '@app/shared/emoji/emoji_list_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { renderWithRouter } from '../support/router_harness';

afterEach(() => {
  vi.restoreAllMocks();
  // Spies are undone by the line above, but a provider override is not, so it has to be cleared by
  // hand.
  emojiListProvider.override(undefined);
});

/**
 * Searches the document anew on every call, so a node replaced by a render is never reused. The
 * element must already be on the page, because the result is not checked for null.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`)!;

describe('report page', () => {
  it('sends the trimmed description and keeps the form with the error toast when the server refuses', async () => {
    // Only the first submission is refused; a second would go through.
    const submit = vi
      .spyOn(FeedbackRepository, 'submitReport')
      .mockRejectedValueOnce(new ApiException(40000, '举报提交失败'))
      .mockResolvedValueOnce();
    const upload = vi.spyOn(UploadRepository, 'uploadImage');
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    renderWithRouter(<ReportPage type={ReportType.comment} typeId="77" />, rootNavigatorKey);
    expect(screen.getByText('评论举报')).toBeTruthy();
    act(() => {
      fireEvent.click(keyed('report_reason_10'));
    });
    fireEvent.change(keyed('report_desc_input'), { target: { value: '  刷屏广告  ' } });
    act(() => {
      fireEvent.click(keyed('report_submit'));
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提交失败：举报提交失败'));
    // The arguments go by position: no pictures, the trimmed text, the label of the chosen reason
    // rather than its key, then the type and id of what is reported.
    expect(submit).toHaveBeenCalledWith([], '刷屏广告', '其他', 3, '77');
    // With no picture chosen, the upload step has to be skipped entirely.
    expect(upload).not.toHaveBeenCalled();
    // Trimming applies to what is sent; the field keeps the spaces as typed, so the user can
    // correct the text and try again.
    expect((keyed('report_desc_input') as HTMLTextAreaElement).value).toBe('  刷屏广告  ');
    // No video slot: the report cannot carry one.
    expect(screen.queryByText(/视频凭证/)).toBeNull();
  });
});

describe('sticker grid', () => {
  it('refreshes when shown, opens the management page from its first cell and hands over a tapped sticker', async () => {
    const sticker = new EmojiEntity({
      emojiStoreId: '',
      emojiId: '5',
      userId: undefined,
      name: undefined,
      url: 'https://img.test/5.png',
      width: undefined,
      height: undefined,
      scale: 1,
      sort: 0,
      isCollected: true,
      status: 1,
    });
    const getList = vi.fn().mockResolvedValue([sticker]);
    // Has to be in place before the grid is rendered, since the grid asks for the list as soon as
    // it is shown.
    emojiListProvider.override(
      new EmojiList({ getList, delete: vi.fn(), top: vi.fn(), updateScale: vi.fn() }),
    );
    const chosen = vi.fn();
    const { router } = renderWithRouter(<EmojiGridWidget onSelect={chosen} />, rootNavigatorKey);
    // The list arrives asynchronously. Item 0 is the first sticker; the management cell has a key
    // of its own and doesn't shift the numbering.
    await waitFor(() => expect(document.querySelector('[data-key="emoji_grid_item_0"]')).not.toBeNull());
    expect(getList).toHaveBeenCalledWith(1);
    act(() => {
      fireEvent.click(keyed('emoji_grid_item_0'));
    });
    // A second tap straight after the first must be swallowed: the two clicks lead to one call of
    // `chosen`.
    act(() => {
      fireEvent.click(keyed('emoji_grid_item_0'));
    });
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(sticker);
    act(() => {
      fireEvent.click(keyed('emoji_manage_entry'));
    });
    // Checks the top of the route stack, and waits because the navigation may finish after the
    // click.
    await waitFor(() => expect(router.stackNames.at(-1)).toBe('EmojiManageRoute'));
  });
});
