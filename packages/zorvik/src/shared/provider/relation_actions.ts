import type { QueryClient } from '@tanstack/react-query';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { AppToast } from '../utils/app_toast';
import { toastText } from '../utils/failure_text';
import { friendListProvider } from './friend_list_provider';
import { refreshBlockedViews, relationStateProvider } from './relation_provider';

/**
 * Blocks or unblocks a user. A refusal shows the server's message and changes nothing; success
 * re-reads the relation, the friends and the pages that show the block state.
 */
export async function toggleBlack(
  container: QueryClient,
  userId: string,
  isBlack: boolean,
): Promise<boolean> {
  try {
    await RelationRepository.setBlack(userId, !isBlack);
    await container.invalidateQueries({ queryKey: relationStateProvider(userId).queryKey });
    await container.invalidateQueries({ queryKey: friendListProvider.queryKey });
    refreshBlockedViews(container);
  } catch (error) {
    AppToast.error(toastText(error, '操作失败，请重试'));
    return false;
  }
  AppToast.success(isBlack ? '已取消拉黑' : '已拉黑');
  return true;
}
