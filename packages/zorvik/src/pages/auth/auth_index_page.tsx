import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Check, MessageCircle, Smartphone, Users } from 'lucide-react';
import { AuthPhoneLoginRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { errorText } from '@app/shared/services/plugin_bridge';
import { afterNextFrame } from '@app/shared/services/post_frame';
import { QQService } from '@app/shared/services/qq_sdk';
import { WechatService } from '@app/shared/services/wechat_service';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ensureAgreement } from '@app/pages/auth/widgets/agreement_dialog';
import { toPrivacyPolicy, toUserAgreement } from './agreement_links';
import type { SignInContext } from '@app/pages/auth/providers/finish_login';
import { tapQQLogin } from '@app/pages/auth/providers/qq_login';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { tapWechatLogin } from '@app/pages/auth/providers/wechat_login';
import { AuthAvatarWallBg } from './widgets/auth_avatar_wall_bg';
import { AuthGlassCard, AuthGlow } from './widgets/auth_glass_card';
import { LoginQrBlock } from './widgets/login_qr_block';
import wallStyles from './widgets/auth.module.css';
import styles from './auth_index_page.module.css';

function AgreementRow({ agreed, onChanged }: { agreed: boolean; onChanged: (value: boolean) => void }) {
  const router = useRouter();
  return (
    <div className={styles.agreement}>
      <div
        className={styles.tick}
        role="checkbox"
        aria-checked={agreed}
        data-key="auth_agreement"
        onClick={() => onChanged(!agreed)}
      >
        <div className={agreed ? `${styles.box} ${styles.boxTicked}` : styles.box}>
          {agreed && <Check size={12} strokeWidth={3} />}
        </div>
      </div>
      <span>
        我已阅读并同意
        <span className={styles.link} role="link" onClick={() => toUserAgreement(router)}>
          《用户协议》
        </span>
        和
        <span className={styles.link} role="link" onClick={() => toPrivacyPolicy(router)}>
          《隐私政策》
        </span>
      </span>
    </div>
  );
}

/** A sign-in way other than the phone: a full-width button in the wide layout, a small one in the narrow. */
function LoginWayButton({
  icon,
  label,
  onTap,
  widgetKey,
  size,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  widgetKey?: string;
  size: 'full' | 'mini';
}) {
  const [button, iconClass] =
    size === 'full' ? [styles.social, styles.socialIcon] : [styles.mini, styles.miniIcon];
  return (
    <ButtonWidget
      className={button}
      widgetKey={widgetKey}
      hitArea
      onTap={onTap}
      child={
        <>
          <span className={iconClass}>{icon}</span>
          <span>{label}</span>
        </>
      }
    />
  );
}

const brandDots = [styles.dotMint, styles.dotBlue, styles.dotViolet];

/** The entry's state: which apps are installed, the agreement, the panel's height, and the three ways in. */
function useAuthIndex() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const [agreed, setAgreed] = useState(false);
  const [wechatAvailable, setWechatAvailable] = useState(false);
  const [qqAvailable, setQqAvailable] = useState(false);
  const [panelHeight, setPanelHeight] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const context: SignInContext = { router, container, alive };
  useEffect(() => {
    void WechatService.instance.checkWechatAvailable().then((available) => {
      if (alive()) setWechatAvailable(available);
    });
    void (async () => {
      try {
        await QQService.ensureRegistered();
        const installed = await QQService.isInstalled();
        if (alive()) setQqAvailable(installed);
      } catch (error) {
        console.log(`查询 QQ 安装状态失败: ${errorText(error)}`);
      }
    })();
  }, [alive]);

  // Measured after the frame, not before it: the first frame does not wait for a second render.
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      const height = panel.current?.getBoundingClientRect().height ?? 0;
      if (shown && height > 0) setPanelHeight((stored) => (height === stored ? stored : height));
    });
    return () => {
      shown = false;
    };
  }, [wechatAvailable, qqAvailable]);

  const withAgreement = (action: () => Promise<unknown>) => async () => {
    const ok = await ensureAgreement(agreed, alive);
    if (!ok || !alive()) return;
    setAgreed(true);
    await action();
  };
  const onTapTelephoneLogin = withAgreement(() => router.push(new AuthPhoneLoginRoute()));
  const onWechat = withAgreement(() => tapWechatLogin(context));
  const onQQ = withAgreement(() => tapQQLogin(context));

  const entry = {
    agreed,
    setAgreed,
    wechatAvailable,
    qqAvailable,
    panelHeight,
    onPhone: () => void onTapTelephoneLogin(),
    onWechat: () => void onWechat(),
    onQQ: () => void onQQ(),
  };
  return { entry, panel };
}

