import type { ReactNode } from 'react';
import { MessageCircle } from 'lucide-react';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { MessageSingleRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { AppToast } from '@app/shared/utils/app_toast';
import { copyText } from '@app/shared/utils/clipboard';
import { payTypeText } from '../order_detail_rules';
import styles from './order_detail_cards.module.css';

/** One card of the order detail. */
export function DetailCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export function DetailTitle({ title, note }: { title: string; note?: string }) {
  return (
    <div className={styles.title}>
      <span className={styles.titleText}>{title}</span>
      {note && <span className={styles.titleNote}>{note}</span>}
    </div>
  );
}

function DetailRow({
  label,
  value,
  trailing,
  emphasised = false,
}: {
  label: string;
  value?: string;
  trailing?: ReactNode;
  emphasised?: boolean;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      {trailing}
      {value !== undefined && (
        <span className={emphasised ? styles.rowValueStrong : styles.rowValue}>{value}</span>
      )}
    </div>
  );
}

function PartyRow({ user, role, chatKey }: { user: UserEntity | undefined; role: string; chatKey: string }) {
  const router = useRouter();
  const id = user?.userId ?? '';
  return (
    <div className={styles.party}>
      <ImgAvatarWidget
        url={user?.avatarUrl ?? ''}
        size={38}
        userId={id !== '' ? id : undefined}
        onTap={id === '' ? () => undefined : undefined}
      />
      <div className={styles.texts}>
        <div className={styles.partyName}>{user?.nickName ?? role}</div>
        <div className={styles.subline}>{role}</div>
      </div>
      {id !== '' && (
        <ButtonWidget
          widgetKey={chatKey}
          onTap={() => void router.push(new MessageSingleRoute({ chatId: id }))}
          height={30}
          hitArea
          className={styles.chat}
          child={
            <>
              <MessageCircle size={13} />
              <span>私信</span>
            </>
          }
        />
      )}
    </div>
  );
}

/** The other side of the order; both sides when it is only looked at. */
export function CounterpartyCard({ order, readOnly }: { order: OrderEntity; readOnly: boolean }) {
  if (!readOnly)
    return (
      <DetailCard>
        {order.isBoss ? (
          <PartyRow user={order.player} role="陪玩师" chatKey="order_message_btn" />
        ) : (
          <PartyRow user={order.boss} role="下单用户" chatKey="order_message_btn" />
        )}
      </DetailCard>
    );
  return (
    <DetailCard>
      <PartyRow user={order.boss} role="下单用户" chatKey="order_message_btn_boss" />
      {order.boss && order.player && <div className={styles.partyLine} />}
      {order.player && <PartyRow user={order.player} role="陪玩师" chatKey="order_message_btn_player" />}
    </DetailCard>
  );
}

export function ServiceCard({ order, unit, iconUrl }: { order: OrderEntity; unit: string; iconUrl: string }) {
  const name = order.gameName || '技能';
  return (
    <DetailCard>
      <DetailTitle title="服务内容与费用" note="钻石" />
      <div className={styles.service}>
        <OrderGameMark iconUrl={iconUrl} name={name} size={62} />
        <div className={styles.texts}>
          <div className={styles.serviceName}>{name}</div>
          <div className={styles.subline}>游戏陪玩服务</div>
        </div>
        <span className={styles.rowValue}>
          {unit !== '' ? `${order.singlePrice} 钻 / ${unit}` : `${order.singlePrice} 钻`}
        </span>
      </div>
      <div className={styles.line} />
      <DetailRow label="数量" value={`x ${order.quantity}`} />
      <DetailRow label="订单金额" value={`${order.orderPrice} 钻`} />
      <DetailRow label="实付金额" value={`${order.payPrice} 钻`} emphasised />
    </DetailCard>
  );
}

export function OrderInfoCard({ order }: { order: OrderEntity }) {
  const copy = async () => {
    AppToast.show((await copyText(order.orderNo)) ? '订单编号已复制' : '复制失败');
  };
  return (
    <DetailCard>
      <DetailTitle title="订单信息" note="联系 / 核对时使用" />
      <DetailRow
        label="订单编号"
        trailing={
          <>
            <span className={styles.orderNo}>{order.orderNo}</span>
            <ButtonWidget
              widgetKey="order_copy_no_btn"
              onTap={copy}
              hitArea
              className={styles.copy}
              child="复制"
            />
          </>
        }
      />
      <DetailRow label="支付方式" value={payTypeText(order.payType)} />
    </DetailCard>
  );
}
