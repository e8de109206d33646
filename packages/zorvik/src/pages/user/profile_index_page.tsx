/*
 * Draws the me tab for the signed-in user. ProfileIndexPage reads the current-user query and shows
 * a spinner or a retry notice until a user exists, then picks the wide or the phone layout by
 * screen width. Both layouts receive that one user object and are built from the same pieces:
 * balance chips, action buttons, stats row and entry list. Those pieces take the router from
 * context themselves, so the layouts pass down only the user and a few display flags. Nothing here
 * changes the user; taps open other routes, customer service or a refetch.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ScanLine, Settings } from 'lucide-react';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { BottomOverlayScope } from '@app/shared/layout/bottom_overlay_scope';
import { useMediaQuery } from '@app/shared/layout/media_query';
import {
  ChatFriendRoute,
  FeedbackRoute,
  OrderRoute,
  ProfileLevelRoute,
  ScanLoginRoute,
  SettingAlphaRoute,
  SettingEditRoute,
  WalletIndexRoute,
} from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { fixedDecimalText } from '@app/shared/utils/decimal_text';
import type { AppRouter } from '@app/shared/router/app_router';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CustomScaffold } from '@app/shared/widgets/custom_scaffold';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { LevelStyle, NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { UserFeedsSlot } from '@app/shared/widgets/user_feeds_slot';
import { openCustomerService } from '@app/shared/utils/open_customer_service';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { AvatarStrip } from './widgets/avatar_strip';
import { FillingSpinner } from './widgets/filling_spinner';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './profile_index_page.module.css';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';

/** The five entries of the me tab, in their order. */
export interface ProfileEntry {
  /**
   * Shown under the icon and also used as the React key and in data-key, so two entries must not
   * share a label.
   */
  readonly label: string;
  /**
   * File name without folder or extension: 'a-vip' is drawn from assets/icons/a-vip.png.
   */
  readonly icon: string;
  /**
   * Receives the router at tap time, because this table is built at module level, where no hook
   * can run. An entry may ignore isShown, as the ones that only push a route do.
   */
  readonly open: (router: AppRouter, isShown: () => boolean) => void;
}

/**
 * Array order is display order. PhoneLayout takes its column count from this length, so five
 * entries give repeat(5, 1fr), and a sixth would get its own column without a style change. The
 * freeze covers the array, not the entry objects inside it.
 */
export const profileEntries: readonly ProfileEntry[] = Object.freeze([
  { label: '订单', icon: 'a-order', open: (r: AppRouter) => void r.push(new OrderRoute()) },
  { label: '等级', icon: 'a-vip', open: (r: AppRouter) => void r.push(new ProfileLevelRoute()) },
  { label: '钱包', icon: 'a-wallet', open: (r: AppRouter) => void r.push(new WalletIndexRoute()) },
  {
    label: '客服',
    icon: 'a-kefu',
    // The one entry that needs isShown: it hands the check on to openCustomerService along with
    // the router, instead of pushing a route here.
    open: (r: AppRouter, isShown: () => boolean) => void openCustomerService(r, isShown),
  },
  { label: '反馈', icon: 'a-tousu', open: (r: AppRouter) => void r.push(new FeedbackRoute()) },
]);

/** Gold coins with two decimals, diamonds whole. */
export const balanceTexts = (user: Pick<UserEntity, 'diamonds' | 'golds'>) => ({
  diamonds: String(Math.trunc(user.diamonds)),
  golds: fixedDecimalText(user.golds, 2),
});

/**
 * Kept at module level so that both layouts pass the same array on every render instead of
 * building a new one.
 */
const badges = [NicknameBadge.level, NicknameBadge.player];

/**
 * Both chips open the wallet. The texts come from balanceTexts, which truncates diamonds toward
 * zero, so 12.9 reads "12" rather than "13".
 */
