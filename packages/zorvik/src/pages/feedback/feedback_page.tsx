import { useState, type ReactNode } from 'react';
import { Plus, X } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { FeedbackRepository } from '@zorvik/data/repository/feedback_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { LocalImageWidget } from '@app/shared/widgets/local_image_widget';

export const feedbackTypes = Object.freeze(['开发建议', 'BUG反馈', '投诉']);
export const maxFeedbackPictures = 9;
export const maxFeedbackLength = 500;

/** The text sent: the chosen type in 【】 and the trimmed content, with nothing between. */
export function feedbackContent(type: string, text: string): string {
  return `【${type}】${text.trim()}`;
}

/** The failure toast of a submission: the server's message, its fixed text, or the general one. */
export function feedbackFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message === '' ? '反馈提交失败' : error.message;
  return '提交失败，请稍后重试';
}

const green = '#3ddc84';

function _LabelRow({ label, counter }: { label: string; counter?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        margin: '16px 0 10px',
      }}
    >
      <span style={{ color: '#fff', fontSize: 14, fontWeight: 700 }}>{label}</span>
      {counter !== undefined && (
        <span style={{ color: '#8a8a8a', fontSize: 12 }} data-key="feedback_counter">
          {counter}
        </span>
      )}
    </div>
  );
}

function _TypeChip({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey={`feedback_type_${text}`}
      height={38}
      borderRadius={12}
      color={chosen ? 'rgba(61,220,132,0.14)' : '#1c1c1e'}
      border={chosen ? `1px solid ${green}` : '1px solid transparent'}
      style={{ flex: 1 }}
      onTap={onTap}
      child={
        <span style={{ color: chosen ? green : '#cfcfcf', fontSize: 13, fontWeight: chosen ? 700 : 400 }}>
          {text}
        </span>
      }
    />
  );
}

function _MediaHeader({ label, counter }: { label: string; counter: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: '12px 0 8px' }}>
      <span style={{ color: '#cfcfcf', fontSize: 12 }}>{label}</span>
      <span style={{ color: '#8a8a8a', fontSize: 12 }}>{counter}</span>
    </div>
  );
}

function CloseMark({ onTap, widgetKey }: { onTap: () => void; widgetKey: string }) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width={20}
      height={20}
      borderRadius={10}
      color="rgba(0,0,0,0.6)"
      debounce={false}
      onTap={onTap}
      child={<X size={12} color="#fff" />}
    />
  );
}

const dashed = '1px dashed rgba(255,255,255,0.25)';

function _ImageThumb({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }) {
  return (
    <div
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 12, overflow: 'hidden' }}
      data-key={`feedback_image_${index}`}
    >
      <LocalImageWidget path={path} style={{ borderRadius: 12 }} />
      <div style={{ position: 'absolute', top: 4, right: 4 }}>
        <CloseMark widgetKey={`feedback_image_remove_${index}`} onTap={onRemove} />
      </div>
    </div>
  );
}

function _AddImageTile({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="feedback_add_image"
      style={{ aspectRatio: '1', flexDirection: 'column', gap: 4 }}
      borderRadius={12}
      border={dashed}
      onTap={onTap}
      child={
        <>
          <Plus size={20} color="#aaa" />
          <span style={{ color: '#aaa', fontSize: 12 }}>添加</span>
        </>
      }
    />
  );
}

function _ImageGrid({
  pictures,
  onAdd,
  onRemove,
}: {
  pictures: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
      {pictures.map((path, i) => (
        <_ImageThumb key={`${path}-${i}`} path={path} index={i} onRemove={() => onRemove(i)} />
      ))}
      {pictures.length < maxFeedbackPictures && <_AddImageTile onTap={onAdd} />}
    </div>
  );
}

