import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { OrderChildDetailRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import type {
  mobileOrdersProvider,
  mobilePlayerOrdersProvider,
} from '@app/shared/provider/order_data_provider';
import { invalidateOrderLists } from '@app/shared/provider/order_data_provider';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { OrderStatusPill } from './order_status_style';

type ListProvider = typeof mobileOrdersProvider | typeof mobilePlayerOrdersProvider;

/** The game name a card shows: the order's, else the catalogue's, else "". */
export function orderCardGameName(order: OrderEntity, game: GameEntity | undefined): string {
  return order.gameName !== '' ? order.gameName : (game?.name ?? '');
}

/** The catalogue by game id; a later game with the same id replaces an earlier one. */
export function gameMapOf(games: readonly GameEntity[] | undefined): ReadonlyMap<number, GameEntity> {
  return new Map((games ?? []).map((g) => [g.gameId, g]));
}

function OrderCard({
  order,
  placed,
  games,
}: {
  order: OrderEntity;
  placed: boolean;
  games: ReadonlyMap<number, GameEntity>;
}) {
  const router = useRouter();
  const container = useQueryClient();
  const counterparty = placed ? order.player : order.boss;
  const role = placed ? '陪玩师' : '下单用户';
  const game = games.get(order.gameId);
  const name = orderCardGameName(order, game) || '技能';
  const open = async () => {
    await router.push(new OrderChildDetailRoute({ orderId: order.orderId }));
    invalidateOrderLists(container);
  };
  return (
    <div
      data-key={`order_card_${order.orderId}`}
      onClick={() => void open()}
      style={{
        background: '#1e1e1e',
        border: '0.5px solid rgba(255,255,255,0.086)',
        borderRadius: 15,
        padding: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ImgAvatarWidget
          url={counterparty?.avatarUrl ?? ''}
          size={24}
          userId={counterparty && counterparty.userId !== '' ? counterparty.userId : undefined}
        />
        <div style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>
          {counterparty ? (
            <NicknameWidget
              user={counterparty}
              badges={[NicknameBadge.gender]}
              fontSize={13}
              fontWeight={700}
            />
          ) : (
            <span style={{ whiteSpace: 'nowrap' }}>{role}</span>
          )}
        </div>
        <OrderStatusPill status={order.orderStatus} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          margin: '12px 0',
          padding: '12px 0',
          borderTop: '0.5px solid rgba(255,255,255,0.06)',
          borderBottom: '0.5px solid rgba(255,255,255,0.06)',
        }}
      >
        <OrderGameMark iconUrl={game?.iconUrl ?? ''} name={name} size={60} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 12, fontWeight: 600, color: '#f5f5f5', whiteSpace: 'nowrap' }}>{name}</div>
          <div style={{ fontSize: 10, color: '#8a8a8a', marginTop: 3 }}>{`x ${order.quantity}`}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
          <span style={{ fontSize: 15, fontWeight: 700 }}>{order.payPrice}</span>
          <span style={{ fontSize: 10, color: '#b2a06b' }}>钻</span>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, fontSize: 9, lineHeight: 1.5, color: '#8a8a8a' }}>
        <span
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {`订单号 ${order.orderNo}`}
        </span>
        <span>{TimeUtil.formatMessageTime(order.createAt)}</span>
      </div>
    </div>
  );
}

/** The orders of one list provider as cards, with pull-to-refresh on a filled list. */
export function OrderList({
  provider,
  placed,
  games,
  emptyText,
}: {
  provider: ListProvider;
  placed: boolean;
  games: ReadonlyMap<number, GameEntity>;
  emptyText: string;
}) {
  const container = useQueryClient();
  const orders = useQuery(provider as typeof mobileOrdersProvider);
  const { data } = orders;
  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (data === undefined) {
    const failure = firstLoadFailure(orders);
    if (failure === undefined)
      return (
        <div style={centred}>
          <LoadingSpinner />
        </div>
      );
    return (
      <RetryState
        text={`订单加载失败：${failure}`}
        textKey="order_list_error"
        retryKey="order_list_retry"
        onRetry={() => void orders.refetch()}
      />
    );
  }
  if (data.length === 0)
    return (
      <div style={{ ...centred, gap: 6 }}>
        <span style={{ fontSize: 13, color: '#777777' }}>{emptyText}</span>
        <span style={{ fontSize: 11, color: '#555555' }}>新的订单记录会显示在这里</span>
      </div>
    );
  return (
    <AppRefreshIndicator
      onRefresh={async () => {
        await container.invalidateQueries({ queryKey: provider.queryKey });
      }}
    >
      <Virtuoso
        style={{ flex: 1 }}
        data={data}
        computeItemKey={(_, order) => order.orderId}
        components={{
          Header: () => <div style={{ height: 10 }} />,
          Footer: () => <div style={{ height: 50 }} />,
        }}
        itemContent={(index, order) => (
          <div style={{ maxWidth: 640, margin: '0 auto', padding: `${index === 0 ? 0 : 9}px 15px 0` }}>
            <OrderCard order={order} placed={placed} games={games} />
          </div>
        )}
      />
    </AppRefreshIndicator>
  );
}
