/*
 * Lets the user apply for account deletion or revoke an application, and picks the view from
 * `inDeletionCooling` on the shared user query. Both actions follow the same path: ask in a
 * dialog, set `busy`, call the API, then clear `busy` if the page is still there. A successful
 * application ends in a logout, while a revocation reloads the user, and that reload is what
 * switches the page back to the form.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { UserApi } from '@zorvik/data/api/user_api';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { AuthIndexRoute, WebviewRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { performMobileLogout } from '@app/shared/services/setting_logout';
import { AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { SectionCard } from '@app/shared/widgets/section_card';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import { RetryState } from '@app/shared/widgets/retry_state';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import { WhiteButton } from '@app/pages/setting/widgets/white_button';
import styles from './setting_delete_page.module.css';

/**
 * Each text also serves as the React key of its row, so no two notes may be the same.
 */
export const deletionNotes = Object.freeze([
  '提交注销申请后账号进入 7 天冷静期，期间可正常登录并随时撤销；冷静期结束账号正式注销，将无法再登录。',
  '注销生效时，账号内剩余钻石与金币将全部清零且不可恢复，请提前使用或提现。',
  '注销生效后该手机号可重新注册，但将创建全新账号，原账号数据不可恢复。',
  '账号相关数据将按法律法规及隐私政策要求处理，具体以《账号注销协议》约定为准。',
]);

/** The date the deletion takes effect, or "—" when the server gave none. */
export function deletionEffectiveText(user: UserEntity): string {
  // Zero and negative values both count as no date and never reach the formatter.
  return user.deleteEffectiveAt <= 0 ? '—' : TimeUtil.formatTimestamp(user.deleteEffectiveAt);
}

export function deletionAgreementUrl(): string {
  return new URL('/api/v2/agreements/account-deletion', BuildSettings.apiBaseUrl()).href;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionMark} />
      <span className={styles.sectionText}>{text}</span>
    </div>
  );
}

function NoticeItem({ text }: { text: string }) {
  return (
    <div className={styles.notice}>
      <span className={styles.noticeDot} />
      <span className={styles.noticeText}>{text}</span>
    </div>
  );
}

/** Applying for the deletion and revoking it: one at a time, each asked first. */
function useSettingDelete() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider);
  const [agreed, setAgreed] = useState(false);
  // Shared by both actions and the checkbox, so while one request runs neither action can start
  // and the agreement cannot change.
  const [busy, setBusy] = useState(false);
  // Serves as the refresh after a revocation, after an uncertain failure and as the retry of a
  // failed first load.
  const reloadUser = () => void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });

  const openAgreement = () =>
    void router.push(new WebviewRoute({ title: '账号注销协议', url: deletionAgreementUrl() }));

  const flip = () => {
    if (!busy) setAgreed((v) => !v);
  };

  const applyDeletion = async () => {
    // The apply button is disabled under the same condition; the handler holds to it by itself as
    // well.
    if (!agreed || busy) return;
    const confirmed = await Cs.dialog({
      title: '确认申请注销？',
      content: '提交后账号进入注销冷静期，并会立即退出登录。冷静期内重新登录可选择撤销注销。',
      confirmText: '申请注销',
      cancelText: '再想想',
      confirmKey: 'delete_apply_confirm',
    });
    if (confirmed !== true || !alive()) return;
    setBusy(true);
    try {
      const response = await UserApi.applyDeletion();
      // The code is read by hand here instead of through `requireOk`, so that a refusal shows the
      // server's own message and leaves the form as it is. A throw would end in the catch below
      // with its general text.
      if (response.code !== 0) {
        if (alive()) {
          AppToast.error(response.msg === '' ? '注销申请提交失败' : response.msg);
          // The return below skips the reset at the end of the function, so without this line the
          // form would stay locked after a refusal.
          setBusy(false);
        }
        return;
      }
      if (!alive()) return;
      AppToast.success('注销申请已提交');
      // Waits for the next animation frame so the toast has a chance to render before the logout
      // replaces the page.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!alive()) return;
      await performMobileLogout(container, () => {
        if (alive()) void router.replaceAll([new AuthIndexRoute()]);
      });
    } catch {
      // The error may come from the request or from the logout after an accepted application, so
      // the toast does not claim that the application failed. Reloading the user fetches the real
      // state, which may move the page to the cooling view.
      if (alive()) {
        reloadUser();
        AppToast.error('操作失败，请稍后查看账号状态');
      }
    }
    if (alive()) setBusy(false);
  };

  const revokeDeletion = async () => {
    if (busy) return;
    const confirmed = await Cs.dialog({
      title: '撤销注销申请？',
      content: '撤销后账号恢复正常使用，注销流程终止。',
      confirmText: '撤销注销',
      confirmKey: 'delete_revoke_confirm',
    });
    if (confirmed !== true || !alive()) return;
    setBusy(true);
    try {
      const response = await UserApi.revokeDeletion();
      // A refusal throws and is treated like a lost connection: the catch ignores the error's
      // text, reloads the user and shows the general toast.
      response.requireOk('撤销注销失败');
      if (alive()) {
        reloadUser();
        // The form returns after the reload, and the user has to tick the agreement again before
        // another application.
        setAgreed(false);
        AppToast.success('注销申请已撤销');
      }
    } catch {
      if (alive()) {
        reloadUser();
        AppToast.error('操作失败，请稍后查看账号状态');
      }
    }
    if (alive()) setBusy(false);
  };

  return { user, agreed, busy, reloadUser, openAgreement, flip, applyDeletion, revokeDeletion };
}

