/*
 * Lets the user pick a local picture, set its display scale and save it as a sticker. The hook
 * holds the path and scale and runs both async steps, while the page and its preview only draw
 * that state and call back into it. Saving uploads the picture, creates the sticker from the
 * returned address, starts a refresh of the shared list and then leaves the page. After a wait,
 * the page is checked to be still alive before its state or navigation is touched.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { mobileCurrentUserProvider } from '../provider/current_user_provider';
import { useProviderValue } from '../provider/user_scoped_provider';
import { MediaPicker } from '../media_picker/media_picker';
import { useNavigator } from '../router/router_context';
import { usePageAlive } from '../router/use_page_alive';
import { AppLoading, AppToast } from '../utils/app_toast';
import { AppBar } from '../widgets/app_bar';
import { ButtonWidget } from '../widgets/button_widget';
import { ImgAvatarWidget } from '../widgets/img_avatar_widget';
import { ScaledStickerWidget } from './emoji_widget';
import { emojiListProvider, emojiScalePercent } from './emoji_list_provider';
import styles from './emoji.module.css';
import { failureText } from '../utils/failure_text';

/**
 * The preview's side in pixels at scale 1; at scale 0.4 the picture is drawn 150 * 0.4 = 60 wide.
 */
const previewSize = 150;

/** The form's orchestration: the picked picture, its scale, and the upload that creates the sticker. */
function useEmojiCreate() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [path, setPath] = useState<string | undefined>();
  // Starts at full size. The slider's range of 0.4 to 1 matches the bounds of `clampEmojiScale`,
  // so the preview shows the same scale that `create` sends.
  const [scale, setScale] = useState(1);

  const pick = async () => {
    const picked = await MediaPicker.pickImage();
    // An `undefined` pick keeps the picture chosen before, and the page may have closed while the
    // picker was open.
    if (picked !== undefined && alive()) setPath(picked);
  };

  const create = async () => {
    if (path === undefined) return;
    AppLoading.show();
    try {
      // The upload has to finish first, because the sticker is created from the address it
      // returns.
      const url = await UploadRepository.uploadImage(path, 'emoji');
      const created = await EmojiRepository.createByUrl(url, { scale });
      AppLoading.dismiss();
      if (!created) {
        AppToast.error('创建失败');
        return;
      }
      // Accepted after the page closed: the collection still picks it up at its next refresh.
      void emojiListProvider.notifier.fetchList({ isRefresh: true });
      // `pop` is meant for this page, so it is skipped once the page has closed, and the success
      // toast with it.
      if (!alive()) return;
      navigator.pop();
      AppToast.success('创建成功');
    } catch (error) {
      // A rejected upload or creation jumps past the dismissal above, so the loading indicator has
      // to be taken down here too.
      AppLoading.dismiss();
      AppToast.error(`创建失败：${failureText(error)}`);
    }
  };
  return { path, scale, setScale, pick, create };
}

/** The sticker as it will look in a chat: a hint from the other side, the picture from mine. */
function EmojiCreatePreview({ path, scale, onPick }: { path?: string; scale: number; onPick: () => void }) {
  const me = useProviderValue(mobileCurrentUserProvider);
  return (
    <div className={styles.chat}>
      <div className={styles.left}>
        <ImgAvatarWidget url="" size={40} />
        <div className={styles.bubble}>点击虚线框打开相册选择</div>
      </div>
      <div className={styles.right}>
        <div className={styles.pickArea} role="button" data-key="emoji_create_pick" onClick={onPick}>
          {path === undefined ? (
            <div className={styles.addPicture}>
              <Plus size={36} color="var(--color-text-dim)" />
            </div>
          ) : (
            <ScaledStickerWidget localPath={path} scale={scale} maxSize={previewSize} />
          )}
        </div>
        <ImgAvatarWidget url={me?.avatarUrl ?? ''} size={40} />
      </div>
    </div>
  );
}

/** Adds a sticker: pick a picture, choose its size, upload it into the collection. */
export function EmojiCreatePage() {
  // One hook call feeds both the preview and the slider, so moving the slider redraws the sticker
  // and its percentage in the same render.
  const form = useEmojiCreate();
  const { path, scale } = form;
  return (
    <div className={styles.page} data-page="EmojiCreatePage">
      <AppBar title="创建表情" />
      <EmojiCreatePreview path={path} scale={scale} onPick={() => void form.pick()} />
      <div className={styles.controls}>
        <div className={styles.sizeRow}>
          <span>调节表情大小</span>
          <span data-key="emoji_create_scale">{emojiScalePercent(scale)}</span>
        </div>
        <input
          className={styles.slider}
          type="range"
          min={0.4}
          max={1}
          step="any"
          value={scale}
          data-key="emoji_create_slider"
          onChange={(e) => form.setScale(Number(e.target.value))}
        />
        <ButtonWidget
          className={styles.primary}
          widgetKey="emoji_create_save"
          disabled={path === undefined}
          onTap={form.create}
          child="创建并保存"
        />
      </div>
    </div>
  );
}
