import { useState, type ReactNode } from 'react';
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
import { RetryState } from '@app/shared/widgets/retry_state';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import styles from './setting_delete_page.module.css';

export const deletionNotes = Object.freeze([
  '提交注销申请后账号进入 7 天冷静期，期间可正常登录并随时撤销；冷静期结束账号正式注销，将无法再登录。',
  '注销生效时，账号内剩余钻石与金币将全部清零且不可恢复，请提前使用或提现。',
  '注销生效后该手机号可重新注册，但将创建全新账号，原账号数据不可恢复。',
  '账号相关数据将按法律法规及隐私政策要求处理，具体以《账号注销协议》约定为准。',
]);

/** The date the deletion takes effect, or "—" when the server gave none. */
export function deletionEffectiveText(user: UserEntity): string {
  return user.deleteEffectiveAt <= 0 ? '—' : TimeUtil.formatTimestamp(user.deleteEffectiveAt);
}

export function deletionAgreementUrl(): string {
  return new URL('/api/v2/agreements/account-deletion', BuildSettings.apiBaseUrl()).href;
}

function _Card({ children }: { children: ReactNode }) {
  return <div style={{ padding: 16, borderRadius: 15, background: '#1c1c1e' }}>{children}</div>;
}

function _SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <span style={{ width: 4, height: 16, borderRadius: 2, background: '#ff9f43' }} />
      <span style={{ color: '#fff', fontSize: 17, fontWeight: 700 }}>{text}</span>
    </div>
  );
}

function _NoticeItem({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
      <span
        style={{ width: 5, height: 5, borderRadius: 3, background: '#888', marginTop: 8, flex: 'none' }}
      />
      <span style={{ color: '#a8a8a8', fontSize: 13, lineHeight: 1.6 }}>{text}</span>
    </div>
  );
}

function _ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryState
      text="账号状态获取失败"
      retryKey="delete_retry"
      onRetry={onRetry}
      button={{ width: 120, height: 40, fontSize: 14 }}
    />
  );
}

/** Applying for the deletion of the account, or revoking it during the cooling period. */
export function SettingDeletePage() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const reloadUser = () => void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });

  const openAgreement = () =>
    void router.push(new WebviewRoute({ title: '账号注销协议', url: deletionAgreementUrl() }));

  const applyDeletion = async () => {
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
      if (response.code !== 0) {
        if (alive()) {
          AppToast.error(response.msg === '' ? '注销申请提交失败' : response.msg);
          setBusy(false);
        }
        return;
      }
      if (!alive()) return;
      AppToast.success('注销申请已提交');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!alive()) return;
      await performMobileLogout(container, () => {
        if (alive()) void router.replaceAll([new AuthIndexRoute()]);
      });
    } catch {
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
      response.requireOk('撤销注销失败');
      if (alive()) {
        reloadUser();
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

  let body: ReactNode;
  if (user.data === undefined) {
    body = firstLoadFailure(user) !== undefined ? <_ErrorView onRetry={reloadUser} /> : <CentredState />;
  } else if (user.data.inDeletionCooling) {
    body = (
      <>
        <_Card>
          <_SectionTitle text="注销冷静期" />
          <div style={{ color: '#cfcfcf', fontSize: 14, lineHeight: 1.7 }}>
            您的账号已进入注销冷静期，将于
            <div
              style={{ color: '#ff9f43', fontSize: 22, fontWeight: 700, margin: '8px 0' }}
              data-key="delete_effective_at"
            >
              {deletionEffectiveText(user.data)}
            </div>
            正式注销。冷静期内账号可正常登录，如改变主意可随时撤销注销申请。
          </div>
          <div style={{ color: '#8a8a8a', fontSize: 12, marginTop: 10 }}>
            注销生效时，账号内剩余钻石与金币将全部清零且不可恢复。
          </div>
        </_Card>
        <div style={{ height: 30 }} />
        <ButtonWidget
          widgetKey="delete_revoke_button"
          width="100%"
          height={49}
          borderRadius={25}
          color="#ffffff"
          disabled={busy}
          disabledOpacity={0.4}
          onTap={revokeDeletion}
          child={
            <span style={{ color: '#000', fontSize: 15, fontWeight: 700 }}>
              {busy ? '处理中…' : '撤销注销申请'}
            </span>
          }
        />
      </>
    );
  } else {
    const flip = () => {
      if (!busy) setAgreed((v) => !v);
    };
    body = (
      <>
        <_Card>
          <_SectionTitle text="注销须知" />
          {deletionNotes.map((note) => (
            <_NoticeItem key={note} text={note} />
          ))}
          <div style={{ height: 0.5, background: 'rgba(255,255,255,0.12)', margin: '6px 0 12px' }} />
          <div
            data-key="delete_agreement_link"
            role="link"
            onClick={openAgreement}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              color: '#9ec5ff',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            查看《账号注销协议》全文
            <ChevronRight size={14} />
          </div>
        </_Card>
        <div style={{ height: 12 }} />
        {/* The whole row flips the box: it is a thumb-sized target, its line centred in it. */}
        <div
          onClick={flip}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 44,
            gap: 6,
            fontSize: 13,
            color: '#a8a8a8',
          }}
        >
          <span data-key="delete_agree_checkbox" onClick={(e) => e.stopPropagation()}>
            <CheckboxWidget checked={agreed} size={16} onChanged={flip} />
          </span>
          我已阅读并同意
          <span
            style={{ color: '#9ec5ff' }}
            onClick={(e) => {
              e.stopPropagation();
              openAgreement();
            }}
            data-key="delete_agreement_inline"
          >
            《账号注销协议》
          </span>
        </div>
        <div style={{ height: 20 }} />
        <ButtonWidget
          widgetKey="delete_apply_button"
          width="100%"
          height={49}
          borderRadius={25}
          color={agreed ? '#ff4d4f' : '#2a2a2e'}
          disabled={!agreed || busy}
          disabledOpacity={1}
          onTap={applyDeletion}
          child={
            <span style={{ color: agreed ? '#fff' : '#777', fontSize: 15, fontWeight: 700 }}>
              {busy ? '提交中…' : '申请注销'}
            </span>
          }
        />
      </>
    );
  }

  return (
    <PageShell pageName="SettingDeletePage" title="账号注销" bodyClassName={styles.body}>
      {body}
    </PageShell>
  );
}
