/*
 * Lets the managers of a club edit its pictures, name and introduction, and saves just what
 * differs. The form copies the club into local state when it mounts; a picked image is uploaded at
 * once, but its address stays in the form until the save sends it. On each render the form is
 * compared with the club, and the result decides both whether the button is enabled and what is
 * sent. Uploads and the save share one busy flag, so neither starts while the other runs. Work
 * that ends after the page has gone leaves its state alone.
 */
import { useState, type ReactNode } from 'react';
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
import { ClubPageFrame } from './widgets/club_manage_widgets';
import styles from './club_profile_page.module.css';

/**
 * Both limits are counted in UTF-16 units, as `length` and `maxLength` count, so one emoji may use
 * up two or more.
 */
const nameLimit = 64;
const introLimit = 500;

/** The changes a save sends: only the fields that differ from the club as loaded (name and intro trimmed). */
export function clubProfileChanges(
  club: Pick<ClubEntity, 'name' | 'intro' | 'avatarUrl' | 'coverUrl'>,
  form: { name: string; intro: string; avatarUrl: string; coverUrl: string },
): { name?: string; intro?: string; avatarUrl?: string; coverUrl?: string } {
  // Trimmed before the comparison, so spaces typed around an unchanged name do not count as a
  // change: " Nova " against "Nova" gives no `name` field.
  const name = form.name.trim();
  const intro = form.intro.trim();
  // A field is present when it differs, even if it is now empty: clearing the introduction yields
  // `{ intro: '' }`, which is not the same as leaving it out. An untouched form yields `{}`, and
  // the form reads that as nothing to save.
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
    <ClubPageFrame
      pageName="ClubManageProfilePage"
      onPointerDown={(e) => {
        // A press outside the text fields takes the focus away from them. A press inside a field
        // must return early, or the field would be blurred just as the user places the cursor.
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea')) return;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <AppBar title="资料设置" />
      {clubManageGate(myClub, container) ?? (club && <ProfileForm club={club} />)}
    </ClubPageFrame>
  );
}

/** A cover cropped at 4:3, at most 1200 wide; nothing when cancelled. */
async function pickCoverImage(): Promise<string | undefined> {
  const path = await MediaPicker.pickImage();
  // Read after the picker has closed, since the root navigator may have changed or gone by then.
  const navigator = rootNavigatorKey.currentState;
  if (path === undefined || !navigator) return undefined;
  // The crop page is imported on demand, so its code is loaded when a cover has been picked and
  // not with this page.
  const { ImageCropPage } = await import('@app/shared/media_picker/image_crop_page');
  // The route's result is the cropped image's path. The size limits fit the ratio: 1200 wide at
  // 4:3 is 900 high.
  return navigator.push(
    new NavigatorRoute<string>(
      <ImageCropPage path={path} options={{ aspectRatio: 4 / 3, maxWidth: 1200, maxHeight: 900 }} />,
    ),
  );
}

function FieldLabel({ text }: { text: string }) {
  return <span className={styles.label}>{text}</span>;
}

/** An upload of one picked image, while the page is shown; a failure says which picture failed. */
function useImageUpload(initial: string, pick: () => Promise<string | undefined>, kind: 'avatar' | 'cover') {
  const alive = usePageAlive();
  // `initial` is used for the first render only. A later read of the club does not overwrite an
  // address already held here.
  const [url, setUrl] = useState(initial);
  const [uploading, setUploading] = useState(false);
  const upload = async () => {
    const path = await pick();
    // A cancelled pick ends here before anything is marked as uploading, and so does a pick that
    // finishes after the page has gone.
    if (path === undefined || !alive()) return;
    setUploading(true);
    try {
      const uploaded = await UploadRepository.uploadImage(path, kind);
      // Checked again after the wait, because the page may have closed during the upload. On a
      // failure the address is not touched, so the previous picture stays in the form.
      if (alive()) setUrl(uploaded);
    } catch {
      if (alive()) AppToast.error(kind === 'avatar' ? '头像上传失败，请重试' : '封面上传失败，请重试');
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would keep the form busy
      // and the save button disabled.
      if (alive()) setUploading(false);
    }
  };
  return { url, uploading, upload };
}

/** The form's fields, its uploads and its one save at a time. */
function useClubProfileForm(club: ClubEntity) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const alive = usePageAlive();
  // The fields start from the club as it was at mount and keep the user's text when my club is
  // read again.
  const [name, setName] = useState(club.name);
  const [intro, setIntro] = useState(club.intro);
  const avatar = useImageUpload(club.avatarUrl, () => MediaPicker.pickSquareImage(), 'avatar');
  const cover = useImageUpload(club.coverUrl, pickCoverImage, 'cover');
  const [saving, setSaving] = useState(false);

  // Compared with the club passed in now, not with the one at mount. If a fresh read already holds
  // the typed name, the name stops being a change.
  const changes = clubProfileChanges(club, { name, intro, avatarUrl: avatar.url, coverUrl: cover.url });
  const changed = Object.keys(changes).length > 0;
  // A running upload blocks the save because its new address is not in the form yet, and the save
  // would go out with the old one.
  const busy = saving || avatar.uploading || cover.uploading;

  const save = async () => {
    // The button is disabled in these cases too; this test keeps the rule for any other call.
    if (!changed || busy) return;
    // Tested on the trimmed text, as that is what would be sent: a name of spaces alone is refused
    // before a request is made.
    if (name.trim() === '') {
      AppToast.error('俱乐部名称不能为空');
      return;
    }
    setSaving(true);
    try {
      // Sends the difference worked out in the render this handler belongs to, under the club's
      // numeric id.
      const result = await ClubRepository.updateProfile(clubIdOf(club.clubId), changes);
      if (alive()) afterClubSave(container, navigator, club.clubId, result);
    } finally {
      if (alive()) setSaving(false);
    }
  };
  return {
    name,
    setName,
    intro,
    setIntro,
    avatar,
    cover,
    busy,
    saving,
    enabled: changed && !busy,
    // Both pickers obey the shared flag, so a second image cannot be picked while the other one
    // uploads or a save is under way.
    pickAvatar: () => void (busy ? undefined : avatar.upload()),
    pickCover: () => void (busy ? undefined : cover.upload()),
    save: () => void save(),
  };
}

