/** What the new-message sound needs of an audio player. */
export interface SoundPlayer {
  currentTime: number;
  play(): Promise<void>;
}

export const messageSoundAsset = 'sounds/message.mp3';

let createPlayer: () => SoundPlayer = () => {
  const audio = new Audio(messageSoundAsset);
  audio.preload = 'auto';
  return audio;
};
let player: SoundPlayer | undefined;

/** The sound of a new message from someone else. */
export const MessageSoundService = Object.freeze({
  /** Plays from the start; never fails (a missing asset or a refused autoplay only stays silent). */
  async play(): Promise<void> {
    try {
      player ??= createPlayer();
      player.currentTime = 0;
      await player.play();
    } catch {
      // Silence is the right outcome when sound cannot play.
    }
  },

  /** Tests count plays with their own player. */
  usePlayerFactory(factory: () => SoundPlayer): void {
    createPlayer = factory;
    player = undefined;
  },
});
