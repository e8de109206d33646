import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Image as ImageIcon, Video } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { SettingVerifyRoute } from '@app/shared/router/routes';
import { useCloseRoute, useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { AddDeleteWidget } from '@app/shared/widgets/add_delete_widget';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { LocalImageWidget } from '@app/shared/widgets/local_image_widget';
import {
  hasContent,
  isVerificationMissing,
  keepPickedPictures,
  maxFeedPictures,
  pictureRoom,
  videoTooLong,
} from './feed_create_rules';
import { publishFeedDraft, publishStatus } from '@app/pages/feed/providers/feed_publisher';
import { VideoReadTimeout, getVideoData, type VideoData } from '@app/pages/feed/providers/feed_video_data';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './feed_create_page.module.css';

const stop = (e: MouseEvent) => e.stopPropagation();

/** The white round cross on a chosen picture or video; a tap removes it. */
function DeleteButton({ widgetKey, onTap }: { widgetKey: string; onTap: () => void }) {
  return (
    <span
      className={`${styles.delete} ${hitAreaStyles.hitAreaPlaced}`}
      role="button"
      aria-label="删除"
      data-key={widgetKey}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <AddDeleteWidget length={10} thickness={1.5} isDelete color="var(--color-black)" />
    </span>
  );
}

type MediaKind = 'image' | 'video';

function ChooserRow({ kind, label }: { kind: MediaKind; label: string }) {
  const close = useCloseRoute<MediaKind>();
  return (
    <div
      className={styles.chooserRow}
      role="button"
      data-key={`feed_create_choose_${kind}`}
      onClick={() => close(kind)}
    >
      {kind === 'image' ? (
        <ImageIcon size={22} color="var(--color-black)" />
      ) : (
        <Video size={22} color="var(--color-black)" />
      )}
      <span>{label}</span>
    </div>
  );
}

/** Asks whether to pick pictures or a video; answers the choice, nothing when dismissed. */
function chooseKind(): Promise<MediaKind | undefined> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<MediaKind>(navigator, {
    backgroundColor: 'var(--color-white)',
    indicatorColor: 'var(--color-text-soft)',
    child: (
      <div className={styles.chooser}>
        <ChooserRow kind="image" label="照片" />
        <ChooserRow kind="video" label="视频" />
      </div>
    ),
  });
}

/** The draft (text, pictures or a video), the pickers that fill it and the publish. */
function useFeedCreate() {
  const router = useRouter();
  const close = useCloseRoute<boolean>();
  const alive = usePageAlive();
  const input = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [imagePaths, setImagePaths] = useState<readonly string[]>([]);
  const [video, setVideo] = useState<VideoData | undefined>();
  // The latest choice, for flows that resume after a picker or an upload.
  const chosen = useRef({ imagePaths, video });
  useEffect(() => {
    chosen.current = { imagePaths, video };
  });
  const unfocus = () => input.current?.blur();

  const openImagePicker = async () => {
    const before = chosen.current.imagePaths.length;
    const picked = await MediaPicker.pickMultiImage(pictureRoom(before));
    if (picked.length === 0) return;
    const { kept, cut } = keepPickedPictures(chosen.current.imagePaths.length, picked);
    if (cut) void Cs.dialog({ title: '提示', content: `最多只能选择${maxFeedPictures}张图片` });
    if (!alive()) return;
    setImagePaths((list) => [...list, ...kept].slice(0, maxFeedPictures));
  };

  const openVideoPicker = async () => {
    try {
      const path = await MediaPicker.pickVideo();
      if (path === undefined) return;
      const data = await getVideoData(path);
      if (videoTooLong(data.duration)) {
        void Cs.dialog({ title: '提示', content: '视频时长不能超过60秒' });
        return;
      }
      if (!alive()) return;
      setVideo(data);
    } catch (error) {
      if (!alive()) return;
      if (error instanceof VideoReadTimeout) AppToast.error('视频读取超时，请重新选择较短的视频');
      else AppToast.error(`视频读取失败：${failureText(error)}`);
    }
  };

  const tapChooseMedia = async () => {
    unfocus();
    if (chosen.current.imagePaths.length > 0) {
      await openImagePicker();
      return;
    }
    const kind = await chooseKind();
    if (kind === 'image') await openImagePicker();
    else if (kind === 'video') await openVideoPicker();
  };

  const createFeed = async () => {
    const draft = { text, imagePaths: chosen.current.imagePaths, video: chosen.current.video };
    if (!hasContent(draft.text, draft.imagePaths.length, draft.video !== undefined)) {
      void Cs.dialog({ title: '提示', content: '请输入内容或选择图片/视频' });
      return;
    }
    unfocus();
    AppLoading.show(publishStatus(undefined));
    try {
      await publishFeedDraft(draft, (progress) => AppLoading.show(publishStatus(progress)));
      AppLoading.dismiss();
      if (alive()) close(true);
    } catch (error) {
      AppLoading.dismiss();
      if (isVerificationMissing(error)) {
        if (!alive()) return;
        const go = await Cs.dialog({
          title: '提示',
          content: '发布动态需要完成实名认证',
          confirmText: '前往实名',
        });
        if (go === true) void router.push(new SettingVerifyRoute());
      } else {
        AppToast.error(`发布失败：${failureText(error)}`);
      }
    }
  };
  return {
    input,
    text,
    setText,
    imagePaths,
    setImagePaths,
    video,
    setVideo,
    unfocus,
    tapChooseMedia,
    createFeed,
  };
}