function ProfileForm({ club }: { club: ClubEntity }) {
  const media = useMediaQuery();
  const form = useClubProfileForm(club);
  const padding = PageLayout.contentPadding(media, 15, { top: 10, bottom: 30 });
  // The device's bottom inset is added to the page's own bottom padding, which keeps the save
  // button clear of it when scrolled to the end.
  return (
    <div
      className={styles.form}
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom + media.padding.bottom}px ${padding.left}px`,
      }}
    >
      <div className={styles.card}>
        <FieldLabel text="俱乐部头像" />
        <AvatarPicker
          url={form.avatar.url}
          uploading={form.avatar.uploading}
          busy={form.busy}
          onPick={form.pickAvatar}
        />
        <FieldLabel text="俱乐部封面" />
        <CoverPicker
          url={form.cover.url}
          uploading={form.cover.uploading}
          busy={form.busy}
          onPick={form.pickCover}
        />
        <span className={styles.coverHint}>点击更换 · 建议 4:3</span>
      </div>
      <div className={styles.card}>
        <FieldLabel text="俱乐部名称" />
        <TextBox
          value={form.name}
          onChange={form.setName}
          limit={nameLimit}
          hint="填写俱乐部名称"
          widgetKey="club_profile_name_input"
        />
        <FieldLabel text="俱乐部简介" />
        <TextBox
          value={form.intro}
          onChange={form.setIntro}
          limit={introLimit}
          hint="一句话介绍俱乐部的定位与特色"
          widgetKey="club_profile_intro_input"
          multiline
        />
      </div>
      <button
        type="button"
        data-key="club_profile_save"
        disabled={!form.enabled}
        onClick={form.save}
        className={styles.save}
      >
        {form.saving ? '保存中…' : '保存'}
      </button>
    </div>
  );
}

/**
 * `uploading` concerns this one picture and draws its spinner, while `busy` covers the whole form
 * and turns the tap off. A picker can thus be disabled without showing a spinner.
 */
type PickerProps = { url: string; uploading: boolean; busy: boolean; onPick: () => void };

function Uploading({ children }: { children: ReactNode }) {
  return <div className={styles.uploading}>{children}</div>;
}

/**
 * A `div` with a button role has no disabled state of its own, so the handler is taken away while
 * busy and `aria-disabled` tells assistive technology.
 */
function AvatarPicker({ url, uploading, busy, onPick }: PickerProps) {
  return (
    <div
      role="button"
      data-key="club_profile_avatar_picker"
      aria-disabled={busy}
      onClick={busy ? undefined : onPick}
      className={styles.avatarPicker}
    >
      <div className={styles.avatar}>
        <ImgWidget url={url} width={55} height={55} radius={11} fit="cover" />
        {uploading && (
          <Uploading>
            <LoadingSpinner size={20} stroke={2} />
          </Uploading>
        )}
      </div>
      <span className={styles.label}>点击更换 · 1:1</span>
    </div>
  );
}

/**
 * An empty address means no cover is set, and an icon takes the image's place. The upload overlay
 * is drawn over either one.
 */
function CoverPicker({ url, uploading, busy, onPick }: PickerProps) {
  return (
    <div
      role="button"
      data-key="club_profile_cover_picker"
      data-cover={url}
      aria-disabled={busy}
      onClick={busy ? undefined : onPick}
      className={styles.coverPicker}
    >
      {url !== '' ? (
        <ImgWidget url={url} width="100%" height="100%" fit="cover" />
      ) : (
        <div className={styles.coverEmpty}>
          <ImageIcon size={28} />
        </div>
      )}
      {uploading && (
        <Uploading>
          <LoadingSpinner />
        </Uploading>
      )}
    </div>
  );
}

/** A field in its box, the count under it; the field fills the box, so the whole box takes the tap. */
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
  /**
   * Applied twice: as `maxLength` on the field and as a cut in `onChange`.
   */
  limit: number;
  hint: string;
  widgetKey: string;
  multiline?: boolean;
}) {
  // Shared by the input and the textarea, so the limit, the hint and the key cannot drift apart
  // between the two forms.
  const field = { value, maxLength: limit, placeholder: hint, 'data-key': widgetKey };
  // Counts the text as typed, before trimming. `maxLength` does not shorten a value set by code,
  // so a loaded name of 70 shows "70/64", and the first edit cuts it to 64.
  const count = `${value.length}/${limit}`;
  if (multiline)
    return (
      <div className={`${styles.box} ${styles.areaBox}`}>
        <textarea
          {...field}
          rows={4}
          className={styles.field}
          onChange={(e) => onChange(e.target.value.slice(0, limit))}
        />
        <div className={styles.areaCount}>{count}</div>
      </div>
    );
  return (
    <div className={styles.box}>
      <input
        {...field}
        type="text"
        className={`${styles.field} ${styles.line}`}
        onChange={(e) => onChange(e.target.value.slice(0, limit))}
      />
      <div className={styles.lineCount}>{count}</div>
    </div>
  );
}
