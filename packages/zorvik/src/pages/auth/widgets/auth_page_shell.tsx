/*
 * Lays out both steps of the SMS-code sign-in: a back button and step indicator, the headings, the
 * caller's body and a security note at the foot. The screen width picks the frame, a glass card
 * over the avatar wall from 600 up and the bare page with two glows below that. Both frames render
 * the same content component, which measures its own height to choose its spacing.
 */
import { useRef, useState, useLayoutEffect, type ReactNode } from 'react';
import { ChevronLeft, LockKeyhole } from 'lucide-react';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { useOptionalRouter } from '@app/shared/router/router_context';
import { AuthAvatarWallBg } from './auth_avatar_wall_bg';
import { AuthGlassCard, AuthGlow } from './auth_glass_card';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './auth.module.css';

/** Bar i of the step indicator for step s: done, current or pending. */
export function _stepBarState(i: number, step: number): 'done' | 'current' | 'pending' {
  // Bars count from 0 and steps from 1, so bar i stands for step i + 1. At step 2, bar 0 is done
  // (0 < 1) and bar 1 is current; at step 1, bar 0 is current and bar 1 pending.
  if (i < step - 1) return 'done';
  return i === step - 1 ? 'current' : 'pending';
}

function AuthTopBar({ step }: { step: number }) {
  const router = useOptionalRouter();
  return (
    <div className={styles.topBar}>
      <div
        className={`${styles.back} ${hitAreaStyles.hitArea}`}
        role="button"
        tabIndex={0}
        data-key="auth_back"
        aria-label="返回"
        onClick={() => {
          // With no router, or no page to go back to, the tap does nothing.
          if (router?.canPop()) router.maybePop();
        }}
      >
        <ChevronLeft size={22} />
      </div>
      <div className={styles.steps}>
        <span>{step}/2</span>
        {[0, 1].map((i) => {
          const state = _stepBarState(i, step);
          const cls =
            state === 'done' ? styles.stepDone : state === 'current' ? styles.stepCurrent : undefined;
          return (
            <span key={i} className={[styles.stepBar, cls].filter(Boolean).join(' ')} data-step={state} />
          );
        })}
      </div>
    </div>
  );
}

function ShellContent(props: AuthPageShellProps & { inCard: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(800);
  useLayoutEffect(() => {
    if (ref.current) setAvailable(ref.current.clientHeight);
  }, []);
  const compact = !props.inCard && available < 680;
  return (
    <div
      ref={ref}
      className={styles.scroll}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // A press outside an input drops the focus, which also puts away an on-screen keyboard.
        if (target.tagName !== 'INPUT') (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={styles.column}>
        <AuthTopBar step={props.step} />
        <div className={compact ? `${styles.spacer} ${styles.spacerCompact}` : styles.spacer} />
        <div className={styles.eyebrow}>{props.eyebrow}</div>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.subtitle}>{props.subtitle}</div>
        {props.body}
        <div className={styles.flex} />
        <div className={styles.security}>
          <LockKeyhole size={14} />
          <span>{props.securityNote}</span>
        </div>
      </div>
    </div>
  );
}

export interface AuthPageShellProps {
  step: 1 | 2;
  eyebrow: string;
  title: string;
  subtitle: ReactNode;
  securityNote: string;
  body: ReactNode;
}

/** The frame of the two steps of the SMS-code sign-in. */
export function AuthPageShell(props: AuthPageShellProps) {
  const media = useMediaQuery();
  if (media.width >= 600) {
    // The strip takes half the width but at least 420: 700 gives 420, 1000 gives 500. The wide
    // wall sets no fade end, so a panel height of 0 changes nothing.
    return (
      <div className={styles.page}>
        <AuthAvatarWallBg wide panelHeight={0} />
        <AuthGlow place="wide" />
        <div className={styles.wideStrip} style={{ width: Math.max(media.width / 2, 420) }}>
          <AuthGlassCard child={<ShellContent {...props} inCard />} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AuthGlow place="mint" />
      <AuthGlow place="blue" />
      <div className={styles.safe}>
        <ShellContent {...props} inCard={false} />
      </div>
    </div>
  );
}
