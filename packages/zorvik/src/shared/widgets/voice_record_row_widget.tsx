/*
 * Lays out the controls for one recorded voice and derives their state from three sources: the
 * caller's `voice` and `uploading`, the shared recorder and the shared player. It keeps no state
 * of its own. Recording takes precedence over uploading in the record button's label, and the
 * delete button is hidden while recording.
 */
import { Trash2 } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { appAudioPlayerProvider, useAppAudioPlayer } from '../provider/app_audio_player_provider';
import { useAppAudioRecorder } from '../provider/app_audio_recorder_provider';
import { ButtonWidget } from './button_widget';
import styles from './voice_record_row_widget.module.css';

/** A length as the voice rows write it: a straight double quote, a blank and the whole seconds. */
export function voiceLengthLabel(ms: number | undefined): string {
  // A missing length is written as zero.
  return `" ${TimeUtil.formatMilliseconds(ms ?? 0)}`;
}

/**
 * The row of a recorded voice: its length, listen and record buttons, and a delete button when
 * `onDelete` is given. The recorder and the player are the app's own; the caller owns the voice.
 */
export function VoiceRecordRowWidget({
  voice,
  uploading = false,
  onRecordTap,
  onDelete,
  background = 'var(--color-surface-deep)',
}: {
  /**
   * Undefined while there is no recording; the listen button is then disabled and no delete button
   * appears.
   */
  voice: { url: string; duration?: number } | undefined;
  uploading?: boolean;
  /**
   * Called both to start and to stop, so the caller must tell the two apart.
   */
  onRecordTap: () => unknown;
  onDelete?: () => void;
  background?: string;
}) {
  const recorder = useAppAudioRecorder();
  const playing = useAppAudioPlayer();
  // Only this row's own voice turns the label to stop; another sound in the shared player leaves
  // it unchanged.
  const listening = voice !== undefined && playing !== '' && playing === voice.url;
  return (
    <div data-key="voice_record_row" className={styles.row} style={{ background }}>
      <span data-key="voice_length" className={styles.length}>
        {voiceLengthLabel(voice?.duration)}
      </span>
      <span className={styles.grow} />
      {voice !== undefined && !recorder.isRecording && onDelete && (
        <ButtonWidget
          widgetKey="voice_delete_btn"
          width={30}
          height={40}
          hitArea
          onTap={onDelete}
          child={<Trash2 size={18} color="var(--color-danger-soft)" />}
        />
      )}
      <ButtonWidget
        widgetKey="voice_listen_btn"
        width={80}
        height={40}
        borderRadius={8}
        color="var(--shared-voice-listen)"
        disabled={voice === undefined}
        disabledOpacity={0.3}
        onTap={() => voice && appAudioPlayerProvider.notifier.play(voice.url)}
        hitArea
        className={styles.action}
        child={listening ? '停止' : '试听'}
      />
      <span className={styles.gap} />
      <ButtonWidget
        widgetKey="voice_record_btn"
        width={110}
        height={40}
        borderRadius={8}
        color={recorder.isRecording ? 'var(--shared-voice-recording)' : 'var(--shared-voice-record)'}
        haptic
        onTap={() => {
          // An upload blocks starting a new recording, but one already running can still be
          // stopped.
          if (uploading && !recorder.isRecording) return;
          // The result is handed back to the button instead of being dropped.
          return onRecordTap();
        }}
        hitArea
        className={styles.action}
        child={
          recorder.isRecording
            ? `${voiceLengthLabel(recorder.elapsedMs)} 停止`
            : uploading
              ? '上传中…'
              : '开始录音'
        }
      />
    </div>
  );
}
