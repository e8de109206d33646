import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ImageIcon } from 'lucide-react';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { afterClubSave, clubManageGate } from './widgets/club_manage_gate';
import { clubCyan, clubGrey, clubPageColor } from './widgets/club_manage_widgets';

const nameLimit = 64;
const introLimit = 500;

/** The changes a save sends: only the fields that differ from the club as loaded (name and intro trimmed). */
export function clubProfileChanges(
  club: Pick<ClubEntity, 'name' | 'intro' | 'avatarUrl' | 'coverUrl'>,
  form: { name: string; intro: string; avatarUrl: string; coverUrl: string },
): { name?: string; intro?: string; avatarUrl?: string; coverUrl?: string } {
  const name = form.name.trim();
  const intro = form.intro.trim();
  return {
    ...(name !== club.name ? { name } : {}),
    ...(form.avatarUrl !== club.avatarUrl ? { avatarUrl: form.avatarUrl } : {}),
    ...(form.coverUrl !== club.coverUrl ? { coverUrl: form.coverUrl } : {}),
    ...(intro !== club.intro ? { intro } : {}),
  };
}

/** The club's avatar, cover, name and introduction, for the owner and admins. */
export function ClubManageProfilePage() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  return (
    <div
      data-page="ClubManageProfilePage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea')) return;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <AppBar title="资料设置" />
      {clubManageGate(myClub, container) ?? (club && <ProfileForm club={club} />)}
    </div>
  );
}

/** A cover cropped at 4:3, at most 1200 wide; nothing when cancelled. */
async function pickCoverImage(): Promise<string | undefined> {
  const path = await MediaPicker.pickImage();
  const navigator = rootNavigatorKey.currentState;
  if (path === undefined || !navigator) return undefined;
  const { ImageCropPage } = await import('@app/shared/media_picker/image_crop_page');
  return navigator.push(
    new NavigatorRoute<string>(
      <ImageCropPage path={path} options={{ aspectRatio: 4 / 3, maxWidth: 1200, maxHeight: 900 }} />,
    ),
  );
}

