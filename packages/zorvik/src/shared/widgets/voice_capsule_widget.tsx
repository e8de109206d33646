/*
 * Draws a capsule whose look follows the app's shared audio player. The capsule compares the
 * player's source with its own address; a match starts a local timer, which feeds the bars and the
 * countdown. Progress is therefore estimated from the clock and the given duration, not read from
 * the player. A tap only calls the player, and the capsule changes once the source does.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Play } from 'lucide-react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { appAudioPlayerProvider, useAppAudioPlayer } from '../provider/app_audio_player_provider';
import hit from './hit_area.module.css';
import styles from './voice_capsule_widget.module.css';

/**
 * Heights at twice the drawn size: each is halved and then multiplied by the capsule's scale.
 */
const barHeights = [12, 20, 28, 16, 24, 30, 14];
const cycleMs = 1100;

/** The duration the capsule counts with: 12 s when none is known. */
export function effectiveDuration(duration: number | undefined): number {
  // In milliseconds. Zero, negative and NaN values all fail the comparison and get the default,
  // which keeps the later division by the total sound.
  return duration !== undefined && duration >= 1 ? duration : 12_000;
}

/** The seconds shown: left (rounded up) while playing, else the whole duration rounded. */
export function capsuleSeconds(playing: boolean, progress: number, durationMs: number): number {
  // With 12000 ms and progress 0.3, 8.4 s are left and 9 is shown; 0 appears only once progress
  // reaches 1.
  return playing ? Math.ceil(((1 - progress) * durationMs) / 1000) : Math.round(durationMs / 1000);
}

/** While playing: the share played and the phase of the bars' pulse, both 0 when stopped. */
function useCapsuleProgress(playing: boolean, total: number) {
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState(0);
  const started = useRef(0);
  // Playback that starts, or a total that changes while playing, begins the count again from zero.
  useEffect(() => {
    if (!playing) return;
    started.current = Schedulers.current.now();
    const timer = Schedulers.current.setInterval(() => {
      const elapsed = Schedulers.current.now() - started.current;
      // Clamped, so a sound longer than its stated duration stays at full and a clock set back
      // does not go below zero. After 3000 of 12000 ms this is 0.25.
      setProgress(Math.min(1, Math.max(0, Math.floor(elapsed) / total)));
      setPhase((elapsed % cycleMs) / cycleMs);
    }, 100);
    // Resetting here clears the bars as soon as playback stops, so the next start does not show
    // the old progress.
    return () => {
      Schedulers.current.clearInterval(timer);
      setProgress(0);
      setPhase(0);
    };
  }, [playing, total]);
  return { progress, phase };
}

function CapsuleBars({ playing, progress, phase }: { playing: boolean; progress: number; phase: number }) {
  return (
    <div className={styles.bars}>
      {barHeights.map((height, i) => {
        // The 7 must match the number of bar heights. Progress 0.3 gives 2.1, which fills bars 0,
        // 1 and 2.
        const filled = playing && progress * 7 > i;
        // The sine is mapped to a vertical scale between 0.55 and 1, and each bar runs 0.35 of a
        // cycle ahead of the one before, which makes a wave.
        const pulse = playing ? 0.55 + 0.45 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (phase + i * 0.35))) : 1;
        return (
          <span
            key={i}
            className={`${styles.bar} ${filled ? styles.barFilled : ''}`}
            style={{ height: `calc(${height / 2}px * var(--capsule-scale))`, transform: `scaleY(${pulse})` }}
          />
        );
      })}
    </div>
  );
}

/** A voice introduction's player: a play button, seven wave bars and, optionally, the seconds. */
export function VoiceCapsuleWidget({
  url,
  duration,
  showSeconds,
  scale = 1,
}: {
  url: string;
  duration?: number;
  showSeconds: boolean;
  scale?: number;
}) {
  // Every capsule follows the app's one player: playing while its source is this address.
  const source = useAppAudioPlayer();
  // An empty source means nothing plays, so a capsule with an empty address must not match it.
  const playing = source !== '' && source === url;
  const total = effectiveDuration(duration);
  const { progress, phase } = useCapsuleProgress(playing, total);
  return (
    <div
      className={[styles.capsule, playing && styles.playing, showSeconds && styles.withSeconds, hit.hitArea]
        .filter(Boolean)
        .join(' ')}
      style={{ '--capsule-scale': scale } as CSSProperties}
      data-key="voice_capsule"
      data-playing={playing}
      onClick={(e) => {
        // Keeps the tap from also triggering a tappable parent.
        e.stopPropagation();
        void appAudioPlayerProvider.notifier.play(url);
      }}
    >
      <div className={styles.button}>
        {playing ? (
          <span className={styles.pause}>
            <span className={styles.pauseBar} />
            <span className={styles.pauseBar} />
          </span>
        ) : (
          <Play
            size={13 * scale}
            color="var(--shared-voice-capsule-ink)"
            fill="var(--shared-voice-capsule-ink)"
          />
        )}
      </div>
      <CapsuleBars playing={playing} progress={progress} phase={phase} />
      {showSeconds && (
        <span className={styles.seconds}>{`${capsuleSeconds(playing, progress, total)}″`}</span>
      )}
    </div>
  );
}
