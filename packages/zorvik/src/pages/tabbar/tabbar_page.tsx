/*
 * Builds the signed-in shell: the tab pages inside a router, a bar or a rail to move between them,
 * and the notices raised on entry. The page hands the unread total to the navigation, which reads
 * the club, user and clock offset queries itself to choose its fifth item. That item is a plain
 * club tab or a ring counting down the work period; when the countdown ends, the user query is
 * invalidated so the status is fetched anew. Module-level flags outlive the page, so entering the
 * shell again repeats neither the permission request nor the deletion notice.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Home, Compass, MessageCircle, User, Shield } from 'lucide-react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { BottomOverlayScope } from '@app/shared/layout/bottom_overlay_scope';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { SettingDeleteRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AutoTabsRouter, type TabsRouterState } from '@app/shared/router/tabs_router';
import { Cs } from '@app/shared/cs/cs';
import { PushDeepLink } from '@app/shared/services/push_deep_link';
import { UnreadBadgeWidget } from '@app/shared/widgets/status_widgets';
import { TeenagerCurfewGate } from '@app/shared/widgets/teenager_curfew_gate';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { imTotalUnreadProvider } from '@app/shared/provider/im_data_provider';
import { mobileClubPendingCountProvider, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { NotificationPermission } from '@app/shared/services/notification_permission';
import { mobileServerClockOffsetProvider } from '@app/shared/provider/server_clock_provider';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './tabbar_page.module.css';

/** Once per process, whoever signs in later: the deletion notice and the notification request. */
export const TabbarOnce = {
  deletionNoticeShown: false,
  notificationPermissionAsked: false,
  pendingPushConsumed: false,
};

/**
 * `light` and `dark` are the two ends of the ring's gradient, not colour themes; `dark` also tints
 * the ring's glow.
 */
const statusLook = {
  idle: {
    label: '营业中',
    light: 'var(--home-status-idle-light)',
    dark: 'var(--color-action-green-light)',
    className: styles.statusIdle,
  },
  resting: {
    label: '休息中',
    light: 'var(--home-status-resting-light)',
    dark: 'var(--home-status-resting-dark)',
    className: styles.statusResting,
  },
  inGame: {
    label: '游戏中',
    light: 'var(--home-status-in-game-light)',
    dark: 'var(--home-status-in-game-dark)',
    className: styles.statusInGame,
  },
} as const;

/** How much of the work period is left, 0..1; a full ring without a running countdown. */
export function workRingProgress(
  status: WorkStatus,
  workUntil: number,
  workHours: number,
  nowMs: number,
  offsetMs: number,
): { running: boolean; remainingMs: number; progress: number } {
  // A `workUntil` below 1 is treated as no deadline. `running` stays true after a deadline has
  // passed, with `remainingMs` and normally `progress` at 0, until the user data changes.
  const running = status === WorkStatus.idle && workUntil >= 1;
  if (!running) return { running, remainingMs: 0, progress: 1 };
  // `offsetMs` shifts the device time to server time, so a device clock that is off does not move
  // the deadline. `workUntil` is in milliseconds, like `nowMs`.
  const remainingMs = Math.max(0, workUntil - (nowMs + offsetMs));
  const total = workHours * 3_600_000;
  // With 1.5 hours left of 3, 5,400,000 / 10,800,000 gives 0.5. A total of 0 would break the
  // division, so the ring stays full then; more time left than `workHours` covers is capped at 1.
  const progress = total > 0 ? Math.min(1, Math.max(0, remainingMs / total)) : 1;
  return { running, remainingMs, progress };
}

