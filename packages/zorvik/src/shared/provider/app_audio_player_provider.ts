import { createStore, useStore, type StoreApi } from 'zustand';
import { BrowserAudioPlayback, type AudioPlaybackDevice } from './audio_devices';

/*
 * empty (idle) → a source (playing) → empty by stop, by playing the same source again, by a
 * completed playback or by a failure; a source → another source by play with a different source.
 */

/** The app's one player of users' sounds; its state is the source now playing, "" when none. */
export class AppAudioPlayer {
  readonly store: StoreApi<string> = createStore<string>()(() => '');
  private _player: AudioPlaybackDevice | undefined;
  private _stateSubscription: (() => void) | undefined;

  constructor(private readonly makePlayer: () => AudioPlaybackDevice = () => new BrowserAudioPlayback()) {
    this.build();
  }

  get state(): string {
    return this.store.getState();
  }

  private set(value: string): void {
    this.store.setState(value, true);
  }

  private build(): void {
    this._player ??= this.makePlayer();
    this._stateSubscription?.();
    this._stateSubscription = this._player.onEvent((event) => {
      if (event === 'completed') this.set('');
    });
  }

  /** Plays a sound, switches to another, or stops the one that plays when given it again. */
  async play(source: string | undefined): Promise<void> {
    const player = this._player;
    if (!player) return;
    if (!source) {
      await this.stop();
      return;
    }
    if (source === this.state) {
      await player.stop();
      this.set('');
      return;
    }
    try {
      await player.play({ kind: source.startsWith('http') ? 'url' : 'file', value: source });
      this.set(source);
    } catch {
      this.set('');
    }
  }

  async stop(): Promise<void> {
    await this._player?.stop();
    this.set('');
  }

  dispose(): void {
    this._stateSubscription?.();
    this._stateSubscription = undefined;
    this._player?.dispose();
    this._player = undefined;
  }
}

let instance: AppAudioPlayer | undefined;

/** The player for the whole process, made on first read and never disposed by itself. */
export const appAudioPlayerProvider = Object.freeze({
  name: 'appAudioPlayerProvider',
  get notifier(): AppAudioPlayer {
    return (instance ??= new AppAudioPlayer());
  },
  /** Replaces the process's player (tests). */
  override(player: AppAudioPlayer | undefined): void {
    if (instance !== player) instance?.dispose();
    instance = player;
  },
});

/** The source now playing; screens compare it with their own to show a playing mark. */
export function useAppAudioPlayer(): string {
  return useStore(appAudioPlayerProvider.notifier.store);
}
