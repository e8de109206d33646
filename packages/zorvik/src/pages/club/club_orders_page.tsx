/*
 * Shows the orders of my club under a row of state tabs, each card leading to a read-only order
 * page. The chosen tab is an index into the tab table, whose second entry becomes the state filter
 * and so part of the orders query key. A tab body is mounted once the club id is known, and it
 * runs the query, shows the empty hint or the list, and loads further pages under the same key.
 * The cards take their state text and tone from a separate lookup.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowRight } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { OrderStatus, type OrderEntity } from '@zorvik/data/models/entity/order_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { useRouter } from '@app/shared/router/router_context';
import { OrderChildDetailRoute } from '@app/shared/router/routes';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { MobileClubOrders, mobileClubOrdersProvider } from '@app/shared/provider/club_manage_provider';
import { ClubListView } from './widgets/club_list_view';
import { ClubHint, ClubPageFrame, ClubSpinner } from './widgets/club_manage_widgets';
import styles from './club_orders_page.module.css';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';

/** The six tabs: a label and the state filter (none for every state). */
export const clubOrderTabs: readonly (readonly [string, OrderStatus | undefined])[] = [
  ['全部', undefined],
  ['待接单', OrderStatus.paid],
  ['进行中', OrderStatus.accepted],
  ['已完成', OrderStatus.completed],
  ['退款中', OrderStatus.refunding],
  ['已取消', OrderStatus.cancelled],
];

/** The state text of a club order card and its tone: green to take, cyan under way, amber refunding. */
export function clubOrderStatusLook(status: OrderStatus): {
  text: string;
  /**
   * Left out for states that are over or refused, so their cards carry no `data-tone`.
   */
  tone?: 'green' | 'cyan' | 'amber';
} {
  // Covers more states than the tabs do: settled, refunded and refund-rejected orders have no
  // filter of their own in `clubOrderTabs`, but still need a text where no filter is set.
  switch (status) {
    case OrderStatus.paid:
      return { text: '待接单', tone: 'green' };
    case OrderStatus.accepted:
      return { text: '进行中', tone: 'cyan' };
    case OrderStatus.refunding:
      return { text: '退款中', tone: 'amber' };
    case OrderStatus.completed:
      return { text: '已完成' };
    case OrderStatus.settled:
      return { text: '已结算' };
    case OrderStatus.refunded:
      return { text: '已退款' };
    case OrderStatus.refundRejected:
      return { text: '退款被拒' };
    // Cancelled ends up here, and so does any state not named above; a new state would read as
    // cancelled until it gets its own case.
    default:
      return { text: '已取消' };
  }
}

/** Every order the club's players took, by state, read-only. */
export function ClubManageOrdersPage() {
  const club = useQuery(mobileMyClubProvider).data;
  const clubId = clubIdOf(club?.clubId);
  // An index into `clubOrderTabs`, set from the buttons made out of that same table. That keeps it
  // in range, which the non-null assertion on the lookup below relies on.
  const [tab, setTab] = useState(0);
  // The tab body has the tab index as its React key, so changing tabs mounts a new body and no
  // local state, such as a scroll position, is carried from one state's orders to the next. The
  // body is not mounted at id 0, which keeps the orders query from running without a club.
  return (
    <ClubPageFrame pageName="ClubManageOrdersPage">
      <AppBar title="订单管理" />
      <div role="tablist" className={styles.tabs}>
        {clubOrderTabs.map(([label], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-key={`club_orders_tab_${i}`}
            onClick={() => setTab(i)}
            className={styles.tab}
          >
            {label}
          </button>
        ))}
      </div>
      {clubId === 0 ? (
        <ClubSpinner />
      ) : (
        <OrderTabBody key={tab} clubId={clubId} status={clubOrderTabs[tab]![1]} />
      )}
    </ClubPageFrame>
  );
}

/**
 * An undefined status asks for orders in every state and is a key of its own beside the filtered
 * ones.
 */
function OrderTabBody({ clubId, status }: { clubId: number; status: OrderStatus | undefined }) {
  const container = useQueryClient();
  const media = useMediaQuery();
  // The same id and status pair must be given to `loadMore` below, so that the next page joins the
  // list on screen.
  const provider = mobileClubOrdersProvider([clubId, status]);
  const orders = useQuery(provider);
  return (
    <FirstLoadGate query={orders} what="订单" retryKey="club_orders_retry" loading={<ClubSpinner />}>
      {(list) =>
        list.length === 0 ? (
          <ClubHint text="暂无订单" className={styles.hint} />
        ) : (
          <ClubListView
            items={list}
            itemKey={(o) => o.orderId}
            gap={10}
            padding={PageLayout.contentPadding(media, 15, { top: 12, bottom: 30 })}
            onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}
            onLoadMore={() => MobileClubOrders.of(container, [clubId, status]).loadMore()}
            renderItem={(o) => <OrderCard order={o} />}
          />
        )
      }
    </FirstLoadGate>
  );
}

/**
 * One side of an order, the boss or the player. Either may be missing, and the card then shows an
 * empty picture address and "未知用户" instead of failing.
 */
function Party({ user }: { user: UserEntity | undefined }) {
  return (
    <span className={styles.party}>
      <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={22} userId={user?.userId} />
      <span className={styles.partyName}>{user?.nickName ?? '未知用户'}</span>
    </span>
  );
}

/**
 * The whole card is the tap target. It opens the order with `readOnly` set, since this page lets a
 * club look at orders and not act on them. A creation time of 0 means none is recorded and prints
 * as "-", not as a date in 1970.
 */
function OrderCard({ order }: { order: OrderEntity }) {
  const router = useRouter();
  const look = clubOrderStatusLook(order.orderStatus);
  return (
    <div
      role="button"
      data-key={`club_order_${order.orderId}`}
      onClick={() => void router.push(new OrderChildDetailRoute({ orderId: order.orderId, readOnly: true }))}
      className={styles.card}
    >
      <div className={styles.line}>
        <span className={styles.grey}>
          {order.createAt === 0 ? '-' : TimeUtil.formatTimestamp(order.createAt)}
        </span>
        <span className={styles.status} data-tone={look.tone} data-key="club_order_status">
          {look.text}
        </span>
      </div>
      <div className={styles.rule} />
      <div className={styles.parties}>
        <Party user={order.boss} />
        <ArrowRight size={14} className={styles.arrow} />
        <Party user={order.player} />
      </div>
      <div className={styles.line}>
        <span className={styles.grey}>{`数量 x${order.quantity}`}</span>
        <span className={styles.price}>{`${order.payPrice} 钻`}</span>
      </div>
    </div>
  );
}