const cardStyle = {
  background: '#1c1f1e',
  borderRadius: 14,
  padding: 15,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;

function FieldLabel({ text }: { text: string }) {
  return <span style={{ color: clubGrey, fontSize: 12 }}>{text}</span>;
}

function ProfileForm({ club }: { club: ClubEntity }) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const [name, setName] = useState(club.name);
  const [intro, setIntro] = useState(club.intro);
  const [avatarUrl, setAvatarUrl] = useState(club.avatarUrl);
  const [coverUrl, setCoverUrl] = useState(club.coverUrl);
  const [avatarUploading, setAvatarUploading] = useState(false);
  const [coverUploading, setCoverUploading] = useState(false);
  const [saving, setSaving] = useState(false);

  const changes = clubProfileChanges(club, { name, intro, avatarUrl, coverUrl });
  const changed = Object.keys(changes).length > 0;
  const busy = saving || avatarUploading || coverUploading;

  const pickAvatar = async () => {
    if (busy) return;
    const path = await MediaPicker.pickSquareImage();
    if (path === undefined || !alive()) return;
    setAvatarUploading(true);
    try {
      const url = await UploadRepository.uploadImage(path, 'avatar');
      if (alive()) setAvatarUrl(url);
    } catch {
      if (alive()) AppToast.error('头像上传失败，请重试');
    } finally {
      if (alive()) setAvatarUploading(false);
    }
  };

  const pickCover = async () => {
    if (busy) return;
    const path = await pickCoverImage();
    if (path === undefined || !alive()) return;
    setCoverUploading(true);
    try {
      const url = await UploadRepository.uploadImage(path, 'cover');
      if (alive()) setCoverUrl(url);
    } catch {
      if (alive()) AppToast.error('封面上传失败，请重试');
    } finally {
      if (alive()) setCoverUploading(false);
    }
  };

  const save = async () => {
    if (!changed || busy) return;
    if (name.trim() === '') {
      AppToast.error('俱乐部名称不能为空');
      return;
    }
    setSaving(true);
    try {
      const result = await ClubRepository.updateProfile(clubIdOf(club.clubId), changes);
      if (alive()) afterClubSave(container, navigator, club.clubId, result);
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const padding = PageLayout.contentPadding(media, 15, { top: 10, bottom: 30 });
  const enabled = changed && !busy;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom + media.padding.bottom}px ${padding.left}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={cardStyle}>
        <FieldLabel text="俱乐部头像" />
        <div
          role="button"
          data-key="club_profile_avatar_picker"
          aria-disabled={busy}
          onClick={busy ? undefined : () => void pickAvatar()}
          style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: busy ? 'default' : 'pointer' }}
        >
          <div style={{ position: 'relative', width: 55, height: 55 }}>
            <ImgWidget url={avatarUrl} width={55} height={55} radius={11} fit="cover" />
            {avatarUploading && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LoadingSpinner size={20} stroke={2} />
              </div>
            )}
          </div>
          <span style={{ color: clubGrey, fontSize: 12 }}>点击更换 · 1:1</span>
        </div>
        <FieldLabel text="俱乐部封面" />
        <div
          role="button"
          data-key="club_profile_cover_picker"
          data-cover={coverUrl}
          aria-disabled={busy}
          onClick={busy ? undefined : () => void pickCover()}
          style={{
            position: 'relative',
            width: '100%',
            aspectRatio: '4 / 3',
            borderRadius: 10,
            overflow: 'hidden',
            background: '#2a2e2d',
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          {coverUrl !== '' ? (
            <ImgWidget url={coverUrl} width="100%" height="100%" fit="cover" />
          ) : (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ImageIcon size={28} color={clubGrey} />
            </div>
          )}
          {coverUploading && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LoadingSpinner />
            </div>
          )}
        </div>
        <span style={{ color: clubGrey, fontSize: 11 }}>点击更换 · 建议 4:3</span>
      </div>
      <div style={cardStyle}>
        <FieldLabel text="俱乐部名称" />
        <TextBox
          value={name}
          onChange={setName}
          limit={nameLimit}
          hint="填写俱乐部名称"
          widgetKey="club_profile_name_input"
        />
        <FieldLabel text="俱乐部简介" />
        <TextBox
          value={intro}
          onChange={setIntro}
          limit={introLimit}
          hint="一句话介绍俱乐部的定位与特色"
          widgetKey="club_profile_intro_input"
          multiline
        />
      </div>
      <button
        type="button"
        data-key="club_profile_save"
        disabled={!enabled}
        onClick={() => void save()}
        style={{
          flexShrink: 0,
          height: 45,
          borderRadius: 22.5,
          border: 'none',
          background: enabled ? clubCyan : '#2a2e2d',
          color: enabled ? '#000000' : clubGrey,
          fontSize: 15,
          fontWeight: 700,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {saving ? '保存中…' : '保存'}
      </button>
    </div>
  );
}

function TextBox({
  value,
  onChange,
  limit,
  hint,
  widgetKey,
  multiline = false,
}: {
  value: string;
  onChange: (text: string) => void;
  limit: number;
  hint: string;
  widgetKey: string;
  multiline?: boolean;
}) {
  const field = {
    value,
    maxLength: limit,
    placeholder: hint,
    'data-key': widgetKey,
    style: {
      width: '100%',
      background: 'transparent',
      border: 'none',
      outline: 'none',
      color: '#ffffff',
      fontSize: 14,
      lineHeight: 1.5,
      fontFamily: 'inherit',
      resize: 'none',
      boxSizing: 'border-box',
      padding: 0,
    },
  } as const;
  return (
    <div style={{ background: '#141615', borderRadius: 10, padding: '10px 12px 6px' }}>
      {multiline ? (
        <textarea {...field} rows={4} onChange={(e) => onChange(e.target.value.slice(0, limit))} />
      ) : (
        <input {...field} type="text" onChange={(e) => onChange(e.target.value.slice(0, limit))} />
      )}
      <div style={{ textAlign: 'right', color: clubGrey, fontSize: 10 }}>{`${value.length}/${limit}`}</div>
    </div>
  );
}
