/*
 * Runs the real-name verification in a web view and learns its outcome from the user's own record.
 * On first show the hook reads the status and, for an unverified user, prepares a session address.
 * Starting asks for the camera, opens the address and begins polling; the page's own signals only
 * close the view, and success counts once getMyInfo reports it. Values needed by timers and late
 * replies are kept in refs beside the state that drives the display.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CheckCircle2, Lock, ShieldCheck, X } from 'lucide-react';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { openAppSettings } from '@app/shared/services/app_settings';
import { AppLoading } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { buildWebViewWidget, WebViewController } from '@app/shared/widgets/web_view_widget';
import { WhiteButton } from '@app/pages/setting/widgets/white_button';
import { requestCameraPermission } from '@app/pages/setting/providers/camera_permission';
import { createVerificationAddress } from '@app/pages/setting/providers/verify_session';
import { verifyChannelName, verifyNavigationDecision } from './verify_web_rules';
import styles from './setting_verify_page.module.css';

/**
 * Milliseconds between two reads of the user; the first read comes one full interval after polling
 * starts.
 */
export const verifyPollMs = 3000;

/** Asks for the camera; a refusal says why it is needed, and a lasting one leads to the settings. */
async function ensureCameraPermission(alive: () => boolean): Promise<boolean> {
  const permission = await requestCameraPermission();
  if (permission === 'granted') return true;
  // The permission request can outlast the page, and a dialog about the camera would then appear
  // over an unrelated one.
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
}

/**
 * The verification: the user's status, a session address made ahead, the maker's page in a web view
 * with the camera, and the result learnt by reading the user again every 3 s.
 */
