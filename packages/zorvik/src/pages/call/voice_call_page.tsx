/*
 * Draws the full-screen voice call and passes its buttons on to the call service. The page keeps
 * no call state of its own: a hook reads the service's state, and the phase in it decides the
 * status line and which row of controls appears. Button taps go to the service or to the floating
 * window. The same hook toasts the closing hint and brings up the floating window when the page
 * goes away during a call.
 */
import { BellOff, Mic, MicOff, Minimize, Phone, PhoneOff, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { CallService, type CallUiState } from '@app/shared/services/call_service';
import { CallFloatingWindow } from '@app/shared/services/call_floating_window';
import { CallScreenOverlay } from '@app/shared/services/call_screen_overlay';
import { callDurationText, useCallState } from '@app/shared/services/use_call_state';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { AppToast } from '@app/shared/utils/app_toast';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './voice_call_page.module.css';

/** One, two, three dots and again, every 400 ms; the hidden ones keep their place. */
function AnimatedDots() {
  const [count, setCount] = useState(1);
  useEffect(() => {
    // Kept in a variable so that the cleanup clears the timer on the scheduler that made it, even
    // if the current one has been swapped since.
    const scheduler = Schedulers.current;
    // The remainder wraps the count: 1 gives 2, 2 gives 3, and 3 gives 0 + 1 = 1. It never reaches
    // 0, so at least one dot is visible.
    const timer = scheduler.setInterval(() => setCount((c) => (c % 3) + 1), 400);
    return () => scheduler.clearInterval(timer);
  }, []);
  return (
    <span className={styles.dots} aria-hidden>
      {[1, 2, 3].map((i) => (
        <span key={i} className={i <= count ? undefined : styles.hidden}>
          .
        </span>
      ))}
    </span>
  );
}

/**
 * Turns the phase into the line under the name. The two waiting phases add moving dots, a
 * connected call shows its running time, and an ended one shows its hint or, when that is empty, a
 * general text.
 */
function statusOf(state: CallUiState): ReactNode {
  switch (state.phase) {
    case 'idle':
      return '';
    case 'outgoing':
      return (
        <>
          正在呼叫对方
          <AnimatedDots />
        </>
      );
    case 'incoming':
      return '邀请你语音通话';
    case 'connecting':
      return (
        <>
          接通中
          <AnimatedDots />
        </>
      );
    case 'connected':
      return callDurationText(state.seconds);
    case 'ended':
      return state.hint || '通话已结束';
  }
}

/**
 * A round control for a setting or for minimizing. Dimming only marks something as off; the button
 * still takes taps, since that is how it is turned on again.
 */
function SmallButton(props: {
  icon: ReactNode;
  label: string;
  dim: boolean;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={props.dim ? `${styles.control} ${styles.dim}` : styles.control}
      data-key={props.dataKey}
      onClick={props.onTap}
    >
      <span className={styles.small}>{props.icon}</span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

/**
 * A control that answers or ends a call. It is red unless green is passed, so only the accept
 * button has to name its colour.
 */
function LargeButton(props: {
  icon: ReactNode;
  label: string;
  green?: boolean;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.control} data-key={props.dataKey} onClick={props.onTap}>
      <span className={`${styles.large} ${props.green ? styles.green : styles.red}`}>{props.icon}</span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

/** Toasts the hint a call ends with; leaving the screen while a call runs keeps it reachable. */
function useVoiceCall() {
  // This subscription redraws the page; the listener below is a separate one for the toast, which
  // is a side effect and has no place in rendering.
  const state = useCallState();
  const service = CallService.instance;
  useEffect(() => {
    const notifier = service.state;
    const onChange = () => {
      const { phase, hint } = notifier.value;
      // The value is read from the notifier at the moment of the change, not from a render. A call
      // that ends without a hint raises no toast; the status line still says it is over.
      if (phase === 'ended' && hint !== '') AppToast.show(hint);
    };
    notifier.addListener(onChange);
    return () => {
      // The listener goes first, so the steps that follow can't raise a toast from a page that is
      // closing. The phase is then read afresh, because the state captured at mount would be out
      // of date. Any phase but idle counts, so a call still ringing gets the window too, unless
      // the call screen overlay is still shown.
      notifier.removeListener(onChange);
      // Leaving the call screen in any way while a call runs keeps the call reachable.
      if (notifier.value.phase !== 'idle' && !CallScreenOverlay.isShown) CallFloatingWindow.show();
    };
  }, [service]);
  return { state, service, minimize: () => void CallFloatingWindow.minimize() };
}

/**
 * Shown in place of the other controls while a call rings. The promises are dropped on purpose
 * with void: the buttons wait for nothing, and the page changes when the service's state does.
 */
function IncomingControls({ service }: { service: CallService }) {
  return (
    <div className={styles.row}>
      <LargeButton
        icon={<PhoneOff size={32} />}
        label="拒绝"
        dataKey="call_reject"
        onTap={() => void service.reject()}
      />
      <LargeButton
        icon={<Phone size={32} />}
        label="接听"
        green
        dataKey="call_accept"
        onTap={() => void service.accept()}
      />
    </div>
  );
}

/**
 * Serves every phase except incoming, idle and ended included. The two flags run in opposite
 * senses: micMuted true means off and dims its button, while speakerOn false means off and dims
 * the other. Icon, label and dimming come from the same flag, so they must be changed together.
 */
function CallControls({
  state,
  service,
  minimize,
}: {
  state: CallUiState;
  service: CallService;
  minimize: () => void;
}) {
  // One hangup call serves both an unanswered outgoing call and a running one; only the label
  // differs.
  return (
    <>
      <div className={styles.row}>
        <SmallButton
          icon={state.micMuted ? <MicOff size={28} /> : <Mic size={28} />}
          label={state.micMuted ? '麦克风已关' : '麦克风开'}
          dim={state.micMuted}
          dataKey="call_toggle_mic"
          onTap={() => void service.toggleMic()}
        />
        <SmallButton
          icon={state.speakerOn ? <Volume2 size={28} /> : <VolumeX size={28} />}
          label={state.speakerOn ? '扬声器开' : '扬声器关'}
          dim={!state.speakerOn}
          dataKey="call_toggle_speaker"
          onTap={() => void service.toggleSpeaker()}
        />
        <SmallButton
          icon={<Minimize size={28} />}
          label="悬浮窗"
          dim={false}
          dataKey="call_minimize"
          onTap={minimize}
        />
      </div>
      <div className={styles.gapBetweenRows} />
      <div className={styles.row}>
        <LargeButton
          icon={<PhoneOff size={32} />}
          label={state.phase === 'outgoing' ? '取消' : '挂断'}
          dataKey="call_hangup"
          onTap={() => void service.hangup()}
        />
      </div>
    </>
  );
}

/** The full-screen call screen; it shows only inside the call screen overlay. */
export function VoiceCallPage() {
  const { state, service, minimize } = useVoiceCall();
  // Either part of the peer may be empty: without an avatar address the backdrop image is left
  // out, and without a nickname a general word for the other side stands in.
  const { peer, phase } = state;
  return (
    <div className={styles.page} data-page="VoiceCallPage" data-snapshot-key={CallFloatingWindow.snapshotKey}>
      {peer.avatarUrl !== '' && <img className={styles.backdrop} src={peer.avatarUrl} alt="" />}
      <div className={styles.veil} />
      <div className={styles.safe}>
        {phase === 'incoming' && (
          <button
            type="button"
            className={`${styles.mutePill} ${hitAreaStyles.hitAreaPlaced}`}
            data-key="call_mute_ringtone"
            onClick={() => {
              // Silences the ringing and then minimizes, without accepting or rejecting, so the
              // call can still be answered afterwards.
              service.muteRingtone();
              minimize();
            }}
          >
            <BellOff size={14} />
            静音
          </button>
        )}
        <div className={styles.column}>
          <div className={styles.gapAboveAvatar} />
          <ImgAvatarWidget url={peer.avatarUrl} size={100} onTap={() => undefined} />
          <div className={styles.gapUnderAvatar} />
          <div className={styles.name} data-key="call_peer_name">
            {peer.nickname || '对方'}
          </div>
          <div className={styles.gapUnderName} />
          <div className={styles.statusArea}>
            <div className={styles.status} data-key="call_status">
              {statusOf(state)}
            </div>
          </div>
          {phase === 'incoming' ? (
            <IncomingControls service={service} />
          ) : (
            <CallControls state={state} service={service} minimize={minimize} />
          )}
          <div className={styles.gapAtFoot} />
        </div>
      </div>
    </div>
  );
}
