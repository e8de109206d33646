import { useRef } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Ban, ShieldCheck } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { AppToast } from '../../shared/utils/app_toast';
import { MoreSheetWidget, type MoreSheetAction } from '../../shared/widgets/more_sheet_widget';
import { useIsSelf } from '../../shared/provider/current_user_provider';
import { mobileUserHomeFamilyKey, mobileUserHomeProvider } from '../../shared/provider/user_data_provider';

/** Pages that show a user re-read the block state: every user home and skill page. */
function refreshAfterBlock(container: QueryClient, userId: string): void {
  void container.invalidateQueries({ queryKey: ['relationStateProvider', userId] });
  void container.invalidateQueries({ queryKey: ['friendListProvider'] });
  void container.invalidateQueries({ queryKey: mobileUserHomeFamilyKey });
  void container.invalidateQueries({ queryKey: ['mobileSkillDetailProvider'] });
}

/**
 * Blocks or unblocks a user. A refusal shows the server's message and changes nothing; success
 * re-reads the views that show the relation.
 */
export async function toggleBlack(
  container: QueryClient,
  userId: string,
  isBlack: boolean,
): Promise<boolean> {
  try {
    await RelationRepository.setBlack(userId, !isBlack);
    refreshAfterBlock(container, userId);
  } catch (error) {
    AppToast.error(
      error instanceof ApiException && error.message !== '' ? error.message : '操作失败，请重试',
    );
    return false;
  }
  AppToast.success(isBlack ? '已取消拉黑' : '已拉黑');
  return true;
}

/** The user home's "more" sheet: block or unblock, for anyone but oneself. */
export function UserHomeMoreWidget({ userId }: { userId: string; user: UserEntity }) {
  const container = useQueryClient();
  const isSelf = useIsSelf(userId);
  const relation = useQuery(mobileUserHomeProvider(userId)).data?.relation;
  const isBlack = relation?.isBlack ?? false;
  const running = useRef(false);

  const actions: MoreSheetAction[] = [
    {
      icon: isBlack ? <ShieldCheck size={24} color="#cccccc" /> : <Ban size={24} color="#cccccc" />,
      label: isBlack ? '取消拉黑' : '拉黑',
      enabled: !isSelf,
      onTap: async () => {
        if (running.current) return;
        running.current = true;
        try {
          await toggleBlack(container, userId, isBlack);
        } finally {
          running.current = false;
        }
      },
    },
  ];
  return <MoreSheetWidget actions={actions} />;
}
