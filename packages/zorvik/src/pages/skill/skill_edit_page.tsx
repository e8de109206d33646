/*
 * Lets a player fill in one skill and send it for review, or delete it. The hook keeps the working
 * copy, the introduction and the busy flags, while the skill passed in stays unchanged as the
 * baseline for comparison. Uploads, option sheets and recording write into the working copy;
 * submitting checks the configuration, the club and the form in that order, then asks the form
 * rules which request to send. Because the page can be left during a wait, the actions check that
 * it is still alive before they touch state or close it. The component itself only lays out fields
 * and passes taps on.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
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
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { PageShell } from '@app/shared/widgets/page_shell';
import { PrimaryButton } from '@app/shared/widgets/primary_button';
import { VoiceRecordRowWidget } from '@app/shared/widgets/voice_record_row_widget';
import { skillFormProblem, skillSubmission } from './skill_edit_form';
import { useSkillVoice } from '@app/pages/skill/providers/skill_voice';
import { showOptionSelectSheet } from './widgets/skill_select_sheets';
import {
  EditItemWidget,
  SkillBioField,
  SkillImageField,
  SkillOptionField,
  SkillReviewNote,
} from './widgets/skill_edit_fields';
import styles from './skill_edit_page.module.css';

/** The form's state and its actions: upload a screenshot, submit for review, delete the skill. */
function useSkillEdit(given: SkillEntity) {
  const container = useQueryClient();
  const alive = usePageAlive();
  const close = useCloseRoute();
  // Not waited for: while this list is missing, the game is taken from the skill.
  const games = useQuery(homeGamesProvider).data;
  const config = useQuery(mobileSkillConfigProvider);
  // Still coming only until the third failed try: then the button offers its reload.
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;
  // The skill passed in is only the starting value, so a later change of that prop does not
  // overwrite what the player has entered.
  const [form, updateSkill] = useState(given);
  const [bio, setBio] = useState(given.bio);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Recording gets the state setter and the alive check, so a finished recording can be written
  // into this same form.
  const voice = useSkillVoice(updateSkill, alive);

  // The list's entry is preferred, then the game carried by the skill, then an empty one with the
  // same id. The form can therefore always read gameOptions without a null check.
  const game = games?.find((g) => g.gameId === given.gameId) ?? given.game ?? GameEntity.empty(given.gameId);
  const reloadConfig = () =>
    void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });

  const pickImage = async () => {
    if (uploading) return;
    const path = await MediaPicker.pickImage();
    // An undefined path means that no picture was picked; the form stays as it was.
    if (path === undefined || !alive()) return;
    setUploading(true);
    try {
      const uploaded = await UploadRepository.uploadImageWithId(path, 'cert');
      if (!alive()) return;
      // Updates from the latest state rather than the form seen when the upload began, so options
      // chosen meanwhile are kept. If the upload returns no url, the previous one stays.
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
    // Uses the cached club if there is one and fetches it otherwise, so repeated submissions need
    // not ask again.
    const club = await container.ensureQueryData(mobileMyClubProvider);
    if (!alive()) return false;
    if (club) return true;
    await Cs.dialog({
      title: '未加入俱乐部',
      content: '加入俱乐部后才能提交陪玩技能。',
      confirmText: '知道了',
      showCancel: false,
    });
    // The dialog only informs; closing it still ends the submission.
    return false;
  };

  const submit = async () => {
    if (submitting) return;
    if (configLoading) return AppToast.show('配置加载中，请稍候');
    if (!config.data) {
      AppToast.show('平台配置加载失败，请稍后重试');
      return reloadConfig();
    }
    if (!(await checkPrerequisites()) || !alive()) return;
    // The trimmed text is used for both the check and the request, so an introduction of spaces
    // alone counts as missing, and added outer spaces alone are not an edit.
    const text = bio.trim();
    const problem = skillFormProblem(form, game, text);
    if (problem) return AppToast.show(problem);
    setSubmitting(true);
    // Each return inside this block still passes through finally, so the button is released after
    // an unchanged form or a refused request as well.
    try {
      const plan = skillSubmission(given, form, game, text);
      if (plan.kind === 'unchanged') {
        // Nothing went to review: say so rather than claim a submission.
        AppToast.show('技能信息未修改');
        return;
      }
      // The plan can no longer be 'unchanged' here, so a body exists in each branch. Create sends
      // no skill id; the other two address the stored skill.
      let answer: ApiResponse;
      if (plan.kind === 'create') answer = await GameApi.create(plan.body);
      else if (plan.kind === 'resubmit') answer = await GameApi.resubmit(given.skillId, plan.body);
      else answer = await GameApi.updateGame(given.skillId, plan.body);
      if (!alive()) return;
      if (!answer.isOk) return AppToast.show(answer.msg || '提交失败');
      // Not awaited: the list of skills can reload while the success dialog is open.
      void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });
      await Cs.dialog({
        title: '提交成功',
        content: '技能提交成功，请耐心等待审核',
        confirmText: '知道了',
        showCancel: false,
      });
      // The dialog was another wait, so the page is checked once more before closing.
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
    // Anything but an explicit yes, such as a dismissed dialog, leaves the skill in place.
    if (confirmed !== true) return;
    const answer = await GameApi.deleteGame(given.skillId);
    if (!alive()) return;
    if (!answer.isOk) return AppToast.show(answer.msg || '删除失败');
    void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });
    close();
  };

  const onSubmitTap = () => {
    // Follows the same order as the button's label: while loading or submitting a tap does
    // nothing, after a failed configuration it reloads, and otherwise it submits.
    if (submitting || configLoading) return;
    if (!config.data) return reloadConfig();
    void submit();
  };

  const submitText = configLoading
    ? '加载中…'
    : !config.data
      ? '配置加载失败，点击重试'
      : submitting
        ? '提交中…'
        : '提交审核';

  const chooseOptions = async (group: GameEntity['gameOptions'][number]) => {
    const next = await showOptionSelectSheet(form, group);
    // Undefined means that the sheet returned no choice, so the selections stay. Only selects is
    // replaced, on the latest form.
    if (next !== undefined && alive()) updateSkill((s) => s.copyWith({ selects: next }));
  };

  return {
    form,
    game,
    bio,
    setBio,
    uploading,
    voice,
    existing: form.skillId !== '',
    submitText,
    pickImage,
    chooseOptions,
    deleteSkill,
    onSubmitTap,
    forgetVoice: () => updateSkill((s) => s.copyWith({ audio: undefined })),
  };
}

