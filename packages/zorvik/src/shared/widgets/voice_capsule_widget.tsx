import { useEffect, useRef, useState } from 'react';
import { Play } from 'lucide-react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { appAudioPlayerProvider, useAppAudioPlayer } from '../provider/app_audio_player_provider';
import styles from './voice_capsule_widget.module.css';

const barHeights = [12, 20, 28, 16, 24, 30, 14];
const cycleMs = 1100;

/** The duration the capsule counts with: 12 s when none is known. */
export function effectiveDuration(duration: number | undefined): number {
  return duration !== undefined && duration >= 1 ? duration : 12_000;
}

/** The seconds shown: left (rounded up) while playing, else the whole duration rounded. */
export function capsuleSeconds(playing: boolean, progress: number, durationMs: number): number {
  return playing ? Math.ceil(((1 - progress) * durationMs) / 1000) : Math.round(durationMs / 1000);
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
  const playing = source !== '' && source === url;
  const total = effectiveDuration(duration);
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState(0);
  const started = useRef(0);

  useEffect(() => {
    if (!playing) return;
    started.current = Schedulers.current.now();
    const timer = Schedulers.current.setInterval(() => {
      const elapsed = Schedulers.current.now() - started.current;
      setProgress(Math.min(1, Math.max(0, Math.floor(elapsed) / total)));
      setPhase((elapsed % cycleMs) / cycleMs);
    }, 100);
    return () => {
      Schedulers.current.clearInterval(timer);
      setProgress(0);
      setPhase(0);
    };
  }, [playing, total]);

  const s = (v: number) => v * scale;
  return (
    <div
      className={playing ? `${styles.capsule} ${styles.playing}` : styles.capsule}
      style={{ height: s(34), paddingLeft: s(5), paddingRight: s(showSeconds ? 14 : 10) }}
      data-key="voice_capsule"
      data-playing={playing}
      onClick={(e) => {
        e.stopPropagation();
        void appAudioPlayerProvider.notifier.play(url);
      }}
    >
      <div className={styles.button} style={{ width: s(24), height: s(24) }}>
        {playing ? (
          <span style={{ display: 'flex', gap: s(2.5) }}>
            {[0, 1].map((i) => (
              <span
                key={i}
                style={{
                  width: s(2.5),
                  height: s(10),
                  borderRadius: s(1),
                  background: 'var(--shared-voice-capsule-ink)',
                }}
              />
            ))}
          </span>
        ) : (
          <Play size={s(13)} color="var(--shared-voice-capsule-ink)" fill="var(--shared-voice-capsule-ink)" />
        )}
      </div>
      <div className={styles.bars} style={{ marginLeft: s(8), gap: s(2.5) }}>
        {barHeights.map((height, i) => {
          const filled = playing && progress * 7 > i;
          const pulse = playing ? 0.55 + 0.45 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (phase + i * 0.35))) : 1;
          return (
            <span
              key={i}
              className={styles.bar}
              style={{
                width: s(2.5),
                height: s(height / 2),
                borderRadius: s(1),
                background: filled ? 'var(--color-gold)' : 'rgba(255,255,255,0.34)',
                transform: `scaleY(${pulse})`,
              }}
            />
          );
        })}
      </div>
      {showSeconds && (
        <span className={styles.seconds} style={{ marginLeft: s(8), fontSize: s(10.5) }}>
          {`${capsuleSeconds(playing, progress, total)}″`}
        </span>
      )}
    </div>
  );
}
