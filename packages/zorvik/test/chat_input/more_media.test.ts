import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '@zorvik/data/core/exception';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { pickAndSendMedia } from '@app/pages/chat/widgets/input_bar/panels/more_panel';
import { Send } from '@app/shared/services/send';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { displaySize, uploadVideoCover } from '@app/pages/chat/widgets/input_bar/panels/more_media';

afterEach(() => vi.restoreAllMocks());

describe('media of the more panel', () => {
  it.each([
    [undefined, [4000, 3000]],
    [0, [4000, 3000]],
    [90, [3000, 4000]],
    [180, [4000, 3000]],
    [270, [3000, 4000]],
  ])('a picture stored 4000 by 3000 with orientation %s is sent as %s', (orientation, size) => {
    expect(displaySize({ width: 4000, height: 3000, orientation })).toEqual(size);
  });

  it('uploads the first frame as the cover, and sends an empty cover when none can be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const upload = vi.spyOn(UploadRepository, 'uploadImage').mockResolvedValue('https://cdn.test/cover.jpg');
    await expect(uploadVideoCover('v.webm', () => Promise.resolve('tmp/thumb.jpg'))).resolves.toBe(
      'https://cdn.test/cover.jpg',
    );
    expect(upload).toHaveBeenCalledWith('tmp/thumb.jpg', 'chat');
    await expect(uploadVideoCover('v.webm', () => Promise.resolve(undefined))).resolves.toBe('');
    upload.mockRejectedValue(new Error('OSS 上传失败: 403'));
    await expect(uploadVideoCover('v.webm', () => Promise.resolve('tmp/thumb.jpg'))).resolves.toBe('');
    await expect(uploadVideoCover('v.webm', () => Promise.reject(new Error('no frame')))).resolves.toBe('');
  });

  it('sends a batch in order and stops at the first failure, keeping the reply', async () => {
    const picture = (name: string) => ({
      kind: 'image',
      duration: 0,
      width: 800,
      height: 600,
      file: () => Promise.resolve(name),
    });
    vi.spyOn(UploadRepository, 'uploadImage').mockImplementation((path) =>
      path === 'b.png'
        ? Promise.reject(new Exception('OSS 上传失败: 403'))
        : Promise.resolve(`https://cdn.test/${path}`),
    );
    const sent = vi.spyOn(Send, 'msg').mockResolvedValue();
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const setImReplyMessage = vi.fn();
    const scope = {
      conversationId: 'group:1',
      replyMessage: { messageId: 'm1' } as never,
      setImReplyMessage,
    };
    await pickAndSendMedia(scope, [picture('a.png'), picture('b.png'), picture('c.png')]);
    expect(sent.mock.calls.map((c) => c[0])).toEqual([['https://cdn.test/a.png', 800, 600]]);
    expect(sent.mock.calls[0]![3]).toEqual({ replyToMessageId: 'm1' });
    expect(toast).toHaveBeenCalledWith('发送失败: OSS 上传失败: 403');
    expect(setImReplyMessage).not.toHaveBeenCalled();
    expect(AppLoading.isShowing).toBe(false);
  });
});
