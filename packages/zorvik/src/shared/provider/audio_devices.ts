import { LocalFiles } from '@zorvik/data/core/local_files';

/*
 * The platform's audio player and recorder as the app's two notifiers use them. The browser gives
 * HTML5 audio and MediaRecorder (webm/opus); the device may record m4a through its own plugin.
 */

export type PlaybackEvent = 'playing' | 'stopped' | 'completed';

export interface AudioPlaybackDevice {
  /** Plays a network address or a local file, replacing whatever played; resolves once it plays. */
  play(source: { kind: 'url' | 'file'; value: string }): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  onEvent(listener: (event: PlaybackEvent) => void): () => void;
}

export interface RecordingSettings {
  bitRate: number;
  sampleRate: number;
  channels: number;
}

export type RecordingEvent = 'record' | 'stop';

/** A failure of the platform's recorder itself (busy microphone, recorder not ready …). */
export class PlatformRecorderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformRecorderError';
  }
}

export interface AudioRecordingDevice {
  /** Whether the microphone may be used, asking the user when needed. */
  hasPermission(): Promise<boolean>;
  /** The extension of the files it writes ("m4a" on the device, "webm" in the browser). */
  readonly fileExtension: string;
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** The path of the finished file, or none. */
  stop(): Promise<string | undefined>;
  /** Stops and discards the file. */
  cancel(): Promise<void>;
  dispose(): void;
  onEvent(listener: (event: RecordingEvent) => void): () => void;
}

class Listeners<E> {
  private readonly set = new Set<(event: E) => void>();
  add(listener: (event: E) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(event: E): void {
    for (const listener of [...this.set]) listener(event);
  }
}

/** HTML5 audio in media-player mode; local files are read through the app's file source. */
export class BrowserAudioPlayback implements AudioPlaybackDevice {
  private readonly listeners = new Listeners<PlaybackEvent>();
  private audio: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;

  async play(source: { kind: 'url' | 'file'; value: string }): Promise<void> {
    this.release();
    let src = source.value;
    if (source.kind === 'file') {
      const blob = await LocalFiles.source.open(source.value);
      if (!blob) throw new Error(`文件不存在: ${source.value}`);
      src = this.objectUrl = URL.createObjectURL(blob);
    }
    const audio = new Audio(src);
    this.audio = audio;
    audio.onended = () => {
      if (this.audio === audio) this.listeners.emit('completed');
    };
    await audio.play();
    this.listeners.emit('playing');
  }

  stop(): Promise<void> {
    if (this.audio) {
      this.release();
      this.listeners.emit('stopped');
    }
    return Promise.resolve();
  }

  dispose(): void {
    this.release();
  }

  onEvent(listener: (event: PlaybackEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  private release(): void {
    if (this.audio) {
      this.audio.onended = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    this.audio = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

const preferredTypes = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** MediaRecorder on the microphone; the finished file is kept in the in-memory file source. */
export class BrowserAudioRecording implements AudioRecordingDevice {
  private readonly listeners = new Listeners<RecordingEvent>();
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;

  get fileExtension(): string {
    const type = preferredTypes.find((t) => globalThis.MediaRecorder?.isTypeSupported?.(t)) ?? 'audio/webm';
    return type.startsWith('audio/mp4') ? 'm4a' : 'webm';
  }

  async hasPermission(): Promise<boolean> {
    if (this.stream?.active) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: 44_100,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    if (!(await this.hasPermission()) || !this.stream) throw new PlatformRecorderError('麦克风不可用');
    const mimeType = preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      this.chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      recorder.onstop = () => this.listeners.emit('stop');
      recorder.start(250);
    } catch (error) {
      throw new PlatformRecorderError(error instanceof Error ? error.message : String(error));
    }
    this.recorder = recorder;
    this.path = path;
    this.listeners.emit('record');
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return undefined;
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    this.recorder = undefined;
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    LocalFiles.memory.put(path, new Blob(this.chunks, { type: recorder.mimeType }));
    this.chunks = [];
    this.releaseStream();
    return path;
  }

  cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    this.path = undefined;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') {
      recorder.onstop = null;
      recorder.stop();
    }
    this.releaseStream();
    return Promise.resolve();
  }

  dispose(): void {
    void this.cancel();
  }

  onEvent(listener: (event: RecordingEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
