import { useEffect, useState } from 'react';
import { ChevronDown, ImagePlus, Info } from 'lucide-react';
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
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LocalImageWidget } from '@app/shared/widgets/local_image_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { VoiceRecordRowWidget } from '@app/shared/widgets/voice_record_row_widget';
import { ApplyFormItemWidget } from './widgets/apply_form_item_widget';
import styles from './player_apply_page.module.css';

const sampleMaxMs = 20_000;
const field = { background: '#1C2123', borderRadius: 10 } as const;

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
  if (!game) return '请选择擅长技能';
  if (!sample) return '请录制声音';
  if (introduction.trim() === '') return '请填写自我介绍';
  return undefined;
}

/**
 * The application form: a game, a rank screenshot, a voice sample and a self-introduction. No
 * request takes the form, so a complete form goes on to the agreement page, whose request is the
 * application itself; nothing is reported as submitted here.
 */
export function PlayerApplyPage() {
  const router = useRouter();
  const alive = usePageAlive();
  const [game, setGame] = useState<GameEntity | undefined>(undefined);
  const [screenshot, setScreenshot] = useState<string | undefined>(undefined);
  const [sample, setSample] = useState<AudioEntity | undefined>(undefined);
  const [introduction, setIntroduction] = useState('');

  useEffect(() => releaseVoiceForm, []);

  const pickGame = () =>
    router.push(
      new AppGameSelectRoute({
        onTap: (picked: GameEntity) => {
          setGame(picked);
          router.pop();
        },
      }),
    );

  const pickScreenshot = async () => {
    const path = await MediaPicker.pickImage();
    if (path === undefined || !alive()) return;
    await briefMask();
    if (alive()) setScreenshot(path);
  };

  const onRecordDone = async ({ path, durationMs }: AppAudioRecording) => {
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
    await router.replace(new PlayerApplyforRoute());
  };

  return (
    <PageShell
      pageName="PlayerApplyPage"
      title="申请接单"
      bodyClassName={styles.body}
      className={styles.page}
    >
      <div
        style={{
          height: 40,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 12,
          color: '#8E9492',
        }}
      >
        <Info size={14} color="#01A250" />
        请完整填写以下信息，我们会在24小时内完成审核
      </div>
      <ApplyFormItemWidget
        title="擅长技能"
        required
        child={
          <ButtonWidget
            widgetKey="apply_game"
            height={55}
            onTap={pickGame}
            style={{ ...field, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px' }}
            child={
              <>
                {game && <ImgWidget url={game.iconUrl} width={25} height={25} radius={12.5} />}
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: game ? '#ffffff' : '#6F7A75',
                    fontSize: 14,
                  }}
                >
                  {game?.name ?? '请选择'}
                </span>
                <ChevronDown size={16} color="#8E9492" />
              </>
            }
          />
        }
      />
      <ApplyFormItemWidget
        title="段位截图（语聊类无需上传）"
        required={false}
        child={
          <ButtonWidget
            widgetKey="apply_screenshot"
            height={156.5}
            onTap={pickScreenshot}
            style={{
              ...field,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: '#8E9492',
              fontSize: 12,
            }}
            child={
              screenshot ? (
                <LocalImageWidget
                  path={screenshot}
                  style={{ width: '100%', height: 156.5, borderRadius: 8 }}
                />
              ) : (
                <>
                  <ImagePlus size={28} color="#8E9492" />
                  上传段位截图
                </>
              )
            }
          />
        }
      />
      <ApplyFormItemWidget
        title="录制声音"
        required
        child={
          <VoiceRecordRowWidget
            voice={sample}
            onRecordTap={() => toggleVoiceRecording(onRecordDone, sampleMaxMs)}
          />
        }
      />
      <ApplyFormItemWidget
        title="自我介绍"
        required
        child={
          <div style={{ ...field, height: 77.5, padding: '10px 12px', boxSizing: 'border-box' }}>
            <textarea
              data-key="apply_introduction"
              rows={4}
              maxLength={50}
              value={introduction}
              onChange={(e) => setIntroduction(e.target.value)}
              placeholder="是否有陪玩经验等..."
              style={{
                width: '100%',
                height: '100%',
                background: 'transparent',
                border: 'none',
                outline: 'none',
                resize: 'none',
                color: '#ffffff',
                fontSize: 14,
                fontFamily: 'inherit',
              }}
            />
          </div>
        }
      />
      <ButtonWidget
        widgetKey="apply_submit"
        height={50}
        borderRadius={7.5}
        color="#01A250"
        onTap={submit}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          fontSize: 15,
          fontWeight: 700,
        }}
        child="提交申请"
      />
    </PageShell>
  );
}