/** A ring of the work period left, in the status colour. */
export function WorkRingPainter({
  progress,
  light,
  dark,
  strokeWidth = 2.2,
}: {
  progress: number;
  light: string;
  dark: string;
  strokeWidth?: number;
}) {
  const size = 24;
  // A stroke is centred on its path, so the radius leaves room for it: 12 - 2.2 = 9.8 puts the
  // outer edge at 10.9, inside the 24-wide box.
  const r = size / 2 - strokeWidth;
  // The circumference is the dash length of a full ring: about 61.6 at the default stroke, so
  // progress 0.5 draws a dash of about 30.8. At 0 the arc is left out altogether, because a
  // zero-length dash with round caps would still paint a dot.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-progress={progress.toFixed(3)}>
      <defs>
        <linearGradient id="workRing" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={light} />
          <stop offset="1" stopColor={dark} />
        </linearGradient>
      </defs>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="var(--home-ring-track)"
        strokeWidth={strokeWidth}
      />
      {progress > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="url(#workRing)"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${c * progress} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ filter: `drop-shadow(0 0 3px ${dark})` }}
        />
      )}
    </svg>
  );
}

function WorkStatusTabItem({
  user,
  offsetMs,
  onTap,
  onExpired,
}: {
  user: UserEntity;
  offsetMs: number;
  onTap: () => void;
  onExpired: () => void;
}) {
  // The tick's value is never read; raising it forces a render, and the render computes the ring
  // again from the current time.
  const [, setTick] = useState(0);
  const reported = useRef(false);
  // Any status other than idle or resting gets the in-game look.
  const look =
    user.workStatus === WorkStatus.idle
      ? statusLook.idle
      : user.workStatus === WorkStatus.resting
        ? statusLook.resting
        : statusLook.inGame;
  const ring = workRingProgress(
    user.workStatus,
    user.workUntil,
    user.workHours,
    Schedulers.current.now(),
    offsetMs,
  );
  // The timer runs only during a countdown and restarts when status, deadline or offset changes,
  // since its callback holds the values of the render that started it. `workHours` can stay out of
  // the dependencies: it only scales `progress`, and the callback reads only `remainingMs`.
  useEffect(() => {
    if (!ring.running) return;
    reported.current = false;
    const timer = Schedulers.current.setInterval(() => {
      setTick((t) => t + 1);
      const left = workRingProgress(
        user.workStatus,
        user.workUntil,
        user.workHours,
        Schedulers.current.now(),
        offsetMs,
      );
      // Reports once per run of the effect. Without the flag the user query would be invalidated
      // every second after the deadline; a refetch that brings the same deadline does not restart
      // the effect, so it does not report again either.
      if (left.remainingMs < 1 && !reported.current) {
        reported.current = true;
        onExpired();
      }
    }, 1000);
    return () => Schedulers.current.clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ring.running, user.workStatus, user.workUntil, offsetMs]);
  return (
    <div
      className={`${styles.item} ${hitAreaStyles.hitArea}`}
      data-key="tab_work_status"
      role="tab"
      onClick={onTap}
    >
      <div className={styles.icon}>
        <WorkRingPainter progress={ring.progress} light={look.light} dark={look.dark} />
      </div>
      <div className={`${styles.label} ${look.className}`}>{look.label}</div>
    </div>
  );
}

function TabItemWidget({
  tabs,
  index,
  label,
  activeAsset,
  inactiveAsset,
  icon,
  badge,
  widgetKey,
}: {
  tabs: TabsRouterState;
  index: number;
  label: string;
  activeAsset?: string;
  inactiveAsset?: string;
  icon: (active: boolean) => ReactNode;
  badge?: ReactNode;
  widgetKey?: string;
}) {
  const active = tabs.activeIndex === index;
  // A tab without an asset starts on its glyph. One failed image moves the tab to glyphs for both
  // its active and inactive look, for as long as it stays mounted.
  const [assetFailed, setAssetFailed] = useState(activeAsset === undefined);
  return (
    <div
      className={[styles.item, hitAreaStyles.hitArea, active && styles.active].filter(Boolean).join(' ')}
      role="tab"
      aria-selected={active}
      data-key={widgetKey}
      data-tab-index={index}
      onClick={() => tabs.setActiveIndex(index)}
    >
      <div className={active ? `${styles.icon} ${styles.iconActive}` : styles.icon} key={String(active)}>
        {assetFailed ? (
          icon(active)
        ) : (
          <img
            src={`assets/icons/${active ? activeAsset : inactiveAsset}`}
            alt=""
            onError={() => setAssetFailed(true)}
          />
        )}
        {badge && <span className={styles.badge}>{badge}</span>}
      </div>
      <div className={styles.label}>{label}</div>
    </div>
  );
}