function BalanceChips({ user }: { user: UserEntity }) {
  const router = useRouter();
  const texts = balanceTexts(user);
  const wallet = () => void router.push(new WalletIndexRoute());
  return (
    <div className={styles.chips}>
      <span
        className={`${styles.chip} ${hitAreaStyles.hitArea}`}
        onClick={wallet}
        data-key="profile_diamonds"
      >
        <img src="assets/icons/z-zuanshi.png" alt="" />
        {texts.diamonds}
      </span>
      <span className={`${styles.chip} ${hitAreaStyles.hitArea}`} onClick={wallet} data-key="profile_golds">
        <img src="assets/icons/z-jinbi.png" alt="" />
        {texts.golds}
      </span>
    </div>
  );
}

/**
 * Scan-login and settings buttons, placed by the phone scaffold's actions and by the wide layout's
 * top row. Each is a span with hitAreaStyles.hitArea, and its data-key is the same in both
 * layouts.
 */
function ActionButtons() {
  const router = useRouter();
  return (
    <div className={styles.actions}>
      <span
        className={`${styles.action} ${hitAreaStyles.hitArea}`}
        data-key="scan_login_entry"
        onClick={() => void router.push(new ScanLoginRoute())}
      >
        <ScanLine size={20} color="var(--color-white)" />
      </span>
      <span
        className={`${styles.action} ${hitAreaStyles.hitArea}`}
        data-key="settings_entry"
        onClick={() => void router.push(new SettingAlphaRoute())}
      >
        <Settings size={20} color="var(--color-white)" />
      </span>
    </div>
  );
}

/**
 * Only the friends count can be tapped; the likes count is plain text. The centred flag adds a
 * class for the phone header, while the wide card leaves it off.
 */
function StatsRow({ user, centred }: { user: UserEntity; centred: boolean }) {
  const router = useRouter();
  return (
    <div className={centred ? `${styles.stats} ${styles.statsCentred}` : styles.stats}>
      <span
        className={`${styles.friends} ${hitAreaStyles.hitArea}`}
        data-key="profile_friends"
        onClick={() => void router.push(new ChatFriendRoute())}
      >
        {`${user.friends} 好友`}
      </span>
      <span>{`${user.getLikes} 获赞`}</span>
    </div>
  );
}

/**
 * Returns a bare fragment, so the parent must supply the container that lays the entries out: a
 * grid in PhoneLayout, styles.wideEntries in WideLayout. The wide flag changes only the class of
 * each entry.
 */
function Entries({ wide }: { wide: boolean }) {
  const router = useRouter();
  // Read once here and passed to each entry on tap, since hooks cannot be called inside the click
  // handler.
  const alive = usePageAlive();
  return (
    <>
      {profileEntries.map((entry) => (
        <div
          key={entry.label}
          className={`${wide ? styles.wideEntry : styles.entry} ${hitAreaStyles.hitArea}`}
          data-key={`profile_entry_${entry.label}`}
          onClick={() => entry.open(router, alive)}
        >
          <img src={`assets/icons/${entry.icon}.png`} alt="" />
          <span>{entry.label}</span>
        </div>
      ))}
    </>
  );
}

/**
 * Hands everything to CustomScaffold as fixed slots. The heights in expandItems add up to 271
 * (25+18+25+11+25+87+15+25+40), so content that grows needs its own slot height changed with it.
 */
