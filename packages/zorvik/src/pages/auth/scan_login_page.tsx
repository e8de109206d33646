import { useEffect, useRef, useState } from 'react';
import { CameraOff, ChevronLeft, Flashlight } from 'lucide-react';
import jsQR from 'jsqr';
import { ApiException } from '@zorvik/data/core/api_response';
import { AuthRepository } from '@zorvik/data/repository/auth_repository';
import { useRouter } from '@app/shared/router/router_context';
import { Cs } from '@app/shared/cs/cs';
import { AppToast } from '@app/shared/utils/app_toast';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import styles from './scan_login_page.module.css';

/**
 * A qr token is whatever the server issued, up to 256 characters: it goes out as one encoded path
 * segment, so only what a segment cannot carry is refused (control characters, "." and "..").
 */
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;
const tokenPattern = {
  test: (token: string): boolean =>
    token.length >= 1 &&
    token.length <= 256 &&
    !controlCharacters.test(token) &&
    token !== '.' &&
    token !== '..',
};

/**
 * The qr token of a scanned text "zorvik://qr-login?token=…", or none: another scheme or host, an
 * empty token, or a token with characters no token has.
 */
export function parseQrToken(text: string | null | undefined): string | undefined {
  const token = qrLoginTokenText(text);
  return token !== undefined && tokenPattern.test(token) ? token : undefined;
}

/** A sign-in code whose token no request can carry. It is refused with a message, and nothing is sent. */
export function isRefusedQrLogin(text: string | null | undefined): boolean {
  const token = qrLoginTokenText(text);
  return token !== undefined && !tokenPattern.test(token);
}

/** The raw token of a "zorvik://qr-login?token=…" text, none for any other text or an empty token. */
function qrLoginTokenText(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  // Read by hand: older web views give URIs of their own schemes no host.
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?(?:#.*)?$/i.exec(text.trim());
  if (!match || match[1]!.toLowerCase() !== 'zorvik' || match[2]!.toLowerCase() !== 'qr-login')
    return undefined;
  const query = new URLSearchParams(match[3] ?? '');
  const token = query.get('token');
  return token ? token : undefined;
}

/** The camera of the platform's scanner: start, stop, torch, and the detected codes' raw texts. */
export interface QrScanner {
  start(video: HTMLVideoElement, onDetect: (texts: string[]) => void): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
}

/** The browser's scanner: the back camera through getUserMedia, frames decoded with jsQR. */
export function createCameraScanner(): QrScanner {
  let stream: MediaStream | undefined;
  let frame = 0;
  let torch = false;
  const canvas = document.createElement('canvas');
  return {
    async start(video, onDetect) {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      video.srcObject = stream;
      await video.play();
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const scan = () => {
        if (!stream) return;
        if (context && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const image = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height);
          if (code?.data) onDetect([code.data]);
        }
        frame = requestAnimationFrame(scan);
      };
      frame = requestAnimationFrame(scan);
    },
    stop() {
      cancelAnimationFrame(frame);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      return Promise.resolve();
    },
    async toggleTorch() {
      const track = stream?.getVideoTracks()[0];
      torch = !torch;
      await track?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
    },
  };
}

/** What the signed-in phone does with a scanned token: scan, ask, then confirm or cancel. */
export async function handleQrToken(
  token: string,
  alive: () => boolean,
  resume: () => void,
  close: () => void,
): Promise<void> {
  let info;
  try {
    info = await AuthRepository.qrScan(token);
  } catch (error) {
    if (!alive()) return;
    if (error instanceof ApiException) {
      AppToast.error(error.code === 11005 ? '二维码已过期，让对方刷新后重试' : error.message);
    } else {
      AppToast.error('网络异常，请重试');
    }
    resume();
    return;
  }
  const device = [info.deviceName, info.platform].filter((t) => t !== '').join(' · ');
  const confirmed = await Cs.dialog({
    title: '确认登录',
    content:
      device === ''
        ? '确认在对方设备上登录翎澈陪玩？'
        : `确认在「${device}」上登录翎澈陪玩？\n\n确认后该设备将以此账号登录。`,
    confirmText: '确认登录',
    cancelText: '取消',
    barrierDismissible: false,
  });
  if (confirmed === true) {
    try {
      await AuthRepository.qrConfirm(token);
      if (alive()) {
        AppToast.success('已确认，对方设备正在登录');
        close();
      }
    } catch (error) {
      AppToast.error(error instanceof ApiException ? error.message : '网络异常，请重试');
      resume();
    }
    return;
  }
  await AuthRepository.qrCancel(token).catch(() => undefined);
  if (alive()) {
    AppToast.show('已取消');
    resume();
  }
}

/** The dimmed preview with a clear square window (0.68 of the shorter side) and cyan corner brackets. */
function ScanMask() {
  return (
    <div className={styles.mask}>
      <div className={styles.window}>
        {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
          <span key={corner} className={`${styles.corner} ${styles[corner]}`} />
        ))}
      </div>
    </div>
  );
}

/** The signed-in phone's scanner of sign-in codes. */
export function ScanLoginPage({ scanner: given }: { scanner?: QrScanner }) {
  const router = useRouter();
  const alive = usePageAlive();
  const video = useRef<HTMLVideoElement>(null);
  const [scanner] = useState(() => given ?? createCameraScanner());
  const busy = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);

  useEffect(() => {
    let refused = '';
    const onDetect = (texts: string[]) => {
      for (const text of texts) {
        const token = parseQrToken(text);
        if (token) {
          void handleToken(token);
          return;
        }
        if (isRefusedQrLogin(text) && text !== refused && !busy.current) {
          // Once per code while it stays in view.
          refused = text;
          AppToast.error('二维码不可用');
        }
      }
    };
    const start = () => {
      if (!video.current) return;
      scanner.start(video.current, onDetect).catch(() => setCameraFailed(true));
    };
    const resume = () => {
      busy.current = false;
      start();
    };
    const handleToken = async (token: string) => {
      if (busy.current) return;
      busy.current = true;
      await scanner.stop().catch(() => undefined);
      await handleQrToken(token, alive, resume, () => {
        if (router.canPop()) router.pop();
      });
    };
    start();
    return () => void scanner.stop().catch(() => undefined);
  }, [scanner, router, alive]);

  return (
    <div className={styles.page} data-page="ScanLoginPage">
      <video ref={video} className={styles.video} muted playsInline />
      <ScanMask />
      {cameraFailed && (
        <div className={styles.error}>
          <CameraOff size={40} />
          <span>无法使用相机：请在系统设置里允许「翎澈陪玩」访问相机</span>
        </div>
      )}
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          data-key="scan_login_back"
          aria-label="返回"
          onClick={() => router.canPop() && router.maybePop()}
        >
          <ChevronLeft size={24} />
        </button>
        <span className={styles.title}>扫一扫</span>
        <button
          type="button"
          className={styles.barButton}
          aria-label="手电筒"
          onClick={() => void scanner.toggleTorch().catch(() => undefined)}
        >
          <Flashlight size={20} />
        </button>
      </div>
      <div className={styles.hint}>将二维码放入框内，即可自动扫描</div>
    </div>
  );
}
