/*
 * Shows the current user's public profile and leads to the place where each part can be changed.
 * The page reads the user from the shared query and, through FirstLoadGate, hands it to the avatar
 * block and the rows. Nickname and signature open a one-field editor by route, avatar and
 * background go straight to their change helpers with the query client, and gender only opens a
 * dialog. No edited value is held in local state here, so what is shown comes from the shared user
 * query.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Gender, VerifyStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import type { AppRouter } from '@app/shared/router/app_router';
import { useRouter } from '@app/shared/router/router_context';
import { SettingEditSaveRoute, SettingVerifyRoute } from '@app/shared/router/routes';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { PageShell } from '@app/shared/widgets/page_shell';
import { changeAvatar, changeBackground } from '@app/pages/setting/providers/setting_profile_changes';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import styles from './setting_edit_page.module.css';

/**
 * Both known genders are matched explicitly, so a value that is neither male nor female reads 未知
 * and does not fall into one of the two.
 */
export function genderText(gender: Gender): string {
  return gender === Gender.male ? '男' : gender === Gender.female ? '女' : '未知';
}

/** Gender comes from the real-name verification: the notice says so, and leads there when not verified. */
export function showGenderNotice(user: UserEntity, router: AppRouter): void {
  // Only the exact verified status gets the dialog with no way onward; every other status falls
  // through to the one whose confirm button opens the verification page.
  if (user.verifyStatus === VerifyStatus.verified) {
    void Cs.dialog({
      title: '性别不可修改',
      content: '性别由实名认证确定，不能手动修改。',
      cancelText: '知道了',
      showConfirm: false,
    });
    return;
  }
  void Cs.dialog({
    title: '性别需要实名认证',
    content: '性别不能手动修改，完成实名认证后会自动设置。',
    confirmText: '前往实名认证',
    confirmKey: 'gender_to_verify',
    onConfirm: () => void router.push(new SettingVerifyRoute()),
  });
}

/**
 * The picture and the button under it are two tap targets for the same changeAvatar call. The
 * query client comes in as a prop because the call is made from a tap handler, where
 * useQueryClient cannot be used.
 */
function AvatarBlock({ me, container }: { me: UserEntity; container: QueryClient }) {
  return (
    <div className={styles.avatarBlock}>
      <div data-key="edit_avatar">
        <ImgAvatarWidget url={me.avatarUrl} size={75} onTap={() => void changeAvatar(container)} />
      </div>
      <ButtonWidget
        widgetKey="edit_avatar_button"
        hitArea
        onTap={() => changeAvatar(container)}
        child={<span className={styles.avatarLabel}>更换头像</span>}
      />
    </div>
  );
}

/**
 * The titles pushed with SettingEditSaveRoute do more than label the editor: SettingEditSavePage
 * picks its field by title, so 修改昵称 and 修改简介 must stay equal to the titles in its specs, and
 * changing one side alone leads to an empty page. A user without a background gets no thumbnail,
 * but the row still opens changeBackground.
 */
function ProfileRows({
  me,
  router,
  container,
}: {
  me: UserEntity;
  router: AppRouter;
  container: QueryClient;
}) {
  return (
    <>
      <MenuListWidget
        rows={[
          <div key="nick" data-key="edit_nickname">
            <MenuListItem
              title="昵称"
              value={me.nickName}
              onTap={() => void router.push(new SettingEditSaveRoute({ key: 'nickname', title: '修改昵称' }))}
            />
          </div>,
          <div key="gender" data-key="edit_gender">
            <MenuListItem
              title="性别"
              value={genderText(me.gender)}
              onTap={() => showGenderNotice(me, router)}
            />
          </div>,
        ]}
      />
      <MenuListWidget
        rows={[
          <div key="bio" data-key="edit_bio">
            <MenuListItem
              title="签名"
              value={me.bio}
              onTap={() =>
                void router.push(new SettingEditSaveRoute({ key: 'sign_text', title: '修改简介' }))
              }
            />
          </div>,
          <div key="bg" data-key="edit_background">
            <MenuListItem
              title="背景"
              trailing={
                me.backgroundUrl ? (
                  <ImgWidget url={me.backgroundUrl} width={25} height={25} fit="cover" radius={5} />
                ) : undefined
              }
              onTap={() => void changeBackground(container)}
            />
          </div>,
        ]}
      />
    </>
  );
}

/** The public profile: avatar, nickname, gender, signature and background. */
export function SettingEditPage() {
  const router = useRouter();
  const container = useQueryClient();
  // The whole query goes to the gate, not just its data; the avatar and the rows are built inside
  // the gate's callback, where me is a loaded user.
  const user = useQuery(mobileCurrentUserProvider);
  return (
    <PageShell pageName="SettingEditPage" bodyClassName={styles.body}>
      <FirstLoadGate query={user} what="用户信息" retryKey="user_retry" loading={<CentredState />}>
        {(me) => (
          <>
            <AvatarBlock me={me} container={container} />
            <ProfileRows me={me} router={router} container={container} />
          </>
        )}
      </FirstLoadGate>
    </PageShell>
  );
}
