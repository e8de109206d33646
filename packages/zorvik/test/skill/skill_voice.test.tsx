/*
 * Runs the skill form's voice hook against a fake microphone, a silent player and in-memory files,
 * with the dialog, toast and upload replaced by spies. A recording goes from the recorder or a
 * direct call into `onRecordDone`, through the length check and the upload, and ends as a change
 * to the `form` variable. The microphone's `log` shows whether a recording was stopped for use or
 * cancelled. The clock is faked, so a minute of recording takes no real time.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { recordedVoiceType, useSkillVoice } from '@app/pages/skill/providers/skill_voice';
import { Cs } from '@app/shared/cs/cs';
import { AppAudioPlayer, appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import { AppAudioRecorder, appAudioRecorderProvider } from '@app/shared/provider/app_audio_recorder_provider';
import type { AudioPlaybackDevice, AudioRecordingDevice } from '@app/shared/provider/audio_devices';
import { AppToast } from '@app/shared/utils/app_toast';

/**
 * Every call succeeds at once and no playback event is ever sent; `onEvent` still returns an
 * unsubscribe function because its callers may call it.
 */
const silentPlayback: AudioPlaybackDevice = {
  play: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  dispose: () => undefined,
  onEvent: () => () => undefined,
};

/** A microphone that writes a small file at the path it was given. */
function fakeMicrophone(log: string[]): AudioRecordingDevice {
  // Remembered from `start`, because `stop` gets no argument and must write and return that same
  // path.
  let path = '';
  return {
    fileExtension: 'm4a',
    hasPermission: () => Promise.resolve(true),
    start: (p) => {
      path = p;
      log.push('start');
      return Promise.resolve();
    },
    stop: () => {
      log.push('stop');
      // The 1234 bytes are what the later size check expects, so that size can only come from the
      // file written here.
      LocalFiles.memory.put(path, new Blob([new Uint8Array(1234)]));
      return Promise.resolve(path);
    },
    // Writes no file, and its own log entry tells a discarded recording from a finished one.
    cancel: () => {
      log.push('cancel');
      return Promise.resolve();
    },
    dispose: () => undefined,
    onEvent: () => () => undefined,
  };
}

const earlier = new AudioEntity('https://media.test/old.m4a', 8000, 'm4a', 100);

