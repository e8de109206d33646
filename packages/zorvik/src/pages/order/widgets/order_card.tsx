import { useQueryClient } from '@tanstack/react-query';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { OrderChildDetailRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { invalidateOrderLists } from '@app/shared/provider/order_data_provider';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { orderCardGameName } from '../order_list_rules';
import { OrderStatusPill } from './order_status_style';
import styles from './order_card.module.css';

/** One order of a list: the other side, the game and its price, the order number and time. */
export function OrderCard({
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
    <div data-key={`order_card_${order.orderId}`} onClick={() => void open()} className={styles.card}>
      <div className={styles.head}>
        <ImgAvatarWidget
          url={counterparty?.avatarUrl ?? ''}
          size={24}
          userId={counterparty && counterparty.userId !== '' ? counterparty.userId : undefined}
        />
        <div className={styles.name}>
          {counterparty ? (
            <NicknameWidget
              user={counterparty}
              badges={[NicknameBadge.gender]}
              fontSize={13}
              fontWeight={700}
            />
          ) : (
            <span className={styles.role}>{role}</span>
          )}
        </div>
        <OrderStatusPill status={order.orderStatus} />
      </div>
      <div className={styles.item}>
        <OrderGameMark iconUrl={game?.iconUrl ?? ''} name={name} size={60} />
        <div className={styles.texts}>
          <div className={styles.game}>{name}</div>
          <div className={styles.quantity}>{`x ${order.quantity}`}</div>
        </div>
        <div className={styles.price}>
          <span className={styles.priceFigure}>{order.payPrice}</span>
          <span className={styles.priceUnit}>钻</span>
        </div>
      </div>
      <div className={styles.foot}>
        <span className={styles.orderNo}>{`订单号 ${order.orderNo}`}</span>
        <span>{TimeUtil.formatMessageTime(order.createAt)}</span>
      </div>
    </div>
  );
}
