/*
 * Shows a QR code that signs this device in once a phone has confirmed it. One hook owns the
 * request: it creates it, polls its status on a timer and hands a confirmed token to finishLogin,
 * while the components below only draw the state it returns. Replies can arrive after the request
 * was renewed or the block has gone, so refs hold the live request and the disposed flag, and
 * async code checks them after each wait.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CircleCheck, RefreshCw } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { AuthRepository, type QrLoginSession } from '@zorvik/data/repository/auth_repository';
import { useRouter } from '@app/shared/router/router_context';
import { MobilePlatformInfo } from '@app/shared/services/mobile_platform_info';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { finishLogin } from '@app/pages/auth/providers/finish_login';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import styles from './login_qr_block.module.css';

export type QrBlockState = 'pending' | 'scanned' | 'cancelled' | 'expired';

/*
 * pending ──poll "scanned"──▶ scanned ──poll other──▶ pending
 *   any ──poll "cancelled"──▶ cancelled;  any ──11005 or "confirmed" without token──▶ expired
 *   "confirmed" with a token ──▶ finishLogin (once per request)
 *   expired / cancelled / failed creation ──tap──▶ refresh ──▶ pending with a new request
 */

function QrImage({ content }: { content: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Encoding is asynchronous; the flag drops an image that arrives after the content changed or
    // the component went, so an old code can't replace a newer one.
    let live = true;
    // The encoder loads with the first code drawn: narrow screens never show this block.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(content, { margin: 1, width: 320 }))
      .then((url) => live && setSrc(url))
      .catch((error: unknown) => console.log('二维码绘制失败:', error));
    return () => {
      live = false;
    };
  }, [content]);
  return src ? <img className={styles.qr} src={src} alt="登录二维码" data-qr-content={content} /> : null;
}

/** The sign-in request behind the code: created on show, polled every 2 s, renewed on a tap. */
function useLoginQr() {
  const router = useRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const [session, setSession] = useState<QrLoginSession>();
  const [state, setState] = useState<QrBlockState>('pending');
  const [scanner, setScanner] = useState({ nickname: '', avatarUrl: '' });
  const [loading, setLoading] = useState(true);
  // The request being polled, as a ref, so that code resuming after an await sees the present one
  // and not the one from its own render. Replies are matched to it by object identity.
  const current = useRef<QrLoginSession | undefined>(undefined);
  // The request whose token already went to finishLogin. The timer keeps ticking during that
  // await, and a second "confirmed" for the same request must not sign in again.
  const finishing = useRef<QrLoginSession | undefined>(undefined);
  const disposed = useRef(false);

  const refresh = async () => {
    // Cleared before the new request is made: ticks then return at once, and a late reply for the
    // old request no longer matches.
    current.current = undefined;
    setSession(undefined);
    setState('pending');
    setScanner({ nickname: '', avatarUrl: '' });
    setLoading(true);
    try {
      const info = MobilePlatformInfo.instance;
      const created = await AuthRepository.createQrSession(info.deviceClass, info.deviceName);
      if (!disposed.current) {
        current.current = created;
        setSession(created);
      }
    } catch {
      // The block shows "加载失败" and a tap retries.
    } finally {
      // Runs after failure too. No session with loading false is what the box reads as a failed
      // creation.
      if (!disposed.current) setLoading(false);
    }
  };

  const tick = async () => {
    const request = current.current;
    if (!request || disposed.current) return;
    try {
      const status = await AuthRepository.pollQrStatus(request.pollToken, request.qrToken);
      // The wait may have outlasted the block, the page or the request; a stale reply must not
      // touch the state of a newer code.
      if (disposed.current || !alive() || current.current !== request) return;
      if (status.state === 'scanned') {
        setState('scanned');
        setScanner({ nickname: status.nickname, avatarUrl: status.avatarUrl });
      } else if (status.state === 'confirmed') {
        // Without a token there is nothing to sign in with, so the code counts as lapsed and a tap
        // renews it.
        if (status.token === undefined || status.token === '') {
          setState('expired');
        } else if (finishing.current !== request) {
          finishing.current = request;
          try {
            await finishLogin({ router, container, alive }, status.token);
          } catch (error) {
            // The sign-in did not finish: a fresh code is one tap away.
            console.log('扫码登录完成失败:', error);
            // finishLogin may fail after the user has already renewed the code; the new one must
            // not be marked expired.
            if (!disposed.current && current.current === request) setState('expired');
          }
        }
      } else if (status.state === 'cancelled') {
        setState('cancelled');
      } else {
        setState('pending');
      }
    } catch (error) {
      if (disposed.current || current.current !== request) return;
      // Other errors, such as a dropped connection, leave the state as it is, and the next tick
      // asks again.
      if (error instanceof ApiException && error.code === 11005) setState('expired');
    }
  };

  // The mount effect below runs once and would keep the first render's functions; through these
  // refs its timer reaches the latest ones.
  const tickRef = useRef(tick);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    tickRef.current = tick;
    refreshRef.current = refresh;
  });

  useEffect(() => {
    // Set again on every run because React's StrictMode runs the effect, its cleanup and the
    // effect once more in development; the flag would otherwise stay true.
    disposed.current = false;
    let timer: TimerHandle | undefined;
    // refresh catches its own errors, so the timer starts even when the first creation failed.
    // Ticks then idle until a tap has made a request.
    void refreshRef.current().then(() => {
      // If the block went while the request was being made, the cleanup has already run and
      // nothing would clear a timer started now.
      if (disposed.current) return;
      timer = Schedulers.current.setInterval(() => void tickRef.current(), 2000);
    });
    return () => {
      disposed.current = true;
      Schedulers.current.clearInterval(timer);
    };
  }, []);

  return { session, state, scanner, loading, refresh };
}

