import { useRef, useState, type RefObject } from 'react';
import { Bell, X } from 'lucide-react';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { FeedbackRepository } from '@zorvik/data/repository/feedback_repository';
import type { ReportType } from '../router/report_type';
import { useNavigator } from '../router/router_context';
import { useMediaQuery } from '../layout/media_query';
import { PageLayout } from '../layout/page_layout';
import { usePageAlive } from '../router/use_page_alive';
import { Cs } from '../cs/cs';
import { MediaPicker } from '../media_picker/media_picker';
import { AppLoading, AppToast } from '../utils/app_toast';
import { AddDeleteWidget } from '../widgets/add_delete_widget';
import { AppBar } from '../widgets/app_bar';
import { ButtonWidget } from '../widgets/button_widget';
import { CheckboxWidget } from '../widgets/checkbox_widget';
import { LocalImageWidget } from '../widgets/local_image_widget';
import styles from './report_page.module.css';
import { failureText } from '../utils/failure_text';

export const reportReasons = Object.freeze([
  '色情',
  '政治',
  '赌博',
  '诈骗',
  '侵权',
  '人身攻击',
  '广告引流',
  '私下交易',
  '技能信息造假',
  '扰乱平台秩序',
  '其他',
]);

export const maxProofPictures = 6;

/** The validation failure of a report, or none: a reason first, then a description that is not blank. */
export function reportProblem(reason: string, description: string): string | undefined {
  if (reason === '') return '请选择举报原因';
  if (description.trim() === '') return '请简要填写文字说明';
  return undefined;
}

/** Adds picked pictures after the chosen ones, keeping no more than the limit; tells whether any were cut. */
export function addPictures(
  current: readonly string[],
  picked: readonly string[],
): { list: string[]; cut: boolean } {
  const room = maxProofPictures - current.length;
  return { list: [...current, ...picked.slice(0, Math.max(0, room))], cut: picked.length > room };
}

/** The report's orchestration: the form's state, the picture picker and the one-at-a-time submit. */
function useReport(type: ReportType, typeId: string, input: RefObject<HTMLTextAreaElement | null>) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const unfocus = () => input.current?.blur();

  const openImagePicker = async () => {
    unfocus();
    const picked = await MediaPicker.pickMultiImage(maxProofPictures - pictures.length);
    if (picked.length === 0 || !alive()) return;
    const { list, cut } = addPictures(pictures, picked);
    if (cut)
      void Cs.dialog({ title: '提示', content: `最多只能选择${maxProofPictures}张图片`, showCancel: false });
    setPictures(list);
  };

  const removePicture = (i: number) => setPictures((list) => list.filter((_, j) => j !== i));

  const tapSubmit = async () => {
    unfocus();
    const problem = reportProblem(reason, description);
    if (problem) {
      void Cs.dialog({ title: '提交失败', content: problem, showCancel: false });
      return;
    }
    AppLoading.show('正在提交');
    try {
      const urls: string[] = [];
      for (const path of pictures) urls.push(await UploadRepository.uploadImage(path, 'feedback'));
      await FeedbackRepository.submitReport(urls, description.trim(), reason, type.value, typeId);
      AppLoading.dismiss();
      if (!alive()) return;
      navigator.pop();
      void Cs.dialog({
        title: '提交成功',
        content: '感谢您的举报，我们会尽快核实后根据平台规定进行相应处理',
        showCancel: false,
      });
    } catch (error) {
      AppLoading.dismiss();
      AppToast.error(`提交失败：${failureText(error)}`);
    }
  };

  return {
    reason,
    setReason,
    description,
    setDescription,
    pictures,
    unfocus,
    openImagePicker,
    removePicture,
    tapSubmit,
  };
}

function ReasonList({ reason, onPick }: { reason: string; onPick: (reason: string) => void }) {
  return (
    <div className={styles.box} role="radiogroup">
      {reportReasons.map((r, i) => (
        <div
          key={r}
          className={styles.reason}
          role="radio"
          aria-checked={r === reason}
          data-key={`report_reason_${i}`}
          onClick={(e) => {
            e.stopPropagation();
            onPick(r);
          }}
        >
          <span>{r}</span>
          {/* The row is the radio button; the box only shows its state. */}
          <span aria-hidden="true" className={styles.reasonMark}>
            <CheckboxWidget checked={r === reason} size={18} />
          </span>
        </div>
      ))}
    </div>
  );
}

function ProofPictures({
  pictures,
  onAdd,
  onRemove,
}: {
  pictures: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div className={styles.grid}>
      {pictures.map((path, i) => (
        <div key={`${i}:${path}`} className={styles.cell} data-key={`report_picture_${i}`}>
          <LocalImageWidget path={path} />
          <button
            type="button"
            className={styles.remove}
            aria-label="删除"
            data-key={`report_picture_delete_${i}`}
            onClick={(e) => {
              e.stopPropagation();
              onRemove(i);
            }}
          >
            <span className={styles.removeMark}>
              <X size={12} color="var(--color-white)" />
            </span>
          </button>
        </div>
      ))}
      {pictures.length < maxProofPictures && (
        <div
          className={`${styles.cell} ${styles.add}`}
          role="button"
          data-key="report_add_picture"
          onClick={(e) => {
            e.stopPropagation();
            onAdd();
          }}
        >
          <AddDeleteWidget length={28} thickness={2} color="var(--color-text-dim)" />
        </div>
      )}
    </div>
  );
}

/**
 * The report form for a user, a post, a comment or a group: a reason, a description and up to six
 * proof pictures, uploaded and sent with the report. The report carries no video, so none is asked for.
 */
export function ReportPage({ type, typeId }: { type: ReportType; typeId: string }) {
  const media = useMediaQuery();
  const input = useRef<HTMLTextAreaElement>(null);
  const report = useReport(type, typeId, input);
  const { description, pictures } = report;
  const padding = PageLayout.contentPadding(media, 15, { bottom: 30 });
  return (
    <div className={styles.page} data-page="ReportPage" onClick={report.unfocus}>
      <AppBar title={`${type.label}举报`} />
      <div className={styles.notice}>
        <Bell size={14} />
        <span>您的举报我们将尽快受理，请尽量提交详细的举报信息</span>
      </div>
      <div
        className={styles.body}
        style={{ paddingLeft: padding.left, paddingRight: padding.right, paddingBottom: padding.bottom }}
      >
        <h3 className={styles.heading}>举报对象</h3>
        <div className={styles.box}>
          <span>{type.label} ID</span>
          <span className={styles.value}>{typeId}</span>
        </div>

        <h3 className={styles.heading}>举报原因</h3>
        <ReasonList reason={report.reason} onPick={report.setReason} />

        <h3 className={styles.heading}>文字说明</h3>
        <textarea
          ref={input}
          className={styles.input}
          data-key="report_desc_input"
          placeholder="请详细描述举报原因"
          maxLength={200}
          rows={Math.min(10, Math.max(1, description.split('\n').length))}
          enterKeyHint="done"
          value={description}
          onChange={(e) => report.setDescription(e.target.value)}
          onClick={(e) => e.stopPropagation()}
        />

        <h3 className={styles.heading}>
          图片凭证 (选填)<span className={styles.counter}>{`${pictures.length}/${maxProofPictures}`}</span>
        </h3>
        <ProofPictures
          pictures={pictures}
          onAdd={() => void report.openImagePicker()}
          onRemove={report.removePicture}
        />

        <ButtonWidget
          widgetKey="report_submit"
          className={styles.submit}
          onTap={report.tapSubmit}
          child="提交"
        />
      </div>
    </div>
  );
}
