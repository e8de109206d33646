import type { ReactNode } from 'react';
import { Info } from 'lucide-react';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { goldTextGradient } from '@app/shared/widgets/wallet_background';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './order_create_parts.module.css';

function GlassCard({ children }: { children: ReactNode }) {
  return <div className={styles.glassCard}>{children}</div>;
}

type RowLine = 'none' | 'divided' | 'total';

function OrderRow({ label, value, line = 'none' }: { label: string; value: ReactNode; line?: RowLine }) {
  const lineClass =
    line === 'divided' ? styles.divided : line === 'total' ? [styles.totalLine, styles.tall] : [];
  return (
    <div className={[styles.row, lineClass].flat().join(' ')}>
      <span className={styles.label}>{label}</span>
      <div className={styles.value}>{value}</div>
    </div>
  );
}

function StepButton({
  enabled,
  onTap,
  label,
  dataKey,
}: {
  enabled: boolean;
  onTap: () => void;
  label: string;
  dataKey: string;
}) {
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      className={`${styles.step} ${hitAreaStyles.hitArea}`}
    >
      {label}
    </button>
  );
}

/** Who takes the order: the player and their club. */
export function OrderPlayerCard({ user }: { user: UserEntity }) {
  return (
    <GlassCard>
      <OrderRow
        label="陪玩师"
        value={
          <>
            <ImgAvatarWidget url={user.avatarUrl} size={23} />
            <NicknameWidget user={user} badges={[]} fontSize={14} fontWeight={700} />
          </>
        }
      />
      {user.clubName !== '' && (
        <OrderRow
          label="所属俱乐部"
          line="divided"
          value={<span className={styles.oneLine}>{user.clubName}</span>}
        />
      )}
    </GlassCard>
  );
}

/** What is ordered: the game, its price, the quantity with its steps and the total. */
export function OrderItemCard({
  iconUrl,
  gameName,
  priceText,
  quantity,
  minus,
  plus,
  total,
}: {
  iconUrl: string;
  gameName: string;
  priceText: string;
  quantity: number;
  minus: (() => void) | undefined;
  plus: (() => void) | undefined;
  total: number;
}) {
  const noop = () => undefined;
  return (
    <GlassCard>
      <OrderRow
        label="项目"
        value={
          <>
            <OrderGameMark iconUrl={iconUrl} name={gameName} size={42} />
            <span className={styles.oneLine}>{gameName}</span>
          </>
        }
      />
      <OrderRow label="单价" line="divided" value={priceText} />
      <OrderRow
        label="数量"
        line="divided"
        value={
          <>
            <StepButton enabled={!!minus} onTap={minus ?? noop} label="−" dataKey="order_quantity_minus" />
            <span data-key="order_quantity" className={styles.quantity}>
              {quantity}
            </span>
            <StepButton enabled={!!plus} onTap={plus ?? noop} label="+" dataKey="order_quantity_plus" />
          </>
        }
      />
      <OrderRow
        label="合计"
        line="total"
        value={
          <span className={styles.total}>
            <span data-key="order_total" className={styles.totalFigure} style={goldTextGradient}>
              {total}
            </span>
            <span className={styles.diamondUnit}>钻</span>
          </span>
        }
      />
    </GlassCard>
  );
}

/** The bar under the order: the fair-play note and the pay button. */
export function OrderPayBar({ onPay }: { onPay: () => void }) {
  return (
    <div className={styles.payBar}>
      <div className={styles.payColumn}>
        <div className={styles.payNote}>
          <Info size={12} />
          <span>该服务不承诺竞技类游戏获胜</span>
        </div>
        <ButtonWidget
          widgetKey="order_create_btn"
          onTap={onPay}
          height={44}
          className={styles.payButton}
          child={<span className={styles.payLabel}>确认下单</span>}
        />
      </div>
    </div>
  );
}
