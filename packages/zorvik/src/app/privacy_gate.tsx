import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ShieldCheck } from 'lucide-react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { agreementUrl } from '../pages/auth/agreement_links';
import { exitApp } from '../shared/services/exit_app';
import { appTitle } from './app';
import { applyTheme, getDarkTheme } from './theme';
import hit from '../shared/widgets/hit_area.module.css';
import styles from './privacy_gate.module.css';

/** The privacy-policy page over the gate; going back returns to the gate as it was. */
function PolicyPage({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.policy} data-page="WebviewPage">
      <div className={styles.policyBar}>
        <button
          type="button"
          className={`${styles.policyBack} ${hit.hitArea}`}
          aria-label="返回"
          onClick={onBack}
        >
          <ChevronLeft size={24} />
        </button>
        <span>隐私政策</span>
      </div>
      <iframe className={styles.frame} title="隐私政策" src={agreementUrl('privacy-policy')} />
    </div>
  );
}

/** The consent page: nothing is collected or sent before "同意并继续". */
export function PrivacyGatePage({ onAgreed }: { onAgreed: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [readingPolicy, setReadingPolicy] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Without a listener of ours the Android back button would close the app from the gate.
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener('backButton', () => setReadingPolicy(false));
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);

  const _agree = async () => {
    // Repeated taps are ignored; the page does not survive a consent that goes through.
    if (started.current) return;
    started.current = true;
    setBusy(true);
    await VendorPushKit.agreePrivacy();
    await onAgreed();
  };

  return (
    <div className={styles.page} data-page="PrivacyGatePage">
      <div className={`${styles.glow} ${styles.glowMint}`} />
      <div className={`${styles.glow} ${styles.glowBlue}`} />
      <div className={styles.card}>
        <div className={styles.emblem} aria-hidden="true">
          <ShieldCheck size={30} />
        </div>
        <div className={styles.title}>个人信息保护指引</div>
        <div className={styles.text}>
          为向您提供陪玩服务、消息推送与账号安全保障，在您同意后我们将收集您的设备信息。请您阅读并理解
          <span className={styles.link} role="link" onClick={() => setReadingPolicy(true)}>
            《隐私政策》
          </span>
          的全部内容，了解我们收集、使用个人信息的目的、方式和范围。
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.button} data-key="agreement_disagree" onClick={exitApp}>
            不同意
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.agree}`}
            data-key="agreement_agree"
            onClick={() => void _agree()}
          >
            {busy ? '正在进入…' : '同意并继续'}
          </button>
        </div>
      </div>
      {readingPolicy && <PolicyPage onBack={() => setReadingPolicy(false)} />}
    </div>
  );
}

/** The minimal app shown while the privacy consent is missing; the root app replaces it. */
export function PrivacyGateApp({ onAgreed }: { onAgreed: () => Promise<void> }) {
  useEffect(() => {
    applyTheme(getDarkTheme());
    document.documentElement.lang = 'zh-CN';
    document.title = appTitle;
  }, []);
  return <PrivacyGatePage onAgreed={onAgreed} />;
}
