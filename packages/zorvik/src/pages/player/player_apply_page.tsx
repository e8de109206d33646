/*
 * Gathers what a player enters before applying for order-taking rights and checks it before moving
 * on. usePlayerApply owns all the state; the page only binds its values and handlers to the
 * fields. The picture and voice handlers wait on outside work, then show a short mask, and store
 * their result only if the page is still alive. Submitting runs the completeness check and then
 * swaps in the agreement page, without passing the form's values along.
 */
import { useEffect, useState } from 'react';
import { Info } from 'lucide-react';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { Cs } from '@app/shared/cs/cs';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import type { AppAudioRecording } from '@app/shared/provider/app_audio_recorder_provider';
import { useRouter } from '@app/shared/router/router_context';
import { AppGameSelectRoute, PlayerApplyforRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading } from '@app/shared/utils/app_toast';
import { refusedAsTooShort, releaseVoiceForm, toggleVoiceRecording } from '@app/shared/utils/voice_recording';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { VoiceRecordRowWidget } from '@app/shared/widgets/voice_record_row_widget';
import { ApplyFormItemWidget } from './widgets/apply_form_item_widget';
import { ApplyGameField, ApplyIntroductionField, ApplyScreenshotField } from './widgets/apply_fields';
import styles from './player_apply_page.module.css';

/**
 * In milliseconds, so 20 seconds; recordSample passes it on with the callback.
 */
const sampleMaxMs = 20_000;

/**
 * Shows the loading overlay for 300 ms. The overlay is dismissed before the promise resolves, so a
 * caller stores its result once the mask has been taken down.
 */
const briefMask = () =>
  new Promise<void>((resolve) => {
    AppLoading.show();
    Schedulers.current.setTimeout(() => {
      AppLoading.dismiss();
      resolve();
    }, 300);
  });

/** The first reason the application form cannot go on, none when it is complete. */
export function applyFormProblem(
  game: GameEntity | undefined,
  sample: AudioEntity | undefined,
  introduction: string,
): string | undefined {
  // The order of the checks decides which message appears: with both game and sample missing, only
  // the game is named. The screenshot is not checked, so a form without one still counts as
  // complete.
  if (!game) return '请选择擅长技能';
  if (!sample) return '请录制声音';
  // An introduction of spaces alone counts as empty.
  if (introduction.trim() === '') return '请填写自我介绍';
  return undefined;
}

/** The form's state, its pickers, the voice sample and the step on to the agreement. */
function usePlayerApply() {
  const router = useRouter();
  const alive = usePageAlive();
  const [game, setGame] = useState<GameEntity | undefined>(undefined);
  const [screenshot, setScreenshot] = useState<string | undefined>(undefined);
  const [sample, setSample] = useState<AudioEntity | undefined>(undefined);
  const [introduction, setIntroduction] = useState('');

  // The effect does nothing on mount; it returns releaseVoiceForm as its cleanup, and the empty
  // dependency list makes that run when the page unmounts.
  useEffect(() => releaseVoiceForm, []);

  const pickGame = () =>
    router.push(
      new AppGameSelectRoute({
        onTap: (picked: GameEntity) => {
          // The choice is stored before the pop that leaves the selection page, so the form shows
          // it on return.
          setGame(picked);
          router.pop();
        },
      }),
    );

  const pickScreenshot = async () => {
    const path = await MediaPicker.pickImage();
    // Without a path the earlier screenshot stays. The page is checked again after the mask,
    // because it can be left during those 300 ms too.
    if (path === undefined || !alive()) return;
    await briefMask();
    if (alive()) setScreenshot(path);
  };

  const onRecordDone = async ({ path, durationMs }: AppAudioRecording) => {
    // The page check comes first, so a recording that ends after the page is gone never reaches
    // the length check. A refused recording leaves the previous sample in place.
    if (!alive() || (await refusedAsTooShort(durationMs))) return;
    await briefMask();
    // The sample stays on the device: the preview plays the recorded file.
    if (alive()) setSample(new AudioEntity(path, durationMs));
  };

  const submit = async () => {
    const problem = applyFormProblem(game, sample, introduction);
    if (problem) {
      await Cs.dialog({ title: problem });
      return;
    }
    // Replacing instead of pushing takes the form off the stack, so the agreement page's later pop
    // does not lead back to it.
    await router.replace(new PlayerApplyforRoute());
  };

  const recordSample = () => toggleVoiceRecording(onRecordDone, sampleMaxMs);
  return {
    game,
    screenshot,
    sample,
    introduction,
    setIntroduction,
    pickGame,
    pickScreenshot,
    recordSample,
    submit,
  };
}

/**
 * The application form: a game, a rank screenshot, a voice sample and a self-introduction. No
 * request takes the form, so a complete form goes on to the agreement page, whose request is the
 * application itself; nothing is reported as submitted here.
 */
export function PlayerApplyPage() {
  const form = usePlayerApply();

  return (
    <PageShell
      pageName="PlayerApplyPage"
      title="申请接单"
      bodyClassName={styles.body}
      className={styles.page}
    >
      <div className={styles.notice}>
        <Info size={14} color="var(--player-apply-green)" />
        请完整填写以下信息，我们会在24小时内完成审核
      </div>
      <ApplyGameField game={form.game} onTap={form.pickGame} />
      <ApplyScreenshotField screenshot={form.screenshot} onTap={form.pickScreenshot} />
      <ApplyFormItemWidget
        title="录制声音"
        required
        child={<VoiceRecordRowWidget voice={form.sample} onRecordTap={form.recordSample} />}
      />
      <ApplyIntroductionField text={form.introduction} onChange={form.setIntroduction} />
      <ButtonWidget
        widgetKey="apply_submit"
        height={50}
        borderRadius={7.5}
        onTap={form.submit}
        className={styles.submit}
        child="提交申请"
      />
    </PageShell>
  );
}
