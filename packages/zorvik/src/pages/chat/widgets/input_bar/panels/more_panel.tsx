/*
 * Turns the strategy's items into a grid and carries out the action behind each tile. A tap goes
 * through `dispatchAction`, which checks the permission before a picker, the camera or a call
 * opens. Picked and captured media meet in `pickAndSendMedia`, which uploads and sends them under
 * one loading indicator, while a skill card is chosen in a sheet and sent directly. Media and
 * skill cards answer the current reply target and clear it only once sending has succeeded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { MessageType } from '@zorvik/data/models/message_type';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { Cs } from '@app/shared/cs/cs';
import { Rtc } from '@app/shared/services/rtc';
import { Send } from '@app/shared/services/send';
import { useNavigator } from '@app/shared/router/router_context';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { useCurrentUser } from '@app/pages/chat/providers/chat_sources';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import {
  useInputBarScope,
  type InputBarScopeData,
} from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import {
  MorePanelAction,
  type MorePanelItem,
} from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy';
import { showSkillCardSheet } from '@app/pages/chat/widgets/input_bar/sheet/skill_card_sheet';
import { displaySize, uploadVideoCover, type PickedMedia } from './more_media';
import { MoreMediaSources } from './more_media_sources';
import styles from './panels.module.css';
import { failureText } from '@app/shared/utils/failure_text';

/**
 * Leaves out `replyMessage` on purpose of typing: the upload step gets the reply id as an
 * argument, so a whole batch uses the one read at its start.
 */
type SendScope = Pick<InputBarScopeData, 'conversationId' | 'setImReplyMessage'>;

/** Uploads one picture or video into "chat" and sends it; other kinds and assets without a file are skipped. */
async function uploadAndSend(
  media: PickedMedia,
  scope: SendScope,
  replyId: string | undefined,
): Promise<void> {
  // An asset without a file raises no error, so the batch goes on and still counts as successful,
  // which clears the reply target.
  const path = await media.file();
  if (path === undefined) return;
  // The message carries the upright size: a picture stored as 4000 by 3000 with an orientation of
  // 90 is sent as 3000 by 4000.
  const [width, height] = displaySize(media);
  if (media.kind === 'image') {
    const url = await UploadRepository.uploadImage(path, 'chat');
    // The content is positional, and the order differs by type: address, width, height here;
    // address, cover, seconds, width, height for a video.
    await Send.msg([url, width, height], MessageType.image, scope.conversationId, {
      replyToMessageId: replyId,
    });
  } else if (media.kind === 'video') {
    const url = await UploadRepository.uploadImage(path, 'chat');
    // A cover that cannot be made or uploaded does not throw, so it cannot end the batch; the
    // upload of the video itself and the send still can.
    const cover = await uploadVideoCover(path, MoreMediaSources.current.videoThumbnail);
    await Send.msg(
      [url, cover, Math.round(media.duration), width, height],
      MessageType.video,
      scope.conversationId,
      {
        replyToMessageId: replyId,
      },
    );
  }
}

/**
 * Sends the picked assets one after another; the first failure ends the batch (earlier ones stay
 * sent) and keeps the reply target.
 */
export async function pickAndSendMedia(
  scope: SendScope & Pick<InputBarScopeData, 'replyMessage'>,
  picked: readonly PickedMedia[],
): Promise<void> {
  // An empty pick leaves before the loading indicator appears and before the reply target would be
  // cleared.
  if (picked.length === 0) return;
  AppLoading.show('发送中...');
  const replyId = scope.replyMessage?.messageId;
  try {
    // Each item is awaited before the next starts, which keeps the messages in picking order. If
    // the second of three fails, the first has been sent, the third is never uploaded, and the
    // clearing below is skipped.
    for (const media of picked) await uploadAndSend(media, scope, replyId);
    scope.setImReplyMessage(undefined);
  } catch (error) {
    AppToast.error(`发送失败: ${failureText(error)}`);
  } finally {
    AppLoading.dismiss();
  }
}

/** The more panel's grid of the strategy's items; rich items wait for the permission to send rich content. */
export function MorePanel() {
  const scope = useInputBarScope();
  const container = useQueryClient();
  const navigator = useNavigator();
  const user = useCurrentUser();
  // A user who is not loaded yet counts as having no skills, so the skill card tile appears only
  // once the list is known to hold something.
  const hasSkills = (user?.skillList?.length ?? 0) > 0;
  const items = scope.strategy.morePanelItems.filter(
    (item) => item.action !== MorePanelAction.skillCard || hasSkills,
  );

  // Restricted tiles stay visible and explain themselves when tapped. The skill card is not in
  // this list, so it can be sent without the permission for rich content.
  const isRestricted = (action: MorePanelAction) =>
    !scope.permission.canSendRich &&
    (action === MorePanelAction.photo ||
      action === MorePanelAction.camera ||
      action === MorePanelAction.voiceCall);

  const captureAndSendFromCamera = async () => {
    const captured = await MoreMediaSources.current.capture();
    if (captured === undefined) return;
    await pickAndSendMedia(scope, [captured]);
  };

  const showSkillCardAndSend = async () => {
    const skill: SkillEntity | undefined = await showSkillCardSheet(navigator);
    if (skill === undefined) return;
    // Reads the cached user without fetching; the owner is undefined when the cache holds none.
    const owner = container.getQueryData(mobileCurrentUserProvider.queryKey);
    await Send.msg({ owner, skill }, MessageType.skillCard, scope.conversationId, {
      replyToMessageId: scope.replyMessage?.messageId,
    });
    scope.setImReplyMessage(undefined);
  };

  const dispatchAction = async (action: MorePanelAction) => {
    if (isRestricted(action)) {
      await Cs.dialog({
        title: '功能暂不可用',
        content: '成为好友或存在进行中的订单后可使用该功能',
        confirmText: '知道了',
        showCancel: false,
      });
      return;
    }
    switch (action) {
      case MorePanelAction.photo:
        // The picker is awaited before the sending function is called, so the loading indicator
        // does not show while the user is still choosing.
        return pickAndSendMedia(scope, await MoreMediaSources.current.pickMultiMedia());
      case MorePanelAction.camera:
        return captureAndSendFromCamera();
      case MorePanelAction.voiceCall:
        return Rtc.singleManager.callerStartCall(scope.conversationId);
      case MorePanelAction.skillCard:
        return showSkillCardAndSend();
    }
  };

  return (
    <div className={styles.moreGrid} data-key="more_panel">
      {items.map((item) => _buildItem(item, () => void dispatchAction(item.action)))}
    </div>
  );
}

/** One tile of the grid. */
export function _buildItem(item: MorePanelItem, onTap: () => void) {
  // Called as a plain function inside `map`, so the key on this button is the list key. It is the
  // action's name, which means an action may occur only once among a strategy's items.
  return (
    <button
      key={item.action.name}
      type="button"
      className={styles.moreTile}
      data-key={`chat_more_${item.action.name}`}
      onClick={onTap}
    >
      <span className={styles.moreIconBox}>
        <img src={item.icon} alt="" className={styles.moreIcon} draggable={false} />
      </span>
      <span className={styles.moreLabel}>{item.label}</span>
    </button>
  );
}
