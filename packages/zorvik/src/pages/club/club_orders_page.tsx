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
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { MobileClubOrders, mobileClubOrdersProvider } from '@app/shared/provider/club_manage_provider';
import { ClubListView } from './widgets/club_list_view';
import {
  ClubHint,
  clubCyan,
  clubGreen,
  clubGrey,
  clubPageColor,
} from './widgets/club_manage_widgets';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';

/** The six tabs: a label and the state filter (none for every state). */
export const clubOrderTabs: readonly (readonly [string, OrderStatus | undefined])[] = [
  ['全部', undefined],
  ['待接单', OrderStatus.paid],
  ['进行中', OrderStatus.accepted],
  ['已完成', OrderStatus.completed],
  ['退款中', OrderStatus.refunding],
  ['已取消', OrderStatus.cancelled],
];

const amber = '#FFB020';

/** The state text of a club order card and its colour. */
export function clubOrderStatusLook(status: OrderStatus): { text: string; color: string } {
  switch (status) {
    case OrderStatus.paid:
      return { text: '待接单', color: clubGreen };
    case OrderStatus.accepted:
      return { text: '进行中', color: clubCyan };
    case OrderStatus.refunding:
      return { text: '退款中', color: amber };
    case OrderStatus.completed:
      return { text: '已完成', color: clubGrey };
    case OrderStatus.settled:
      return { text: '已结算', color: clubGrey };
    case OrderStatus.refunded:
      return { text: '已退款', color: clubGrey };
    case OrderStatus.refundRejected:
      return { text: '退款被拒', color: clubGrey };
    default:
      return { text: '已取消', color: clubGrey };
  }
}

/** Every order the club's players took, by state, read-only. */
export function ClubManageOrdersPage() {
  const club = useQuery(mobileMyClubProvider).data;
  const clubId = clubIdOf(club?.clubId);
  const [tab, setTab] = useState(0);
  return (
    <div
      data-page="ClubManageOrdersPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
    >
      <AppBar title="订单管理" />
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', padding: '0 10px', flexShrink: 0 }}>
        {clubOrderTabs.map(([label], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-key={`club_orders_tab_${i}`}
            onClick={() => setTab(i)}
            style={{
              flex: '1 0 auto',
              background: 'none',
              border: 'none',
              padding: '10px 8px',
              color: i === tab ? '#ffffff' : clubGrey,
              fontSize: 14,
              fontWeight: i === tab ? 700 : 400,
              borderBottom: `2px solid ${i === tab ? clubGreen : 'transparent'}`,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {clubId === 0 ? (
        <CentredSpinner style={{ flex: 1 }} />
      ) : (
        <OrderTabBody key={tab} clubId={clubId} status={clubOrderTabs[tab]![1]} />
      )}
    </div>
  );
}

function OrderTabBody({ clubId, status }: { clubId: number; status: OrderStatus | undefined }) {
  const container = useQueryClient();
  const media = useMediaQuery();
  const provider = mobileClubOrdersProvider([clubId, status]);
  const orders = useQuery(provider);
  const failure = firstLoadFailure(orders);
  if (orders.data === undefined && failure === undefined) return <CentredSpinner style={{ flex: 1 }} />;
  if (orders.data === undefined)
    return (
      <RetryState
        text={`订单加载失败：${failure}`}
        retryKey="club_orders_retry"
        onRetry={() => void orders.refetch()}
      />
    );
  if (orders.data.length === 0) return <ClubHint text="暂无订单" height={200} />;
  return (
    <ClubListView
      items={orders.data}
      itemKey={(o) => o.orderId}
      gap={10}
      padding={PageLayout.contentPadding(media, 15, { top: 12, bottom: 30 })}
      onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}
      onLoadMore={() => MobileClubOrders.of(container, [clubId, status]).loadMore()}
      renderItem={(o) => <OrderCard order={o} />}
    />
  );
}

function Party({ user }: { user: UserEntity | undefined }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={22} userId={user?.userId} />
      <span
        style={{
          color: '#ffffff',
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user?.nickName ?? '未知用户'}
      </span>
    </span>
  );
}

function OrderCard({ order }: { order: OrderEntity }) {
  const router = useRouter();
  const look = clubOrderStatusLook(order.orderStatus);
  return (
    <div
      role="button"
      data-key={`club_order_${order.orderId}`}
      onClick={() => void router.push(new OrderChildDetailRoute({ orderId: order.orderId, readOnly: true }))}
      style={{
        background: '#1c1f1e',
        borderRadius: 12,
        padding: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, color: clubGrey, fontSize: 12 }}>
          {order.createAt === 0 ? '-' : TimeUtil.formatTimestamp(order.createAt)}
        </span>
        <span style={{ color: look.color, fontSize: 12, fontWeight: 700 }} data-key="club_order_status">
          {look.text}
        </span>
      </div>
      <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.08)' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <Party user={order.boss} />
        <ArrowRight size={14} color={clubGrey} style={{ flexShrink: 0 }} />
        <Party user={order.player} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, color: clubGrey, fontSize: 12 }}>{`数量 x${order.quantity}`}</span>
        <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 700 }}>{`${order.payPrice} 钻`}</span>
      </div>
    </div>
  );
}
