/*
 * Turns a picture's address into a sticker through the repository and tells the user the outcome
 * by toast.
 */
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import { AppLoading, AppToast } from '../utils/app_toast';
import { emojiListProvider } from './emoji_list_provider';
import { failureText } from '../utils/failure_text';

/** Adds a sticker seen in a message or a comment to the user's own collection. */
export async function addStickerToCollection(url: string | undefined): Promise<void> {
  if (typeof url !== 'string' || url === '') {
    AppToast.error('表情数据无效');
    return;
  }
  AppLoading.show('添加中...');
  try {
    const ok = await EmojiRepository.createByUrl(url);
    AppLoading.dismiss();
    if (ok) {
      AppToast.success('已添加到表情收藏');
      // Not awaited, so the caller's promise settles without waiting for the reload; `fetchList`
      // catches and logs a failed load itself.
      void emojiListProvider.notifier.fetchList({ isRefresh: true });
    } else AppToast.error('添加失败');
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(`添加失败: ${failureText(error)}`);
  }
}
