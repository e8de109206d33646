/*
 * Lets the user write feedback and sends it with its attachments. The hook owns all the form state
 * and the three asynchronous actions, and the page only lays out the controls and binds them to
 * it. Pictures and video are kept as local paths until submission, when they are uploaded first
 * and the resulting urls and id go out with the text.
 */
import { useState } from 'react';
import { FeedbackRepository } from '@zorvik/data/repository/feedback_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { PageShell } from '@app/shared/widgets/page_shell';
import {
  feedbackContent,
  feedbackFailureText,
  feedbackTypes,
  maxFeedbackLength,
  maxFeedbackPictures,
} from './feedback_rules';
import {
  FeedbackContentInput,
  FeedbackLabelRow,
  FeedbackSubmitButton,
  FeedbackTypeChips,
} from './widgets/feedback_form_parts';
import { FeedbackImageGrid, FeedbackMediaHeader, FeedbackVideo } from './widgets/feedback_media';
import styles from './feedback_page.module.css';

/** The feedback being written: its type, text, pictures and video, and the one submission at a time. */
function useFeedback() {
  const navigator = useNavigator();
  // Checked after each wait that leads to a state change or a pop, since the page may have been
  // left while a picker or an upload was running.
  const alive = usePageAlive();
  const [type, setType] = useState(feedbackTypes[0]!);
  const [content, setContent] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [video, setVideo] = useState<string | undefined>();
  const { run, busy: submitting } = useOneAtATime();

  const addPictures = async () => {
    // The picker is asked only for what still fits: with 7 pictures chosen it gets 2, and with 9
    // it is not opened.
    const room = maxFeedbackPictures - pictures.length;
    if (room <= 0) return;
    const picked = await MediaPicker.pickMultiImage(room);
    // The limit is applied again because the list may have changed while the picker was open. If 8
    // are held by then and 2 arrive, the tenth is cut off.
    if (picked.length > 0 && alive())
      setPictures((list) => [...list, ...picked].slice(0, maxFeedbackPictures));
  };

  const addVideo = async () => {
    const path = await MediaPicker.pickVideo();
    // An undefined path leaves the earlier video in place; a new one replaces it.
    if (path !== undefined && alive()) setVideo(path);
  };

  const submit = async () => {
    // The button is enabled by the untrimmed length, so a text of blanks gets this far and is
    // stopped here, before any upload.
    const text = content.trim();
    if (text === '') {
      AppToast.show('请先填写反馈内容');
      return;
    }
    await run(async () => {
      AppLoading.show('提交中');
      try {
        // Uploads come before the submission because it carries their urls. Without pictures the
        // upload call is skipped and an empty list is sent.
        const urls = pictures.length === 0 ? [] : await UploadRepository.uploadImages(pictures);
        let videoId = '';
        if (video !== undefined) {
          const uploaded = await UploadRepository.uploadImageWithId(video, 'feedback');
          // An id below 1 counts as a failed upload, and throwing here keeps the feedback from
          // being sent without its video.
          if (uploaded.imageId < 1) throw new Error('视频上传失败，请重试');
          videoId = String(uploaded.imageId);
        }
        await FeedbackRepository.submitFeedback(feedbackContent(type, text), urls, videoId);
        AppLoading.dismiss();
        AppToast.success('提交成功，感谢反馈');
        // Popping after the user has already left would close whatever page is on top by then.
        if (alive() && navigator.canPop()) navigator.maybePop();
      } catch (error) {
        // The form's state is not touched on failure, so text, pictures and video stay for another
        // try.
        AppLoading.dismiss();
        AppToast.error(feedbackFailureText(error));
      }
    });
  };

  return {
    type,
    setType,
    content,
    setContent,
    pictures,
    // Removes by position and not by path, so a picture chosen twice loses only the copy that was
    // tapped.
    removePicture: (i: number) => setPictures((list) => list.filter((_, j) => j !== i)),
    video,
    removeVideo: () => setVideo(undefined),
    addPictures: () => void addPictures(),
    addVideo: () => void addVideo(),
    submit: () => void submit(),
    submitting,
  };
}

/** Suggestions, fault reports and complaints with up to nine pictures and one video. */
export function FeedbackPage() {
  const f = useFeedback();
  return (
    <PageShell pageName="FeedbackPage" title="反馈与建议" className={styles.page} bodyClassName={styles.body}>
      <FeedbackLabelRow label="反馈类型" />
      <FeedbackTypeChips chosen={f.type} onChoose={f.setType} />
      <FeedbackLabelRow label="反馈内容" counter={`${f.content.length}/${maxFeedbackLength}`} />
      <div className={styles.card}>
        <FeedbackContentInput value={f.content} maxLength={maxFeedbackLength} onChange={f.setContent} />
        <div className={styles.line} />
        <FeedbackMediaHeader label="图片" counter={`${f.pictures.length}/${maxFeedbackPictures}`} />
        <FeedbackImageGrid pictures={f.pictures} onAdd={f.addPictures} onRemove={f.removePicture} />
        <FeedbackMediaHeader label="视频" counter={`${f.video === undefined ? 0 : 1}/1`} />
        <FeedbackVideo path={f.video} onAdd={f.addVideo} onRemove={f.removeVideo} />
      </div>
      <div className={styles.gap} />
      <FeedbackSubmitButton enabled={f.content.length >= 1} submitting={f.submitting} onTap={f.submit} />
    </PageShell>
  );
}