function _PlayCircle() {
  return (
    <span
      style={{
        width: 24,
        height: 24,
        borderRadius: 12,
        background: 'rgba(61,220,132,0.18)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width="10" height="10" viewBox="0 0 10 10">
        <path d="M2 1 L9 5 L2 9 Z" fill={green} />
      </svg>
    </span>
  );
}

function _AddVideoTile({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="feedback_add_video"
      height={48}
      borderRadius={12}
      border={dashed}
      style={{ gap: 8 }}
      onTap={onTap}
      child={
        <>
          <_PlayCircle />
          <span style={{ color: '#aaa', fontSize: 12 }}>添加视频（选填，最多 1 个）</span>
        </>
      }
    />
  );
}

function _VideoTile({ path, onRemove }: { path: string; onRemove: () => void }) {
  const name = path.split('/').pop() ?? path;
  return (
    <div
      data-key="feedback_video"
      style={{
        height: 52,
        borderRadius: 12,
        background: '#232326',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
      }}
    >
      <_PlayCircle />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#ddd',
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      <CloseMark widgetKey="feedback_video_remove" onTap={onRemove} />
    </div>
  );
}

function _SubmitButton({
  enabled,
  submitting,
  onTap,
}: {
  enabled: boolean;
  submitting: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey="feedback_submit"
      height={52}
      borderRadius={26}
      color={enabled ? green : '#3a3a3c'}
      disabled={!enabled || submitting}
      disabledOpacity={1}
      onTap={onTap}
      child={
        submitting ? (
          <LoadingSpinner size={20} stroke={2} />
        ) : (
          <span style={{ color: enabled ? '#08140d' : '#8a8a8a', fontSize: 15, fontWeight: 700 }}>
            提交反馈
          </span>
        )
      }
    />
  );
}

/** Suggestions, fault reports and complaints with up to nine pictures and one video. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const [type, setType] = useState(feedbackTypes[0]!);
  const [content, setContent] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [video, setVideo] = useState<string | undefined>();
  const { run, busy: submitting } = useOneAtATime();
  const counter = content.length;

  const addPictures = async () => {
    const room = maxFeedbackPictures - pictures.length;
    if (room <= 0) return;
    const picked = await MediaPicker.pickMultiImage(room);
    if (picked.length > 0 && alive())
      setPictures((list) => [...list, ...picked].slice(0, maxFeedbackPictures));
  };

  const addVideo = async () => {
    const path = await MediaPicker.pickVideo();
    if (path !== undefined && alive()) setVideo(path);
  };

  const submit = async () => {
    const text = content.trim();
    if (text === '') {
      AppToast.show('请先填写反馈内容');
      return;
    }
    await run(async () => {
      AppLoading.show('提交中');
      try {
        const urls = pictures.length === 0 ? [] : await UploadRepository.uploadImages(pictures);
        let videoId = '';
        if (video !== undefined) {
          const uploaded = await UploadRepository.uploadImageWithId(video, 'feedback');
          if (uploaded.imageId < 1) throw new Error('视频上传失败，请重试');
          videoId = String(uploaded.imageId);
        }
        await FeedbackRepository.submitFeedback(feedbackContent(type, text), urls, videoId);
        AppLoading.dismiss();
        AppToast.success('提交成功，感谢反馈');
        if (alive() && navigator.canPop()) navigator.maybePop();
      } catch (error) {
        AppLoading.dismiss();
        AppToast.error(feedbackFailureText(error));
      }
    });
  };

  const p = PageLayout.contentPadding(media, 18, { top: 4, bottom: 30 });
  const card = (children: ReactNode) => (
    <div style={{ padding: 12, borderRadius: 18, background: '#1c1c1e' }}>{children}</div>
  );
  return (
    <div
      data-page="FeedbackPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#0f0f11' }}
    >
      <AppBar title="反馈与建议" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        }}
      >
        <_LabelRow label="反馈类型" />
        <div style={{ display: 'flex', gap: 8 }}>
          {feedbackTypes.map((t) => (
            <_TypeChip key={t} text={t} chosen={t === type} onTap={() => setType(t)} />
          ))}
        </div>
        <_LabelRow label="反馈内容" counter={`${counter}/${maxFeedbackLength}`} />
        {card(
          <>
            <textarea
              data-key="feedback_content"
              value={content}
              maxLength={maxFeedbackLength}
              rows={6}
              placeholder="请尽量描述清楚：在哪个页面、做了什么、期望是什么…"
              onChange={(e) => setContent(e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                minHeight: 6 * 21,
                maxHeight: 10 * 21,
                resize: 'none',
                background: 'transparent',
                border: 0,
                outline: 'none',
                color: '#fff',
                fontSize: 14,
                lineHeight: '21px',
                fontFamily: 'inherit',
              }}
            />
            <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', margin: '8px 0' }} />
            <_MediaHeader label="图片" counter={`${pictures.length}/${maxFeedbackPictures}`} />
            <_ImageGrid
              pictures={pictures}
              onAdd={() => void addPictures()}
              onRemove={(i) => setPictures((list) => list.filter((_, j) => j !== i))}
            />
            <_MediaHeader label="视频" counter={`${video === undefined ? 0 : 1}/1`} />
            {video === undefined ? (
              <_AddVideoTile onTap={() => void addVideo()} />
            ) : (
              <_VideoTile path={video} onRemove={() => setVideo(undefined)} />
            )}
          </>,
        )}
        <div style={{ height: 24 }} />
        <_SubmitButton enabled={counter >= 1} submitting={submitting} onTap={() => void submit()} />
      </div>
    </div>
  );
}