function useSettingVerify() {
  const container = useQueryClient();
  const alive = usePageAlive();
  const [status, setStatus] = useState<VerifyStatus>(VerifyStatus.unverified);
  const [loading, setLoading] = useState(true);
  const [polling, setPolling] = useState(false);
  const [controller, setController] = useState<WebViewController | undefined>();
  const [webViewShown, setWebViewShown] = useState(false);
  // A ref and not state, because tapStartVerify reads it right after awaiting initServer, within
  // the same call, where a state variable would still show the old render's value. Once stored,
  // the address is used again by later taps.
  const address = useRef('');
  // Mirrors status for callbacks that outlive a render: the interval and the web view's handlers
  // keep the closure they were made in, where status would be out of date.
  const held = useRef<VerifyStatus>(VerifyStatus.unverified);
  const timer = useRef<TimerHandle | undefined>(undefined);
  // The ref answers late replies at once, while the polling state only drives the waiting line in
  // VerifyEntry.
  const pollingNow = useRef(false);

  // The current user is invalidated only when the status differs from the held one, so polls that
  // bring no news cause no refetch elsewhere. The first read counts too: held starts as
  // unverified, so a user who is already verified triggers one refresh.
  const hold = (next: VerifyStatus) => {
    if (next !== held.current)
      void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    held.current = next;
    setStatus(next);
  };

  // Leaves the polling state alone, as it also runs on unmount; the success branch clears that
  // state itself.
  const stopPolling = () => {
    Schedulers.current.clearInterval(timer.current);
    timer.current = undefined;
    pollingNow.current = false;
  };

  /** `beforeFailure` runs before the failure dialog: a loading mask over it would keep it from an answer. */
  const initServer = async (beforeFailure: () => void = () => undefined) => {
    try {
      const url = await createVerificationAddress();
      if (alive()) address.current = url;
    } catch (error) {
      console.log('实名认证初始化失败: ', error);
      // The dialog below is awaited, so a caller that dismissed its mask only after initServer
      // returned would leave the mask up until the dialog was answered.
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
    // The start button stays usable while polling, so a second start must clear the first timer,
    // or two intervals would run and only the later one could be stopped.
    stopPolling();
    pollingNow.current = true;
    if (alive()) setPolling(true);
    timer.current = Schedulers.current.setInterval(() => {
      if (!alive()) {
        stopPolling();
        return;
      }
      // A failed read is ignored, since the next tick asks again. Ticks do not wait for earlier
      // replies, so several reads can be under way at once.
      void UserRepository.getMyInfo().then(
        (user) => {
          // Drops replies that arrive after polling has ended. With replies taking 4 s, the read
          // sent at 3 s answers at 7 s and ends polling; the one sent at 6 s answers at 10 s and
          // would otherwise show the success dialog again.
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
    // Closing the view does not end the wait, as the result may come later. Polling normally still
    // runs from openInWebView; it is started here only if it has stopped and the user is still
    // unverified, so closing after success starts nothing.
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
    // The message is only a cue to close the view. It does not set the status, which changes
    // through hold with what getMyInfo returned.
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
    // Handlers are attached before the controller enters state, so the view is not rendered
    // without its navigation rule.
    if (!alive()) return;
    setController(next);
    setWebViewShown(true);
    startPolling();
  };

  const tapStartVerify = async () => {
    if (address.current === '') {
      AppLoading.show('正在生成认证链接...');
      // On failure the callback takes the mask down before the error dialog; the dismiss after it
      // covers success.
      await initServer(() => AppLoading.dismiss());
      AppLoading.dismiss();
      if (address.current === '') {
        if (alive())
          void Cs.dialog({ title: '提示', content: '认证链接生成失败，请稍后重试', showCancel: false });
        return;
      }
    }
    // alive is asked again because a granted permission returns without that check, and the user
    // may have left while the system prompt was open.
    if ((await ensureCameraPermission(alive)) && alive()) openInWebView(address.current);
  };

  useEffect(() => {
    // Belongs to this one run of the effect, so a reply that comes after its cleanup changes no
    // state. A failed read only ends the loading: the status stays unverified and the entry is
    // shown.
    let shown = true;
    UserRepository.getMyInfo().then(
      (user) => {
        if (!shown) return;
        hold(user.verifyStatus);
        setLoading(false);
        // Prepared ahead so that the first tap need not wait for it; if this fails, tapStartVerify
        // tries again.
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

  return { status, loading, polling, controller, webViewShown, closeWebView, tapStartVerify };
}

function BouncingDots() {
  return (
    <div className={styles.centred}>
      <div className={styles.dots} data-key="verify_dots">
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.dot} />
        ))}
      </div>
    </div>
  );
}

/**
 * The dots stand in while there is no controller. The close button runs closeWebView, so leaving
 * the view keeps the wait for a result going.
 */
function VerifyWebView({ controller, onClose }: { controller?: WebViewController; onClose: () => void }) {
  return (
    <div data-page="SettingVerifyPage" className={styles.page}>
      <AppBar
        title="实名认证"
        leading={
          <ButtonWidget
            widgetKey="verify_webview_close"
            width={44}
            height={44}
            onTap={onClose}
            child={<X size={22} className={styles.closeIcon} />}
          />
        }
      />
      {controller ? buildWebViewWidget(controller) : <BouncingDots />}
    </div>
  );
}

function VerifiedState() {
  return (
    <div className={styles.centred} data-key="verify_done">
      <CheckCircle2 size={64} className={styles.doneIcon} />
      <div className={styles.heading}>已认证</div>
      <div className={styles.note}>{'实名认证已完成\n认证信息不可修改'}</div>
    </div>
  );
}

/**
 * The waiting line appears below the start button and does not replace it, so the user can open
 * the verification again while polling runs.
 */
function VerifyEntry({ polling, onStart }: { polling: boolean; onStart: () => unknown }) {
  return (
    <div className={styles.centred} data-key="verify_entry">
      <div className={styles.badge}>
        <ShieldCheck size={38} />
      </div>
      <div className={`${styles.heading} ${styles.entryHeading}`}>实名认证</div>
      <div className={`${styles.note} ${styles.entryNote}`}>
        {'为保障您的权益，请完成实名认证\n认证后不可修改'}
      </div>
      <WhiteButton
        widgetKey="verify_start"
        width={250}
        className={styles.start}
        onTap={onStart}
        text="开始认证"
      />
      <div className={`${styles.line} ${styles.privacy}`}>
        <Lock size={12} />
        信息加密传输，仅用于身份验证
      </div>
      {polling && (
        <div className={`${styles.line} ${styles.waiting}`} data-key="verify_waiting">
          <span className={styles.ring} />
          正在等待认证结果...
        </div>
      )}
    </div>
  );
}

/** The real-name verification: its state, or the maker's verification page while it runs. */
export function SettingVerifyPage() {
  const verify = useSettingVerify();
  // Tested before loading and status, so a status change during polling does not take the web view
  // away; only closeWebView does.
  if (verify.webViewShown)
    return <VerifyWebView controller={verify.controller} onClose={verify.closeWebView} />;
  // Any status other than verified leads to the entry with its start button.
  return (
    <div data-page="SettingVerifyPage" className={styles.page}>
      <AppBar title="实名认证" />
      {verify.loading ? (
        <BouncingDots />
      ) : verify.status === VerifyStatus.verified ? (
        <VerifiedState />
      ) : (
        <VerifyEntry polling={verify.polling} onStart={verify.tapStartVerify} />
      )}
    </div>
  );
}
