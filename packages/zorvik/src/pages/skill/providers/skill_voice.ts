import { useEffect, useState } from 'react';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import type { AppAudioRecording } from '@app/shared/provider/app_audio_recorder_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { refusedAsTooShort, releaseVoiceForm, toggleVoiceRecording } from '@app/shared/utils/voice_recording';

const maxVoiceMs = 60_000;

/** The kind of a recorded file, from its name: "m4a" on the device, what the browser wrote elsewhere. */
export function recordedVoiceType(path: string): string {
  const name = LocalFiles.fileName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : 'm4a';
}

/**
 * The voice introduction of the skill form: records, refuses short recordings, uploads at once and
 * only then replaces the form's voice. Leaving the form drops a recording in progress.
 */
export function useSkillVoice(
  updateSkill: (change: (skill: SkillEntity) => SkillEntity) => void,
  alive: () => boolean,
): {
  uploading: boolean;
  onRecordTap: () => Promise<void>;
  onRecordDone: (r: AppAudioRecording) => Promise<void>;
} {
  const [uploading, setUploading] = useState(false);
  useEffect(() => releaseVoiceForm, []);

  const onRecordDone = async ({ path, durationMs }: AppAudioRecording) => {
    if (!alive() || (await refusedAsTooShort(durationMs))) return;
    setUploading(true);
    try {
      const url = await UploadRepository.uploadImage(path, 'voice');
      const file = await LocalFiles.source.open(path);
      if (!alive()) return;
      const audio = new AudioEntity(url, durationMs, recordedVoiceType(path), file?.size ?? 0);
      updateSkill((s) => s.copyWith({ audio }));
    } catch {
      if (alive()) AppToast.show('语音上传失败，请重试');
    } finally {
      if (alive()) setUploading(false);
    }
  };

  const onRecordTap = () => toggleVoiceRecording(onRecordDone, maxVoiceMs);
  return { uploading, onRecordTap, onRecordDone };
}