/**
 * While a request runs, the button is disabled, faded to 0.4 and relabelled, so the label is the
 * sign of progress.
 */
function CoolingState({
  user,
  busy,
  onRevoke,
}: {
  user: UserEntity;
  busy: boolean;
  onRevoke: () => unknown;
}) {
  return (
    <>
      <SectionCard className={styles.card}>
        <SectionTitle text="注销冷静期" />
        <div className={styles.coolingText}>
          您的账号已进入注销冷静期，将于
          <div className={styles.effectiveAt} data-key="delete_effective_at">
            {deletionEffectiveText(user)}
          </div>
          正式注销。冷静期内账号可正常登录，如改变主意可随时撤销注销申请。
        </div>
        <div className={styles.coolingNote}>注销生效时，账号内剩余钻石与金币将全部清零且不可恢复。</div>
      </SectionCard>
      <WhiteButton
        widgetKey="delete_revoke_button"
        height={49}
        className={styles.revoke}
        disabled={busy}
        disabledOpacity={0.4}
        onTap={onRevoke}
        text={busy ? '处理中…' : '撤销注销申请'}
      />
    </>
  );
}

/**
 * Holds no state; the ticks and taps go up to the hook. The apply button keeps full opacity when
 * disabled, and its look follows `agreed` alone, so sending changes only the label.
 */
function ApplyForm({
  agreed,
  busy,
  onFlip,
  onOpenAgreement,
  onApply,
}: {
  agreed: boolean;
  busy: boolean;
  onFlip: () => void;
  onOpenAgreement: () => void;
  onApply: () => unknown;
}) {
  return (
    <>
      <SectionCard className={styles.card}>
        <SectionTitle text="注销须知" />
        {deletionNotes.map((note) => (
          <NoticeItem key={note} text={note} />
        ))}
        <div className={styles.divider} />
        <div
          data-key="delete_agreement_link"
          role="link"
          onClick={onOpenAgreement}
          className={`${styles.agreementLink} ${hitAreaStyles.hitArea}`}
        >
          查看《账号注销协议》全文
          <ChevronRight size={14} />
        </div>
      </SectionCard>
      {/* The whole row flips the box: it is a thumb-sized target, its line centred in it. */}
      <div onClick={onFlip} className={styles.agreeRow}>
        {/* Its 44 target lies under the box, so a tap on the box itself still reaches the box. */}
        <span
          data-key="delete_agree_checkbox"
          className={`${styles.agreeBox} ${hitAreaStyles.hitArea}`}
          onClick={(e) => {
            // Without this the click would bubble to the row and flip a second time: `agreed`
            // would go from false to true and back to false, and the box would seem dead.
            e.stopPropagation();
            onFlip();
          }}
        >
          <CheckboxWidget checked={agreed} size={16} onChanged={onFlip} />
        </span>
        我已阅读并同意
        <span
          className={`${styles.inlineLink} ${hitAreaStyles.hitArea}`}
          onClick={(e) => {
            // Keeps a tap on the link from also ticking the agreement through the row's handler.
            e.stopPropagation();
            onOpenAgreement();
          }}
          data-key="delete_agreement_inline"
        >
          《账号注销协议》
        </span>
      </div>
      <ButtonWidget
        widgetKey="delete_apply_button"
        width="100%"
        height={49}
        borderRadius={25}
        className={agreed ? `${styles.apply} ${styles.applyAgreed}` : styles.apply}
        disabled={!agreed || busy}
        disabledOpacity={1}
        onTap={onApply}
        child={<span className={styles.applyLabel}>{busy ? '提交中…' : '申请注销'}</span>}
      />
    </>
  );
}

/** Applying for the deletion of the account, or revoking it during the cooling period. */
export function SettingDeletePage() {
  const page = useSettingDelete();
  const user = page.user;
  // The failure view needs both an error and no data. React Query keeps the last data when a later
  // reload fails, so in that case the current view stays up instead of giving way to the retry
  // button.
  return (
    <PageShell pageName="SettingDeletePage" title="账号注销" bodyClassName={styles.body}>
      {user.data === undefined ? (
        firstLoadFailure(user) !== undefined ? (
          <RetryState
            text="账号状态获取失败"
            retryKey="delete_retry"
            onRetry={page.reloadUser}
            button={{ width: 120, height: 40, fontSize: 14 }}
          />
        ) : (
          <CentredState />
        )
      ) : user.data.inDeletionCooling ? (
        <CoolingState user={user.data} busy={page.busy} onRevoke={page.revokeDeletion} />
      ) : (
        <ApplyForm
          agreed={page.agreed}
          busy={page.busy}
          onFlip={page.flip}
          onOpenAgreement={page.openAgreement}
          onApply={page.applyDeletion}
        />
      )}
    </PageShell>
  );
}