function QrMessage({ name, sub, icon }: { name: string; sub: string; icon?: ReactNode }) {
  return (
    <div className={styles.face}>
      {icon ?? <RefreshCw size={30} />}
      <div className={styles.name}>{name}</div>
      <div className={styles.sub}>{sub}</div>
    </div>
  );
}

/** What the box shows: the code, who scanned it, why it lapsed, or the load. */
function QrFace({ qr }: { qr: ReturnType<typeof useLoginQr> }) {
  // The order of the checks matters: the session is still set once a code is scanned, expired or
  // cancelled, so those states are tested before the code is drawn.
  const { state, scanner, session, loading } = qr;
  if (state === 'scanned') {
    const icon =
      scanner.avatarUrl !== '' ? (
        <ImgAvatarWidget url={scanner.avatarUrl} size={52} onTap={() => undefined} />
      ) : (
        <CircleCheck size={52} color="var(--color-brand-mint)" />
      );
    const name = scanner.nickname === '' ? '已扫码' : `${scanner.nickname} 已扫码`;
    return <QrMessage icon={icon} name={name} sub="请在手机上确认登录" />;
  }
  if (state === 'expired' || state === 'cancelled')
    return <QrMessage name={state === 'expired' ? '二维码已过期' : '已取消登录'} sub="点击刷新" />;
  if (session) return <QrImage content={session.qrContent} />;
  if (loading) return <div className={styles.spinner} role="progressbar" />;
  return <QrMessage name="加载失败" sub="点击重试" />;
}

/** The QR code a signed-in phone scans to sign this device in; polled every 2 s. */
export function LoginQrBlock() {
  const qr = useLoginQr();
  const { state, session, loading } = qr;
  // Only a lapsed code or a failed creation takes taps. While a request loads, a pending code
  // shows or a scan awaits confirmation, a tap must not throw the request away.
  const tappable = state === 'expired' || state === 'cancelled' || (!session && !loading);
  return (
    <div className={styles.block} data-qr-state={state}>
      <div
        className={styles.box}
        data-key="login_qr_box"
        role={tappable ? 'button' : undefined}
        onClick={tappable ? () => void qr.refresh() : undefined}
      >
        <QrFace qr={qr} />
      </div>
      <div className={styles.caption}>
        {state === 'scanned' ? (
          '确认后这台设备将登录'
        ) : (
          <>
            打开 <em>翎澈陪玩 App</em> 扫一扫，确认登录
          </>
        )}
      </div>
    </div>
  );
}
