import { BellOff, Phone, PhoneOff } from 'lucide-react';
import type { MouseEvent } from 'react';
import { OverlayEntry } from '../router/overlay';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { ImgAvatarWidget } from '../widgets/img_avatar_widget';
import { CallService } from './call_service';
import { CallFloatingWindow } from './call_floating_window';
import { CallScreenOverlay } from './call_screen_overlay';
import { afterNextFrame } from './post_frame';
import { useCallState } from './use_call_state';
import hit from '../widgets/hit_area.module.css';
import styles from './call_overlays.module.css';

let entry: OverlayEntry | undefined;
let listener: (() => void) | undefined;

function forget(): void {
  entry = undefined;
  if (listener) CallService.instance.state.removeListener(listener);
  listener = undefined;
}

const hideAfterFrame = () => afterNextFrame(() => CallIncomingBanner.hide());

function IncomingCard() {
  const { peer } = useCallState();
  const service = CallService.instance;
  const openCallScreen = () => {
    CallScreenOverlay.show();
    hideAfterFrame();
  };
  const button = (run: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    run();
  };
  return (
    <div className={styles.bannerPlace}>
      <div className={styles.banner} data-key="call_incoming_banner" onClick={openCallScreen}>
        {peer.avatarUrl.startsWith('http') && (
          <div className={styles.bannerBackdrop}>
            <img src={peer.avatarUrl} alt="" />
          </div>
        )}
        <div className={styles.bannerRow}>
          <ImgAvatarWidget url={peer.avatarUrl} size={46} onTap={openCallScreen} />
          <div className={styles.bannerTexts}>
            <div className={styles.bannerName}>{peer.nickname || '对方'}</div>
            <div className={styles.bannerStatus}>邀请你语音通话</div>
          </div>
        </div>
        <div className={styles.bannerActions}>
          <button
            type="button"
            className={`${styles.mutePill} ${hit.hitArea}`}
            data-key="call_banner_mute"
            onClick={button(() => {
              service.muteRingtone();
              CallFloatingWindow.show();
              hideAfterFrame();
            })}
          >
            <BellOff size={14} />
            静音
          </button>
          <span className={styles.grow} />
          <button
            type="button"
            aria-label="拒绝"
            className={`${styles.roundSmall} ${styles.red}`}
            data-key="call_banner_decline"
            onClick={button(() => {
              CallIncomingBanner.hide();
              void service.reject();
            })}
          >
            <PhoneOff size={22} />
          </button>
          <button
            type="button"
            aria-label="接听"
            className={`${styles.roundSmall} ${styles.green}`}
            data-key="call_banner_accept"
            onClick={button(() => {
              CallScreenOverlay.show();
              void service.accept();
              hideAfterFrame();
            })}
          >
            <Phone size={22} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** A ringing call as a banner at the top while the app is in use. */
export const CallIncomingBanner = Object.freeze({
  get isShown(): boolean {
    return entry !== undefined;
  },

  show(): void {
    if (entry) return;
    const service = CallService.instance;
    if (service.state.value.phase !== 'incoming' || CallScreenOverlay.isShown) return;
    const overlay = rootNavigatorKey.currentState?.overlay;
    if (!overlay) return;
    const own = () => {
      if (service.state.value.phase !== 'incoming') CallIncomingBanner.hide();
    };
    listener = own;
    service.state.addListener(own);
    const next = new OverlayEntry(() => <IncomingCard />);
    entry = next;
    afterNextFrame(() => {
      if (entry !== next) return;
      if (service.state.value.phase === 'incoming' && !CallScreenOverlay.isShown) overlay.insert(next);
      else forget();
    });
  },

  hide(): void {
    const current = entry;
    forget();
    current?.remove();
  },
});
