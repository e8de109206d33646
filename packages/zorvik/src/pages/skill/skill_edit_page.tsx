import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown } from 'lucide-react';
import { GameApi } from '@zorvik/data/api/game_api';
import type { ApiResponse } from '@zorvik/data/core/api_response';
import { ReviewStatus } from '@zorvik/data/core/shared_enums';
import { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { Cs } from '@app/shared/cs/cs';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { mobileMySkillsProvider, mobileSkillConfigProvider } from '@app/shared/provider/my_skills_provider';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { PageShell } from '@app/shared/widgets/page_shell';
import { VoiceRecordRowWidget } from '@app/shared/widgets/voice_record_row_widget';
import { skillFormProblem, skillSubmission } from './skill_edit_form';
import { useSkillVoice } from './skill_voice';
import { showOptionSelectSheet } from './widgets/skill_select_sheets';
import styles from './skill_edit_page.module.css';

function EditItemWidget({
  label,
  required,
  children,
}: {
  label: string;
  required: boolean;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#8E9492' }}>
        {label}
        {required && <span style={{ color: '#FF5A5A', fontSize: 10 }}>*</span>}
      </div>
      {children}
    </div>
  );
}

const field = {
  background: '#1C2123',
  borderRadius: 10,
  color: '#ffffff',
  fontSize: 14,
} as const;

/** The form of one skill: create, update, resubmit or delete it. */
export function SkillEditPage({ skill: given }: { skill: SkillEntity }) {
  const container = useQueryClient();
  const alive = usePageAlive();
  const close = useCloseRoute();
  const games = useQuery(homeGamesProvider).data;
  const config = useQuery(mobileSkillConfigProvider);
  // Still coming only until the third failed try: then the button offers its reload.
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;
  const [form, updateSkill] = useState(given);
  const [bio, setBio] = useState(given.bio);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  const voice = useSkillVoice(updateSkill, alive);

  const game = games?.find((g) => g.gameId === given.gameId) ?? given.game ?? GameEntity.empty(given.gameId);
  const existing = form.skillId !== '';

  const pickImage = async () => {
    if (uploading) return;
    const path = await MediaPicker.pickImage();
    if (path === undefined || !alive()) return;
    setUploading(true);
    try {
      const uploaded = await UploadRepository.uploadImageWithId(path, 'cert');
      if (!alive()) return;
      updateSkill((s) =>
        s.copyWith({ imageId: String(uploaded.imageId), imageUrl: uploaded.url || s.imageUrl }),
      );
    } catch {
      if (alive()) AppToast.show('截图上传失败，请重试');
    } finally {
      if (alive()) setUploading(false);
    }
  };

  const checkPrerequisites = async (): Promise<boolean> => {
    const club = await container.ensureQueryData(mobileMyClubProvider);
    if (!alive()) return false;
    if (club) return true;
    await Cs.dialog({
      title: '未加入俱乐部',
      content: '加入俱乐部后才能提交陪玩技能。',
      confirmText: '知道了',
      showCancel: false,
    });
    return false;
  };

  const submit = async () => {
    if (submitting) return;
    if (configLoading) return AppToast.show('配置加载中，请稍候');
    if (!config.data) {
      AppToast.show('平台配置加载失败，请稍后重试');
      return void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });
    }
    if (!(await checkPrerequisites()) || !alive()) return;
    const text = bio.trim();
    const problem = skillFormProblem(form, game, text);
    if (problem) return AppToast.show(problem);
    setSubmitting(true);
    try {
      const plan = skillSubmission(given, form, game, text);
      if (plan.kind === 'unchanged') {
        // Nothing went to review: say so rather than claim a submission.
        AppToast.show('技能信息未修改');
        return;
      }
      let answer: ApiResponse;
      if (plan.kind === 'create') answer = await GameApi.create(plan.body);
      else if (plan.kind === 'resubmit') answer = await GameApi.resubmit(given.skillId, plan.body);
      else answer = await GameApi.updateGame(given.skillId, plan.body);
      if (!alive()) return;
      if (!answer.isOk) return AppToast.show(answer.msg || '提交失败');
      void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });
      await Cs.dialog({
        title: '提交成功',
        content: '技能提交成功，请耐心等待审核',
        confirmText: '知道了',
        showCancel: false,
      });
      if (alive()) close();
    } catch {
      if (alive()) AppToast.show('网络异常，请稍后重试');
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  const deleteSkill = async () => {
    const confirmed = await Cs.dialog({
      title: '删除技能',
      content: '确定要删除该技能吗？删除后不可恢复。',
      confirmText: '删除',
      cancelText: '取消',
    });
    if (confirmed !== true) return;
    const answer = await GameApi.deleteGame(given.skillId);
    if (!alive()) return;
    if (!answer.isOk) return AppToast.show(answer.msg || '删除失败');
    void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });
    close();
  };

  let reason: ReactNode = null;
  if (form.reviewStatus === ReviewStatus.pending && existing)
    reason = ['审核中：预计24小时内完成审核，请耐心等待', '#FFD859'];
  else if (form.reviewStatus === ReviewStatus.rejected)
    reason = [`驳回原因：${form.reviewReason || '可根据驳回内容整改后重新提交'}`, '#FF7D7D'];
  const [reasonText, reasonColour] = (reason ?? []) as [string?, string?];

  const submitText = configLoading
    ? '加载中…'
    : !config.data
      ? '配置加载失败，点击重试'
      : submitting
        ? '提交中…'
        : '提交审核';
  return (
    <PageShell
      pageName="SkillEditPage"
      title="技能信息"
      actions={
        existing ? (
          <ButtonWidget
            widgetKey="skill_delete_btn"
            padding={{ horizontal: 12 }}
            onTap={() => void deleteSkill()}
            style={{ color: '#FF5A5A', fontSize: 14 }}
            child="删除"
          />
        ) : undefined
      }
      className={styles.page}
      bodyClassName={styles.body}
    >
      {reasonText && (
        <div style={{ ...field, padding: 12, fontSize: 12, lineHeight: 1.5, color: reasonColour }}>
          {reasonText}
        </div>
      )}
      {game.isNeedUploadImage && (
        <EditItemWidget label="段位截图" required>
          <div style={{ display: 'flex', gap: 12 }}>
            <ButtonWidget
              widgetKey="skill_image_picker"
              width={165}
              height={76.5}
              borderRadius={7.5}
              color="#1C2123"
              onTap={() => void pickImage()}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
              child={
                uploading ? (
                  <LoadingSpinner size={20} />
                ) : form.imageUrl ? (
                  <ImgWidget url={form.imageUrl} width={165} height={76.5} radius={7.5} />
                ) : (
                  <span style={{ color: '#8E9492', fontSize: 24 }}>＋</span>
                )
              }
            />
            {game.exampleUrl && (
              <div style={{ position: 'relative' }}>
                <ImgWidget url={game.exampleUrl} width={165} height={76.5} radius={7.5} viewable />
                <span
                  style={{
                    position: 'absolute',
                    top: '50%',
                    left: '50%',
                    transform: 'translate(-50%,-50%)',
                    background: 'rgba(0,0,0,0.6)',
                    color: '#ffffff',
                    fontSize: 11,
                    padding: '2px 8px',
                    borderRadius: 8,
                    pointerEvents: 'none',
                  }}
                >
                  示例
                </span>
              </div>
            )}
          </div>
        </EditItemWidget>
      )}
      {game.gameOptions.map((group) => {
        const chosen = form.selects.find((s) => s.title === group.title)?.options ?? [];
        return (
          <EditItemWidget key={group.title} label={group.title} required={group.isRequired}>
            <ButtonWidget
              widgetKey={`skill_option_${group.title}`}
              height={55}
              onTap={async () => {
                const next = await showOptionSelectSheet(form, group);
                if (next !== undefined && alive()) updateSkill((s) => s.copyWith({ selects: next }));
              }}
              style={{ ...field, display: 'flex', alignItems: 'center', padding: '0 14px', gap: 8 }}
              child={
                <>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      color: chosen.length > 0 ? '#ffffff' : '#6F7A75',
                    }}
                  >
                    {chosen.length > 0 ? chosen.join('，') : '请选择'}
                  </span>
                  <ChevronDown size={16} color="#8E9492" />
                </>
              }
            />
          </EditItemWidget>
        );
      })}
      <EditItemWidget label="技能简介" required>
        <div style={{ ...field, padding: 12 }}>
          <textarea
            data-key="skill_bio_input"
            rows={4}
            maxLength={50}
            value={bio}
            onChange={(e) => setBio(e.target.value)}
            placeholder="例：技术陪，巅峰2500分，排位200星，可C也可辅助，国服阿离、马可，情绪稳定心态好......"
            style={{
              width: '100%',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              resize: 'none',
              color: '#ffffff',
              fontSize: 14,
              fontFamily: 'inherit',
            }}
          />
          <div style={{ textAlign: 'right', fontSize: 11, color: '#6F7A75' }}>{`${[...bio].length}/50`}</div>
        </div>
      </EditItemWidget>
      <EditItemWidget label="语音介绍" required>
        <VoiceRecordRowWidget
          voice={form.audio}
          uploading={voice.uploading}
          onRecordTap={voice.onRecordTap}
          // The uploaded file stays where it is; only the form forgets it.
          onDelete={() => updateSkill((s) => s.copyWith({ audio: undefined }))}
        />
      </EditItemWidget>
      <ButtonWidget
        widgetKey="skill_submit_btn"
        width="100%"
        height={50}
        borderRadius={25}
        onTap={() => {
          if (submitting || configLoading) return;
          if (!config.data)
            return void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });
          void submit();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 15,
          color: '#0B1410',
          background: 'linear-gradient(90deg, #00D96B, #00A854)',
        }}
        child={submitText}
      />
    </PageShell>
  );
}