type FeedCreate = ReturnType<typeof useFeedCreate>;

/** The chosen video with its length, or the grid of chosen pictures and the add cell. */
function ChosenMedia({ draft }: { draft: Omit<FeedCreate, 'input'> }) {
  const { video, setVideo, imagePaths, setImagePaths, tapChooseMedia } = draft;
  if (video) {
    return (
      <div className={styles.video} data-key="feed_create_video">
        {video.thumbnailPath !== '' ? (
          <div className={styles.thumb}>
            <LocalImageWidget path={video.thumbnailPath} />
          </div>
        ) : (
          <Video size={64} color="var(--feed-text-faint)" />
        )}
        <DeleteButton widgetKey="feed_create_video_delete" onTap={() => setVideo(undefined)} />
        <span className={styles.duration}>
          {TimeUtil.formatVideoDuration(Math.trunc(video.duration / 1000))}
        </span>
      </div>
    );
  }
  return (
    <div className={styles.grid}>
      {imagePaths.map((path, i) => (
        <div key={`${i}:${path}`} className={styles.cell} data-key={`feed_create_picture_${i}`}>
          <LocalImageWidget path={path} />
          <DeleteButton
            widgetKey={`feed_create_picture_delete_${i}`}
            onTap={() => setImagePaths((list) => list.filter((_, j) => j !== i))}
          />
        </div>
      ))}
      {imagePaths.length < maxFeedPictures && (
        <div
          className={`${styles.cell} ${styles.add}`}
          role="button"
          data-key="feed_create_add"
          onClick={(e) => {
            e.stopPropagation();
            void tapChooseMedia();
          }}
        >
          <AddDeleteWidget length={30} thickness={3} color="var(--color-text-sage)" />
        </div>
      )}
    </div>
  );
}

/** Writing a post: a text and up to nine pictures or one video of at most a minute. */
export function FeedCreatePage() {
  const media = useMediaQuery();
  const { input, ...draft } = useFeedCreate();
  const { text, setText, unfocus, createFeed } = draft;
  const padding = PageLayout.contentPadding(media, 15);
  return (
    <div className={styles.page} data-page="FeedCreatePage" onClick={unfocus}>
      <AppBar
        actions={
          <ButtonWidget
            widgetKey="feed_create_submit"
            className={styles.submit}
            hitArea
            onTap={createFeed}
            child="发布"
          />
        }
      />
      <div className={styles.body} style={{ paddingLeft: padding.left, paddingRight: padding.right }}>
        <div className={styles.field} onClick={stop}>
          <textarea
            ref={input}
            className={styles.input}
            data-key="feed_create_input"
            placeholder="说点什么呢..."
            maxLength={1000}
            rows={Math.min(10, Math.max(1, text.split('\n').length))}
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <span className={styles.counter} data-key="feed_create_counter">{`${text.length}/1000`}</span>
        </div>
        <div className={styles.gap} />
        <ChosenMedia draft={draft} />
      </div>
    </div>
  );
}
