import { createStore, useStore, type StoreApi } from 'zustand';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { Cs } from '../cs/cs';
import { openAppSettings } from '../services/app_settings';
import { watchAppLifecycle } from '../services/app_lifecycle';
import { appAudioPlayerProvider } from './app_audio_player_provider';
import {
  BrowserAudioRecording,
  PlatformRecorderError,
  type AudioRecordingDevice,
  type RecordingSettings,
} from './audio_devices';

/*
 * idle → (start with permission) recording, elapsedMs rising every 100 ms
 * recording → idle by stop or by reaching maxDurationMs (file kept, onComplete called, answered);
 *           → idle by cancel, the app going to the background, or the recorder stopping on its own
 *             (file discarded, nothing called)
 */

export class AppAudioRecorderState {
  static readonly idle = new AppAudioRecorderState(false, 0);

  constructor(
    readonly isRecording: boolean,
    readonly elapsedMs: number,
  ) {
    Object.freeze(this);
  }

  copyWith({ elapsedMs }: { elapsedMs?: number }): AppAudioRecorderState {
    return new AppAudioRecorderState(this.isRecording, elapsedMs ?? this.elapsedMs);
  }
}

/** A finished recording. */
export interface AppAudioRecording {
  readonly durationMs: number;
  readonly path: string;
}

const settings: RecordingSettings = { bitRate: 64_000, sampleRate: 44_100, channels: 1 };
const tickMs = 100;
const retryDelayMs = 250;

export interface AppAudioRecorderDeps {
  recorder?: AudioRecordingDevice;
  /** Asked when the microphone may not be used. */
  onPermissionDenied?: () => void;
  /** The system's temporary directory. */
  tempDir?: string;
  watchLifecycle?: typeof watchAppLifecycle;
}

function showPermissionDialog(): void {
  void Cs.dialog({
    title: '获取录音权限失败',
    content: '请前往应用设置中打开麦克风权限',
    confirmText: '前往设置',
    onConfirm: () => openAppSettings(),
  }).catch((error: unknown) => console.log('录音权限提示失败:', error));
}

/** The app's one recorder of voice introductions. */
export class AppAudioRecorder {
  readonly store: StoreApi<AppAudioRecorderState> = createStore<AppAudioRecorderState>()(
    () => AppAudioRecorderState.idle,
  );
  private readonly _recorder: AudioRecordingDevice;
  private _stopwatchStart: number | undefined;
  private readonly _stateSubscription: () => void;
  private readonly _lifecycle: () => void;
  private _timer: TimerHandle | undefined;
  private _path: string | undefined;
  private _onComplete: ((recording: AppAudioRecording) => void) | undefined;
  private readonly onPermissionDenied: () => void;
  private readonly tempDir: string;

  constructor(deps: AppAudioRecorderDeps = {}) {
    this._recorder = deps.recorder ?? new BrowserAudioRecording();
    this.onPermissionDenied = deps.onPermissionDenied ?? showPermissionDialog;
    this.tempDir = deps.tempDir ?? 'tmp';
    this._lifecycle = (deps.watchLifecycle ?? watchAppLifecycle)((state) => {
      if (state === 'paused') void this.cancel();
    });
    this._stateSubscription = this._recorder.onEvent((event) => {
      if (event === 'stop' && this.state.isRecording) void this.cancel();
    });
  }

  get state(): AppAudioRecorderState {
    return this.store.getState();
  }

  private set(state: AppAudioRecorderState): void {
    this.store.setState(state, true);
  }

  private elapsed(): number {
    return this._stopwatchStart === undefined ? 0 : Schedulers.current.monotonic() - this._stopwatchStart;
  }

  /**
   * Starts recording; true when it records (also when it already did: the first caller's callback
   * stays), false without the microphone permission. Fails when the recorder cannot start.
   */
  async start(
    onComplete: (recording: AppAudioRecording) => void,
    { maxDurationMs = 60_000 }: { maxDurationMs?: number } = {},
  ): Promise<boolean> {
    if (this.state.isRecording) return true;
    const granted = await this._recorder.hasPermission().catch(() => false);
    if (!granted) {
      this.onPermissionDenied();
      return false;
    }
    if (this.state.isRecording) return true;
    await appAudioPlayerProvider.notifier.stop();
    const path = `${this.tempDir}/record_${Schedulers.current.now()}.${this._recorder.fileExtension}`;
    await this._startWithRetry(path);
    this._path = path;
    this._onComplete = onComplete;
    this._stopwatchStart = Schedulers.current.monotonic();
    this.set(new AppAudioRecorderState(true, 0));
    this._startTimer(maxDurationMs);
    return true;
  }

  private async _startWithRetry(path: string): Promise<void> {
    try {
      await this._recorder.start(path, settings);
    } catch (error) {
      if (!(error instanceof PlatformRecorderError)) throw error;
      await this._recorder.cancel().catch(() => undefined);
      await new Promise<void>((resolve) => Schedulers.current.setTimeout(resolve, retryDelayMs));
      await this._recorder.start(path, settings);
    }
  }

  private _startTimer(maxDurationMs: number): void {
    Schedulers.current.clearInterval(this._timer);
    this._timer = Schedulers.current.setInterval(() => {
      const ms = this.elapsed();
      if (ms < maxDurationMs) this.set(this.state.copyWith({ elapsedMs: Math.trunc(ms) }));
      else void this.stop();
    }, tickMs);
  }

  /** Ends the recording and answers it (the callback hears it too); none when nothing records. */
  async stop(): Promise<AppAudioRecording | undefined> {
    if (!this.state.isRecording) return undefined;
    const elapsed = Math.trunc(this.elapsed());
    const path = this._path!;
    const onComplete = this._onComplete;
    // Idle before the recorder stops, so its own stop event does not discard the file.
    this._cleanup();
    const answered = await this._recorder.stop();
    const recording: AppAudioRecording = Object.freeze({ durationMs: elapsed, path: answered ?? path });
    onComplete?.(recording);
    return recording;
  }

  /** Discards a running recording; no callback is called. */
  async cancel(): Promise<void> {
    if (!this.state.isRecording) return;
    this._cleanup();
    await this._recorder.cancel();
  }

  private _cleanup(): void {
    Schedulers.current.clearInterval(this._timer);
    this._timer = undefined;
    this._path = undefined;
    this._onComplete = undefined;
    this._stopwatchStart = undefined;
    this.set(AppAudioRecorderState.idle);
  }

  dispose(): void {
    this._lifecycle();
    Schedulers.current.clearInterval(this._timer);
    this._stateSubscription();
    this._recorder.dispose();
  }
}

let instance: AppAudioRecorder | undefined;

/** The recorder for the whole process, made on first read and never disposed by itself. */
export const appAudioRecorderProvider = Object.freeze({
  name: 'appAudioRecorderProvider',
  get notifier(): AppAudioRecorder {
    return (instance ??= new AppAudioRecorder());
  },
  /** Replaces the process's recorder (tests). */
  override(recorder: AppAudioRecorder | undefined): void {
    if (instance !== recorder) instance?.dispose();
    instance = recorder;
  },
});

export function useAppAudioRecorder(): AppAudioRecorderState {
  return useStore(appAudioRecorderProvider.notifier.store);
}