/** The form of one skill: create, update, resubmit or delete it. */
export function SkillEditPage({ skill: given }: { skill: SkillEntity }) {
  const edit = useSkillEdit(given);
  const { form, game } = edit;
  // The pending note needs a skill that already exists, because a new form could carry the same
  // status without ever having been sent. A rejection shows its reason, or a general hint when
  // there is none.
  const note =
    form.reviewStatus === ReviewStatus.pending && edit.existing
      ? { text: '审核中：预计24小时内完成审核，请耐心等待', tone: 'pending' as const }
      : form.reviewStatus === ReviewStatus.rejected
        ? {
            text: `驳回原因：${form.reviewReason || '可根据驳回内容整改后重新提交'}`,
            tone: 'rejected' as const,
          }
        : undefined;
  // The selection fields come from the game's groups, not from the stored selections: a group
  // without a match by title shows as empty, and a stored selection whose group is gone gets no
  // field.
  return (
    <PageShell
      pageName="SkillEditPage"
      title="技能信息"
      actions={
        edit.existing ? (
          <ButtonWidget
            widgetKey="skill_delete_btn"
            padding={{ horizontal: 12 }}
            hitArea
            onTap={() => void edit.deleteSkill()}
            className={styles.deleteAction}
            child="删除"
          />
        ) : undefined
      }
      className={styles.page}
      bodyClassName={styles.body}
    >
      {note && <SkillReviewNote text={note.text} tone={note.tone} />}
      {game.isNeedUploadImage && (
        <SkillImageField
          imageUrl={form.imageUrl}
          exampleUrl={game.exampleUrl}
          uploading={edit.uploading}
          onPick={() => void edit.pickImage()}
        />
      )}
      {game.gameOptions.map((group) => (
        <SkillOptionField
          key={group.title}
          title={group.title}
          required={group.isRequired}
          chosen={form.selects.find((s) => s.title === group.title)?.options ?? []}
          onTap={() => edit.chooseOptions(group)}
        />
      ))}
      <SkillBioField bio={edit.bio} onChange={edit.setBio} />
      <EditItemWidget label="语音介绍" required>
        <VoiceRecordRowWidget
          voice={form.audio}
          uploading={edit.voice.uploading}
          onRecordTap={edit.voice.onRecordTap}
          // The uploaded file stays where it is; only the form forgets it.
          onDelete={edit.forgetVoice}
        />
      </EditItemWidget>
      <PrimaryButton
        widgetKey="skill_submit_btn"
        width="100%"
        onTap={edit.onSubmitTap}
        child={edit.submitText}
      />
    </PageShell>
  );
}
