import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CheckCircle2, Lock, ShieldCheck, X } from 'lucide-react';
import { ApiClient } from '@zorvik/data/core/http_client';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { openAppSettings } from '@app/shared/services/app_settings';
import { AppLoading } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { StateError } from '@app/shared/utils/state_error';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { buildWebViewWidget, WebViewController } from '@app/shared/widgets/web_view_widget';
import { requestCameraPermission } from '@app/pages/setting/providers/camera_permission';
import {
  sessionIdOf,
  verificationAddress,
  verifyChannelName,
  verifyNavigationDecision,
  verifyWebOrigin,
} from './verify_web_rules';

export const verifyPollMs = 3000;

function BouncingDots({ color = '#ffffff' }: { color?: string }) {
  return (
    <div style={{ display: 'flex', gap: 6 }} data-key="verify_dots">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: color,
            animation: `verifyBounce 1.4s ${i * 0.16}s infinite ease-in-out both`,
          }}
        />
      ))}
      <style>{'@keyframes verifyBounce{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}'}</style>
    </div>
  );
}

const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 30px',
  textAlign: 'center',
} as const;

/**
 * The real-name verification: a session from the backend, the maker's verification page in a web
 * view with the camera, and the result learnt by reading the user again every 3 s.
 */
export function SettingVerifyPage() {
  const container = useQueryClient();
  const alive = usePageAlive();
  const [status, setStatus] = useState<VerifyStatus>(VerifyStatus.unverified);
  const [loading, setLoading] = useState(true);
  const [polling, setPolling] = useState(false);
  const [controller, setController] = useState<WebViewController | undefined>();
  const [webViewShown, setWebViewShown] = useState(false);
  const address = useRef('');
  const held = useRef<VerifyStatus>(VerifyStatus.unverified);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const pollingNow = useRef(false);

  const hold = (next: VerifyStatus) => {
    if (next !== held.current)
      void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    held.current = next;
    setStatus(next);
  };

  const stopPolling = () => {
    Schedulers.current.clearInterval(timer.current);
    timer.current = undefined;
    pollingNow.current = false;
  };

  /** `beforeFailure` runs before the failure dialog: a loading mask over it would keep it from an answer. */
  const initServer = async (beforeFailure: () => void = () => undefined) => {
    try {
      const answer = await ApiClient.instance.post('verify/create-session', {});
      const sessionId = sessionIdOf(answer);
      if (sessionId === '') throw new StateError('创建认证会话失败');
      const origin = verifyWebOrigin();
      if (origin === undefined) throw new StateError('认证页面地址未配置');
      const url = verificationAddress(origin, sessionId, Schedulers.current.now());
      if (alive()) address.current = url;
    } catch (error) {
      console.log('实名认证初始化失败: ', error);
      beforeFailure();
      if (alive())
        await Cs.dialog({
          title: '错误',
          content: `初始化认证失败：${failureText(error)}`,
          showCancel: false,
        });
    }
  };

  const startPolling = () => {
    stopPolling();
    pollingNow.current = true;
    if (alive()) setPolling(true);
    timer.current = Schedulers.current.setInterval(() => {
      if (!alive()) {
        stopPolling();
        return;
      }
      void UserRepository.getMyInfo().then(
        (user) => {
          if (!alive() || !pollingNow.current) return;
          hold(user.verifyStatus);
          if (user.verifyStatus === VerifyStatus.verified) {
            stopPolling();
            setPolling(false);
            void Cs.dialog({ title: '认证成功', content: '你已完成实名认证', showCancel: false });
          }
        },
        () => undefined,
      );
    }, verifyPollMs);
  };

  const closeWebView = () => {
    setWebViewShown(false);
    setController(undefined);
    if (!pollingNow.current && held.current === VerifyStatus.unverified) startPolling();
  };

  const handleWebViewDied = () => {
    console.log('实名认证 WebView 内容进程被回收');
    closeWebView();
    void Cs.dialog({ title: '认证页面已断开', content: '请重新点击「开始认证」再试一次', showCancel: false });
  };

  const openInWebView = (url: string) => {
    const origin = new URL(url).origin;
    // Only the verification page itself, and only the camera; its channel is heard from its origin alone.
    const next = new WebViewController(new URL(url), { allow: 'camera' });
    next.addJavaScriptChannel(verifyChannelName, (message) => {
      console.log(`实名认证完成信号: ${message}`);
      if (alive()) closeWebView();
    });
    // Every navigation of the page: the app scheme closes the view, other hosts go to the system browser.
    next.navigationRule = (target) => verifyNavigationDecision(target, origin);
    next.onClose = () => {
      if (alive()) closeWebView();
    };
    next.onLost = () => {
      if (alive()) handleWebViewDied();
    };
    if (!alive()) return;
    setController(next);
    setWebViewShown(true);
    startPolling();
  };

  const ensureCameraPermission = async (): Promise<boolean> => {
    const permission = await requestCameraPermission();
    if (permission === 'granted') return true;
    if (!alive()) return false;
    if (permission === 'permanentlyDenied') {
      void Cs.dialog({
        title: '需要摄像头权限',
        content: '人脸识别需要使用摄像头，请在系统设置中开启权限',
        confirmText: '去设置',
        onConfirm: () => void openAppSettings(),
      });
    } else {
      void Cs.dialog({ title: '提示', content: '人脸识别需要摄像头权限', showCancel: false });
    }
    return false;
  };

  const tapStartVerify = async () => {
    if (address.current === '') {
      AppLoading.show('正在生成认证链接...');
      await initServer(() => AppLoading.dismiss());
      AppLoading.dismiss();
      if (address.current === '') {
        if (alive())
          void Cs.dialog({ title: '提示', content: '认证链接生成失败，请稍后重试', showCancel: false });
        return;
      }
    }
    if ((await ensureCameraPermission()) && alive()) openInWebView(address.current);
  };

  useEffect(() => {
    let shown = true;
    UserRepository.getMyInfo().then(
      (user) => {
        if (!shown) return;
        hold(user.verifyStatus);
        setLoading(false);
        if (user.verifyStatus === VerifyStatus.unverified) void initServer();
      },
      () => {
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
      stopPolling();
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (webViewShown) {
    return (
      <div data-page="SettingVerifyPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar
          title="实名认证"
          leading={
            <ButtonWidget
              widgetKey="verify_webview_close"
              width={44}
              height={44}
              onTap={closeWebView}
              child={<X size={22} color="#ffffff" />}
            />
          }
        />
        {controller ? (
          buildWebViewWidget(controller)
        ) : (
          <div style={centred}>
            <BouncingDots />
          </div>
        )}
      </div>
    );
  }

  let body;
  if (loading) {
    body = (
      <div style={centred}>
        <BouncingDots />
      </div>
    );
  } else if (status === VerifyStatus.verified) {
    body = (
      <div style={centred} data-key="verify_done">
        <CheckCircle2 size={64} color="#3ddc84" />
        <div style={{ color: '#fff', fontSize: 20, fontWeight: 700, marginTop: 16 }}>已认证</div>
        <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: 13, marginTop: 8, whiteSpace: 'pre-line' }}>
          {'实名认证已完成\n认证信息不可修改'}
        </div>
      </div>
    );
  } else {
    body = (
      <div style={centred} data-key="verify_entry">
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: 20,
            background: 'rgba(124,92,255,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShieldCheck size={38} color="#9b8cff" />
        </div>
        <div style={{ color: '#fff', fontSize: 20, fontWeight: 700, marginTop: 18 }}>实名认证</div>
        <div
          style={{
            color: 'rgba(255,255,255,0.5)',
            fontSize: 13,
            marginTop: 8,
            whiteSpace: 'pre-line',
            lineHeight: 1.6,
          }}
        >
          {'为保障您的权益，请完成实名认证\n认证后不可修改'}
        </div>
        <div style={{ height: 36 }} />
        <ButtonWidget
          widgetKey="verify_start"
          width={250}
          height={50}
          borderRadius={25}
          color="#ffffff"
          onTap={tapStartVerify}
          child={<span style={{ color: '#000', fontSize: 15, fontWeight: 700 }}>开始认证</span>}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 14,
            color: '#8a8a8a',
            fontSize: 12,
          }}
        >
          <Lock size={12} />
          信息加密传输，仅用于身份验证
        </div>
        {polling && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 14,
              color: '#9b8cff',
              fontSize: 12,
            }}
            data-key="verify_waiting"
          >
            <span
              style={{
                width: 12,
                height: 12,
                borderRadius: 6,
                border: '2px solid rgba(155,140,255,0.3)',
                borderTopColor: '#9b8cff',
                animation: 'verifySpin 0.8s linear infinite',
              }}
            />
            <style>{'@keyframes verifySpin{to{transform:rotate(360deg)}}'}</style>
            正在等待认证结果...
          </div>
        )}
      </div>
    );
  }
  return (
    <div data-page="SettingVerifyPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="实名认证" />
      {body}
    </div>
  );
}