describe('skill voice introduction', () => {
  let log: string[];
  let form: SkillEntity;
  let dialog: MockInstance<typeof Cs.dialog>;
  let toast: MockInstance<typeof AppToast.show>;
  let upload: MockInstance<typeof UploadRepository.uploadImage>;

  beforeEach(() => {
    // `Date` and `performance` are faked along with the timers, so code that measures time by
    // either clock sees the same span that the test advances.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'],
    });
    log = [];
    // Each case starts with a voice already in place, which lets the refusing cases prove by
    // identity that it was kept.
    form = SkillEntity.empty.copyWith({ audio: earlier });
    appAudioPlayerProvider.override(new AppAudioPlayer(() => silentPlayback));
    // A new recorder for each case keeps recording state from passing between cases, and it writes
    // to the `log` just created above.
    appAudioRecorderProvider.override(
      new AppAudioRecorder({
        recorder: fakeMicrophone(log),
        tempDir: '/tmp',
        watchLifecycle: () => () => undefined,
      }),
    );
    dialog = vi.spyOn(Cs, 'dialog').mockResolvedValue(true);
    toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    upload = vi.spyOn(UploadRepository, 'uploadImage').mockResolvedValue('https://media.test/new.m4a');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appAudioRecorderProvider.override(undefined);
    appAudioPlayerProvider.override(undefined);
    vi.useRealTimers();
  });

  // The hook hands over a change function and not a finished form. Applying it to the current
  // `form` here lets the assertions read the outcome from that variable.
  const mount = () =>
    renderHook(() =>
      useSkillVoice(
        (change) => (form = change(form)),
        () => true,
      ),
    );

  // The two rows sit on either side of the limit: 2999 ms is too short, while exactly 3000 ms is
  // accepted.
  it.each([
    ['2999 ms is refused with the notice and the earlier voice stays', 2999, false],
    ['3000 ms is uploaded to "voice" and becomes the voice', 3000, true],
  ])('%s', async (_, durationMs, taken) => {
    const { result } = mount();
    // The 64 bytes put here reappear as the size of the new voice, which shows that it is taken
    // from the file.
    LocalFiles.memory.put('/tmp/r.m4a', new Blob([new Uint8Array(64)]));
    await act(() => result.current.onRecordDone({ path: '/tmp/r.m4a', durationMs }));
    if (taken) {
      expect(upload).toHaveBeenCalledWith('/tmp/r.m4a', 'voice');
      expect(form.audio).toEqual(new AudioEntity('https://media.test/new.m4a', 3000, 'm4a', 64));
      expect(dialog).not.toHaveBeenCalled();
    } else {
      expect(dialog).toHaveBeenCalledWith(
        expect.objectContaining({ title: '录音时间过短', showCancel: false }),
      );
      expect(upload).not.toHaveBeenCalled();
      expect(form.audio).toBe(earlier);
    }
    expect(result.current.uploading).toBe(false);
  });

  it('a failed upload keeps the earlier voice and says so', async () => {
    upload.mockRejectedValue(new Error('OSS 上传失败: 500'));
    const { result } = mount();
    // 5000 ms is well over the minimum, so the recording gets as far as the upload and the toast
    // comes from its failure.
    await act(() => result.current.onRecordDone({ path: '/tmp/r.m4a', durationMs: 5000 }));
    expect(toast).toHaveBeenCalledWith('语音上传失败，请重试');
    expect(form.audio).toBe(earlier);
  });

  it('a recording left running stops by itself at 60 s and is uploaded', async () => {
    const { result } = mount();
    await act(() => result.current.onRecordTap());
    expect(appAudioRecorderProvider.notifier.state.isRecording).toBe(true);
    // Goes 100 ms past the limit so that a timer which ticks slightly late still fires.
    await act(() => vi.advanceTimersByTimeAsync(60_100));
    expect(log).toEqual(['start', 'stop']);
    // Moves no time, but lets the promise steps that follow the stop run before the upload is
    // counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(upload).toHaveBeenCalledTimes(1);
    // A lower bound is used because the stop may be noticed a little after 60 s.
    expect(form.audio?.duration).toBeGreaterThanOrEqual(60_000);
    expect(form.audio?.size).toBe(1234);
  });

  it('leaving the form while recording discards it: nothing uploaded, no notice', async () => {
    const { result, unmount } = mount();
    await act(() => result.current.onRecordTap());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    unmount();
    // Passes the 60 s limit after the form has gone. An automatic stop that was still armed would
    // add "stop" to the log and could upload the file.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(log).toEqual(['start', 'cancel']);
    expect(upload).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a recorder that cannot start says so', async () => {
    // Replaces the recorder before the hook is mounted, so the hook works with the one whose
    // `start` rejects.
    appAudioRecorderProvider.override(
      new AppAudioRecorder({
        recorder: { ...fakeMicrophone(log), start: () => Promise.reject(new Error('busy')) },
        watchLifecycle: () => () => undefined,
      }),
    );
    const { result } = mount();
    await act(() => result.current.onRecordTap());
    expect(toast).toHaveBeenCalledWith('录音启动失败，请稍后重试');
  });

  // A path without an extension falls back to m4a.
  it.each([
    ['tmp/record_1.m4a', 'm4a'],
    ['tmp/record_1.webm', 'webm'],
    ['tmp/record', 'm4a'],
  ])('the kind of %s is %s', (path, type) => {
    expect(recordedVoiceType(path)).toBe(type);
  });
});
