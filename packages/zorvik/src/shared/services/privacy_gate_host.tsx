import { useState } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { VendorPushKit } from '@zorvik/vendor_push_kit';

/**
 * The minimal app shown while the privacy consent is missing: it stands in until the privacy gate page
 * of the shell takes its place, and does what that page must: "不同意" leaves the app, "同意并继续" tells
 * the push plugin and starts the second stage in the same process.
 */
export function PrivacyGateApp({ onAgreed }: { onAgreed: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const agree = () => {
    setBusy(true);
    void VendorPushKit.agreePrivacy()
      .then(() => onAgreed())
      .finally(() => setBusy(false));
  };
  const decline = () => {
    if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp();
    else globalThis.close();
  };
  return (
    <main style={{ padding: 24, color: '#fff' }}>
      <h1 style={{ fontSize: 20 }}>个人信息保护指引</h1>
      <p>请阅读并同意《用户协议》和《隐私政策》后继续使用。</p>
      <button type="button" onClick={decline} disabled={busy}>
        不同意
      </button>
      <button type="button" onClick={agree} disabled={busy}>
        同意并继续
      </button>
    </main>
  );
}
