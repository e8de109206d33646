export const ringtoneAsset = 'sounds/ringtone.mp3';
export const hangupAsset = 'sounds/hangup.mp3';

/** What the call sounds need of an audio player. */
export interface CallAudioElement {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/** The call's one player: the looping ringtone, and the hang-up tone that plays once. */
export interface CallSoundPlayer {
  playRingtone(): void;
  stopRingtone(): void;
  playHangup(): void;
}

/** Failures of the player only leave the call silent. */
export function createCallSoundPlayer(
  createElement: () => CallAudioElement = () => new Audio(),
): CallSoundPlayer {
  let element: CallAudioElement | undefined;
  let ringing = false;
  const start = (asset: string, loop: boolean) => {
    try {
      element ??= createElement();
      element.pause();
      element.loop = loop;
      element.src = asset;
      element.currentTime = 0;
      void element.play().catch(() => undefined);
    } catch {
      // No audio here: the call goes on without sound.
    }
  };
  return {
    playRingtone: () => {
      ringing = true;
      start(ringtoneAsset, true);
    },
    stopRingtone: () => {
      if (!ringing) return;
      ringing = false;
      try {
        element?.pause();
      } catch {
        // Nothing to stop.
      }
    },
    playHangup: () => {
      ringing = false;
      start(hangupAsset, false);
    },
  };
}