/**
 * Takes the icon first and the active flag later, so the result fits the `icon` prop of
 * `TabItemWidget`.
 */
const glyph = (Icon: typeof Home) => (active: boolean) => (
  <Icon size={22} color={active ? 'var(--color-white)' : 'var(--home-text-dim)'} />
);

/** The four tabs every user has; the fifth (club or work status) depends on the user's club. */
const mainTabs = [
  {
    widgetKey: 'tab_home',
    index: 0,
    label: '首页',
    activeAsset: 'tab-home-1.png',
    inactiveAsset: 'tab-home-2.png',
    Icon: Home,
  },
  {
    widgetKey: 'tab_feed',
    index: 1,
    label: '动态',
    activeAsset: 'tab-find-1.png',
    inactiveAsset: 'tab-find-2.png',
    Icon: Compass,
  },
  {
    widgetKey: 'tab_chat',
    index: 3,
    label: '聊天',
    activeAsset: 'tab-chat-1.png',
    inactiveAsset: 'tab-chat-2.png',
    Icon: MessageCircle,
  },
  {
    widgetKey: 'tab_mine',
    index: 4,
    label: '我的',
    activeAsset: 'tab-mine-1.png',
    inactiveAsset: 'tab-mine-2.png',
    Icon: User,
  },
] as const;

/** The shell's bar on phones, its rail on wide screens. */
export function TabbarBottomNavigationWidget({
  tabs,
  unread,
  rail = false,
}: {
  tabs: TabsRouterState;
  unread: number;
  rail?: boolean;
}) {
  const container = useQueryClient();
  const club = useQuery(mobileMyClubProvider).data;
  // Watched for as long as the shell is shown, which keeps the applications of my club alive.
  const pending = useQuery(mobileClubPendingCountProvider).data ?? 0;
  const user = useQuery(mobileCurrentUserProvider).data;
  // Until the offset has loaded, the ring counts by the device clock.
  const offset = useQuery(mobileServerClockOffsetProvider).data ?? 0;
  const height = useMediaQuery().height;
  const first = mainTabs.map((tab) => (
    <TabItemWidget
      key={tab.widgetKey}
      tabs={tabs}
      index={tab.index}
      label={tab.label}
      activeAsset={tab.activeAsset}
      inactiveAsset={tab.inactiveAsset}
      icon={glyph(tab.Icon)}
      badge={tab.widgetKey === 'tab_chat' ? <UnreadBadgeWidget count={unread} /> : undefined}
      widgetKey={tab.widgetKey}
    />
  ));
  // `mainTabs` leaves index 2 free, and both variants of the last item open it. Without club data
  // there is no fifth item.
  let last: ReactNode = null;
  // The role must be known: undefined, or 2 and above, falls through to the club tab. So does role
  // 1 while the user is still loading, and the ring takes over once the user arrives.
  if (club && club.myRole !== undefined && club.myRole < 2 && user) {
    last = (
      <WorkStatusTabItem
        user={user}
        offsetMs={offset}
        onTap={() => tabs.setActiveIndex(2)}
        onExpired={() => void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey })}
      />
    );
  } else if (club) {
    last = (
      <TabItemWidget
        tabs={tabs}
        index={2}
        label="俱乐部"
        icon={glyph(Shield)}
        badge={<UnreadBadgeWidget count={pending} />}
        widgetKey="tab_club"
      />
    );
  }
  if (rail) {
    return (
      <nav className={styles.rail} data-tabbar="rail">
        <div className={height < 420 ? `${styles.railColumn} ${styles.railColumnTight}` : styles.railColumn}>
          {first}
        </div>
        {last}
      </nav>
    );
  }
  return (
    <nav className={styles.bar} data-tabbar="bar">
      {first}
      {last}
    </nav>
  );
}

