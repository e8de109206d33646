import { ImRepository } from '@zorvik/data/repository/im_repository';
import { Cs } from '@app/shared/cs/cs';

/** Deletes one message from this device after the user confirms: a local delete cannot be undone. */
export async function deleteMessageAfterAsking(messageId: string): Promise<void> {
  const confirmed = await Cs.dialog({ title: '删除', content: '确定删除这条消息吗？', confirmText: '删除' });
  if (confirmed !== true) return;
  await ImRepository.deleteLocalMessage(messageId).catch((error: unknown) =>
    console.warn('Delete failed: ', error),
  );
}
