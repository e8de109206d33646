import { Cs } from '../cs/cs';
import { appAudioPlayerProvider } from '../provider/app_audio_player_provider';
import { appAudioRecorderProvider, type AppAudioRecording } from '../provider/app_audio_recorder_provider';
import { AppToast } from './app_toast';

/** Recordings shorter than this are refused. */
export const minVoiceMs = 3000;

/**
 * The record button of a voice form: stops a running recording (its callback then hears it), else
 * starts one that stops by itself at `maxDurationMs`. A denied microphone shows the recorder's own dialog.
 */
export async function toggleVoiceRecording(
  onDone: (recording: AppAudioRecording) => unknown,
  maxDurationMs: number,
): Promise<void> {
  const recorder = appAudioRecorderProvider.notifier;
  if (recorder.state.isRecording) {
    await recorder.stop();
    return;
  }
  try {
    await recorder.start((recording) => void onDone(recording), { maxDurationMs });
  } catch {
    AppToast.show('录音启动失败，请稍后重试');
  }
}

/** Shows the too-short notice and answers true for a recording below the minimum. */
export async function refusedAsTooShort(durationMs: number): Promise<boolean> {
  if (durationMs >= minVoiceMs) return false;
  await Cs.dialog({
    title: '录音时间过短',
    content: '录音时长需大于3秒，请重新录制',
    confirmText: '知道了',
    showCancel: false,
  });
  return true;
}

/** Ends what a voice form left running: a recording (discarded, no callback) and the playback. */
export function releaseVoiceForm(): void {
  void appAudioRecorderProvider.notifier.cancel();
  void appAudioPlayerProvider.notifier.stop();
}