/**
 * Renders nothing and exists for its effects. Because the user query is read here, a new user
 * value does not by itself render the whole page again.
 */
function DeletionAndPermissionWork() {
  const router = useRouter();
  const alive = usePageAlive();
  const user = useQuery(mobileCurrentUserProvider).data;

  useEffect(() => {
    // A link tapped while signed out opens after this sign-in: pending links are consumed at every mount.
    const frame = requestAnimationFrame(() => void PushDeepLink.consumePending());
    // The flag is set before the request, so a second mount cannot ask again. Unlike the push
    // frame, this one is not cancelled on unmount: with the flag already set, a cancelled request
    // would not be made later in this process.
    if (!TabbarOnce.notificationPermissionAsked) {
      TabbarOnce.notificationPermissionAsked = true;
      requestAnimationFrame(() => void NotificationPermission.request());
    }
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // The flag is left alone while the user is loading or not in the cooling period, so a later
    // user value can still bring up the notice.
    if (TabbarOnce.deletionNoticeShown || !user?.inDeletionCooling) return;
    // Set before the frame rather than inside it, so another user value arriving in between does
    // not queue a second dialog.
    TabbarOnce.deletionNoticeShown = true;
    requestAnimationFrame(() => {
      if (!alive()) return;
      // A timestamp below 1 is not formatted; the neutral wording 约定时间 takes its place in the
      // text.
      const time = user.deleteEffectiveAt < 1 ? '约定时间' : TimeUtil.formatTimestamp(user.deleteEffectiveAt);
      void Cs.dialog({
        title: '账号注销冷静期',
        content: `您的账号正处于注销冷静期，将于 ${time} 正式注销，届时剩余钻石与金币将全部清零且不可恢复。如需保留账号，请及时撤销注销申请。`,
        confirmText: '去撤销',
        cancelText: '我知道了',
        // The dialog may outlast the page, so the page is checked again before a route is pushed.
        onConfirm: () => {
          if (alive()) void router.push(new SettingDeleteRoute());
        },
      });
    });
  }, [user, alive, router]);
  return null;
}

/** The five-tab shell: bottom bar on phones, side rail from 840 wide, the unread badge on the chat tab. */
export function TabbarPage() {
  const media = useMediaQuery();
  const unread = useQuery(imTotalUnreadProvider).data ?? 0;
  const wide = media.width >= 840;
  // On a narrow screen an open keyboard removes the bar, and the overlay height drops from 80 to 0
  // with it, so no space is kept for a bar that is not drawn. The rail stays either way, always
  // with height 0.
  const keyboard = media.viewInsets.bottom > 0;
  return (
    <div className={wide ? `${styles.page} ${styles.wide}` : styles.page} data-page="TabbarPage">
      <DeletionAndPermissionWork />
      <TeenagerCurfewGate
        child={
          <AutoTabsRouter
            builder={(tabs, child) => (
              // The tabs keep one place in the tree at every width, so crossing the wide breakpoint
              // (a pad turned) keeps every tab's page, its scroll and what it was doing.
              <BottomOverlayScope height={wide || keyboard ? 0 : 80}>
                {wide ? <TabbarBottomNavigationWidget tabs={tabs} unread={unread} rail /> : null}
                <div className={wide ? styles.panel : styles.content}>{child}</div>
                {!wide && !keyboard && <TabbarBottomNavigationWidget tabs={tabs} unread={unread} />}
              </BottomOverlayScope>
            )}
          />
        }
      />
    </div>
  );
}