function PhoneLayout({ user }: { user: UserEntity }) {
  const router = useRouter();
  // Builds one slot; leaving out the child gives null, which makes the slot a plain gap, as
  // slot(25) does.
  const slot = (height: number, child?: ReactNode) => ({ height, child: child ?? null });
  return (
    <CustomScaffold
      title={<BalanceChips user={user} />}
      actions={<ActionButtons />}
      expandedHeight={225}
      backgroundUrl={user.backgroundUrl ?? ''}
      header={<AvatarStrip url={user.avatarUrl} onTap={() => void router.push(new SettingEditRoute())} />}
      expandItems={[
        slot(25),
        slot(
          18,
          <div className={styles.centredRow}>
            <NicknameWidget
              user={user}
              badges={badges}
              levelStyle={LevelStyle.number}
              fontSize={16}
              fontWeight={700}
            />
          </div>,
        ),
        slot(25),
        slot(11, <StatsRow user={user} centred />),
        slot(25),
        slot(
          87,
          <div
            className={styles.entries}
            style={{ gridTemplateColumns: `repeat(${profileEntries.length}, 1fr)` }}
          >
            <Entries wide={false} />
          </div>,
        ),
        slot(15),
        slot(25),
        slot(40),
      ]}
      tabs={[{ label: '动态', child: UserFeedsSlot.list(user.userId) }]}
    />
  );
}

/**
 * Lays out the same data without CustomScaffold: balances and actions sit in a top row outside the
 * scroll area, and the card and the feed go inside it. Tapping the avatar opens the same edit page
 * as on the phone.
 */
function WideLayout({ user }: { user: UserEntity }) {
  const router = useRouter();
  // Becomes the page's bottom padding, which keeps the scroll area above whatever the overlay
  // scope reserves.
  const bottom = BottomOverlayScope.of();
  // The ref has to stay on the div around the feed, because the width passed to UserFeedsSlot.grid
  // is measured there and not on the whole page.
  const [ref, width] = useElementWidth<HTMLDivElement>(800);
  return (
    <div className={`${styles.page} ${styles.widePage}`} style={{ paddingBottom: bottom }}>
      <div className={styles.wideTop}>
        <BalanceChips user={user} />
        <ActionButtons />
      </div>
      <div className={styles.wideScroll}>
        <div className={styles.card} data-key="profile_card">
          <ImgAvatarWidget
            url={user.avatarUrl}
            size={76}
            onTap={() => void router.push(new SettingEditRoute())}
          />
          <div className={styles.cardTexts}>
            <NicknameWidget
              user={user}
              badges={badges}
              levelStyle={LevelStyle.number}
              fontSize={18}
              fontWeight={700}
            />
            <StatsRow user={user} centred={false} />
          </div>
          <div className={styles.wideEntries}>
            <Entries wide />
          </div>
        </div>
        <div className={styles.gap15} />
        <div ref={ref}>
          <div className={styles.feedHeader}>
            <span className={styles.feedLabel}>动态</span>
          </div>
          {UserFeedsSlot.grid(user.userId, width)}
          <div className={styles.gap20} />
        </div>
      </div>
    </div>
  );
}

/** The me tab: the signed-in user's profile, balances, entries and posts. */
export function ProfileIndexPage() {
  // All hooks run before the early return below, so their order stays the same between the loading
  // render and the loaded one.
  const media = useMediaQuery();
  const current = useQuery(mobileCurrentUserProvider);
  const user = current.data;
  const failure = firstLoadFailure(current);
  // Tests for missing data rather than for an error: the query keeps its last data when a later
  // refetch fails, so a profile already on screen stays there. Without data, a failure shows the
  // retry notice and anything else the spinner.
  if (user === undefined) {
    return (
      <div className={styles.page} data-page="ProfileIndexPage">
        <AppBar />
        {failure !== undefined ? (
          <RetryState
            text={`用户信息加载失败：${failure}`}
            retryKey="profile_retry"
            onRetry={() => void current.refetch()}
          />
        ) : (
          <FillingSpinner />
        )}
      </div>
    );
  }
  // The limit is inclusive: 600 gives the wide layout, 599 the phone one. The two are different
  // components, so crossing the limit unmounts one and mounts the other, and local state inside
  // them is lost. data-layout repeats the same test and must change with it.
  return (
    <div
      className={styles.page}
      data-page="ProfileIndexPage"
      data-layout={media.width >= 600 ? 'wide' : 'phone'}
    >
      {media.width >= 600 ? <WideLayout user={user} /> : <PhoneLayout user={user} />}
    </div>
  );
}