type AuthIndex = ReturnType<typeof useAuthIndex>['entry'];

/** Wide screens: the wall behind, and a glass card with the QR code and the other ways in. */
function WideAuthIndex({ entry, width }: { entry: AuthIndex; width: number }) {
  return (
    <div className={wallStyles.page} data-page="AuthIndexPage">
      <AuthAvatarWallBg wide panelHeight={entry.panelHeight} />
      <AuthGlow place="wide" />
      <div className={wallStyles.wideStrip} style={{ width: Math.max(width / 2, 420) }}>
        <AuthGlassCard
          child={
            <>
              <div className={styles.brand}>TE.MBRIXO</div>
              <div className={styles.dots}>
                {brandDots.map((c) => (
                  <span key={c} className={`${styles.dot} ${c}`} />
                ))}
              </div>
              <div className={styles.qrArea}>
                <LoginQrBlock />
              </div>
              <div className={styles.alt}>
                <span className={styles.altLine} />
                其他登录方式
                <span className={styles.altLine} />
              </div>
              <div className={styles.miniRow}>
                <LoginWayButton
                  size="mini"
                  icon={<Smartphone size={14} />}
                  label="手机号"
                  widgetKey="auth_login_phone"
                  onTap={entry.onPhone}
                />
                {entry.wechatAvailable && (
                  <LoginWayButton
                    size="mini"
                    icon={<MessageCircle size={14} />}
                    label="微信"
                    onTap={entry.onWechat}
                  />
                )}
                {entry.qqAvailable && (
                  <LoginWayButton size="mini" icon={<Users size={14} />} label="QQ" onTap={entry.onQQ} />
                )}
              </div>
              <AgreementRow agreed={entry.agreed} onChanged={entry.setAgreed} />
            </>
          }
        />
      </div>
    </div>
  );
}

/** Phones: the wall above, the panel of ways in below. */
function NarrowAuthIndex({ entry, panel }: { entry: AuthIndex; panel: RefObject<HTMLDivElement | null> }) {
  return (
    <div className={wallStyles.page} data-page="AuthIndexPage">
      <AuthAvatarWallBg wide={false} panelHeight={entry.panelHeight} />
      <div className={styles.panel} ref={panel}>
        <ButtonWidget
          className={styles.primary}
          widgetKey="auth_login_phone"
          hitArea
          onTap={entry.onPhone}
          child="手机号登录"
        />
        {entry.wechatAvailable && (
          <LoginWayButton
            size="full"
            icon={<MessageCircle size={20} />}
            label="微信登录"
            onTap={entry.onWechat}
          />
        )}
        {entry.qqAvailable && (
          <LoginWayButton
            size="full"
            icon={<Users size={20} color="var(--auth-qq-blue)" />}
            label="QQ 登录"
            onTap={entry.onQQ}
          />
        )}
        <AgreementRow agreed={entry.agreed} onChanged={entry.setAgreed} />
      </div>
    </div>
  );
}

/** The first page of a signed-out user: SMS code, WeChat and QQ behind the agreement, and a QR code on wide screens. */
export function AuthIndexPage() {
  const media = useMediaQuery();
  const { entry, panel } = useAuthIndex();
  return media.width >= 600 ? (
    <WideAuthIndex entry={entry} width={media.width} />
  ) : (
    <NarrowAuthIndex entry={entry} panel={panel} />
  );
}
