import { useRef, useState } from 'react';
import { contentText } from '../utils/content_text';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException, type JsonObject } from '@zorvik/data/core/api_response';
import { parseOrderId, type OrderId } from '@zorvik/data/models/order_id';
import { Cs } from '../cs/cs';
import { runOrderStep, type OrderStep } from '../provider/order_actions';
import { mobileOrderProvider } from '../provider/order_data_provider';
import { useOptionalRouter } from '../router/router_context';
import { OrderChildDetailRoute } from '../router/routes';
import { usePageAlive } from '../router/use_page_alive';
import { AppLoading, AppToast } from '../utils/app_toast';
import styles from './card_message.module.css';

/** Digits and "." of the value's text as a number rounded half away from zero; none when not a number. */
export function _intOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = contentText(value).replace(/[^0-9.]/g, '');
  if (text === '' || !/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) : undefined;
}

/** One leading "[" and then one trailing "]" removed. */
export function _stripBrackets(text: string): string {
  const head = text.startsWith('[') ? text.slice(1) : text;
  return head.endsWith(']') ? head.slice(0, -1) : head;
}

const statusTable: Record<string, readonly [string, string]> = {
  '0': ['订单已支付', '#4FD98C'],
  '1': ['订单已接受', '#FF9F43'],
  '2': ['订单已完成', '#F4F6F5'],
  '3': ['订单退款中', '#FF6B6B'],
  '4': ['订单已取消', '#8B938F'],
  '5': ['订单已完成', '#F4F6F5'],
  '-1': ['订单已取消', '#8B938F'],
  '-2': ['退款被拒绝', '#8B938F'],
};
const otherStatus = ['订单', '#8B938F'] as const;

/** What an order message says, read from its content only. */
export class OrderCardContent {
  constructor(readonly content: JsonObject) {}
  get _orderId(): string {
    return contentText(this.content.order_id);
  }
  get _orderNo(): string {
    return contentText(this.content.order_no);
  }
  get _messageStatus(): number {
    const text = contentText(this.content.order_status).trim();
    return /^-?\d+$/.test(text) ? Number(text) : 0;
  }
  get _gameName(): string {
    return contentText(this.content.game_name).trim();
  }
  get _unit(): string {
    const unit = contentText(this.content.unit).trim();
    return unit === '' ? '局' : unit;
  }
  get _canOpen(): boolean {
    return this._orderId !== '';
  }
  get _statusText(): string {
    const title = contentText(this.content.title).trim();
    if (title !== '') return _stripBrackets(title);
    return (
      Object.hasOwn(statusTable, String(this._messageStatus))
        ? statusTable[String(this._messageStatus)]!
        : otherStatus
    )[0];
  }
  get _accent(): string {
    return (
      Object.hasOwn(statusTable, String(this._messageStatus))
        ? statusTable[String(this._messageStatus)]!
        : otherStatus
    )[1];
  }
  get total(): number | undefined {
    return _intOf(this.content.total_price) ?? _intOf(this.content.price);
  }
  get quantity(): number | undefined {
    return _intOf(this.content.quantity);
  }
  get singlePrice(): number | undefined {
    const single = _intOf(this.content.single_price);
    if (single !== undefined) return single;
    const total = this.total;
    const quantity = this.quantity;
    return total !== undefined && quantity !== undefined && quantity >= 1
      ? Math.round(total / quantity)
      : undefined;
  }
  /** The order id the requests take; none when the text names no order (no live order, no actions). */
  get id(): OrderId | undefined {
    return parseOrderId(this._orderId);
  }
}

interface CardAction {
  text: string;
  primary: boolean;
  step: OrderStep;
  success: string;
  confirm?: readonly [string, string];
}

const playerCancel: CardAction = {
  text: '取消订单',
  primary: false,
  step: 'cancelAsPlayer',
  success: '已取消',
  confirm: ['取消订单', '确定要取消该订单吗？'],
};

/** The first step the user's side may take on this card; none unless the card shows the current state. */
export function _actionButtons(
  card: OrderCardContent,
  live: { orderStatus: number; isBoss: boolean; isPlayer: boolean } | undefined,
  done: boolean,
): CardAction[] {
  if (!live || card.id === undefined || done || live.orderStatus !== card._messageStatus) return [];
  const status = card._messageStatus;
  if (live.isPlayer && status === 0)
    return [playerCancel, { text: '立即接单', primary: true, step: 'accept', success: '已接单' }];
  if (live.isPlayer && status === 1)
    return [
      playerCancel,
      {
        text: '已完成',
        primary: true,
        step: 'complete',
        success: '订单已完成',
        confirm: ['确认已完成订单', '确认后将会发送已完成订单消息给客户，请确保订单已完成。'],
      },
    ];
  if (live.isBoss && status === 0)
    return [
      {
        text: '取消订单',
        primary: false,
        step: 'cancelAsBoss',
        success: '已取消',
        confirm: ['取消订单', '已支付的钻石将会返回账户，确定要取消该订单吗？'],
      },
    ];
  return [];
}

function _stat(label: string, unit: string, value: number | undefined) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, minWidth: 0 }}>
      <span style={{ whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 12, fontWeight: 700 }}>{value === undefined ? '--' : value}</span>
        {unit !== '' && <span style={{ fontSize: 9, color: '#8b938f' }}>{unit}</span>}
      </span>
      <span style={{ fontSize: 9, color: '#8b938f' }}>{label}</span>
    </div>
  );
}

/** An order message: the game, the state the message tells, the figures, and the first step to take. */
export function OrderCardMessageWidget({ content }: { content: JsonObject }) {
  const card = new OrderCardContent(content);
  const router = useOptionalRouter();
  const container = useQueryClient();
  const alive = usePageAlive();
  const [busy, setBusy] = useState(false);
  // A second tap before the card redraws must see the first one running.
  const running = useRef(false);
  const [done, setDone] = useState(false);
  const orderId = card._orderId;
  const id = card.id;
  const live = useQuery({ ...mobileOrderProvider(orderId), enabled: id !== undefined }).data;
  const actions = _actionButtons(
    card,
    live && { orderStatus: live.orderStatus.value, isBoss: live.isBoss, isPlayer: live.isPlayer },
    done,
  );

  const _runAction = async (action: CardAction) => {
    // Actions are offered only for a card whose id names an order.
    if (running.current || id === undefined) return;
    if (action.confirm) {
      running.current = true;
      const ok = await Cs.dialog({ title: action.confirm[0], content: action.confirm[1] });
      running.current = false;
      if (ok !== true || !alive()) return;
    }
    running.current = true;
    setBusy(true);
    AppLoading.show('处理中...');
    try {
      await runOrderStep(container, id, action.step);
      setDone(true);
      AppToast.success(action.success);
    } catch (error) {
      AppToast.error(error instanceof ApiException ? error.message : '操作失败，请稍后重试');
    } finally {
      AppLoading.dismiss();
      running.current = false;
      setBusy(false);
    }
  };

  const accent = card._accent;
  const game = card._gameName;
  return (
    <div
      className={`${styles.card} ${card._canOpen ? styles.tappable : ''}`}
      data-card="zorvik.order"
      data-order-card={orderId}
      onClick={
        card._canOpen && router ? () => void router.push(new OrderChildDetailRoute({ orderId })) : undefined
      }
      style={{ padding: 10, gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 7.5,
            background: 'linear-gradient(135deg, #4f8cff, #8b5cf6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
            flex: 'none',
          }}
        >
          {game === '' ? '订' : [...game][0]}
        </span>
        <span className={styles.line} style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {game === '' ? '订单' : game}
        </span>
        <span
          data-order-status=""
          style={{
            height: 20,
            lineHeight: '20px',
            padding: '0 8px',
            borderRadius: 10,
            fontSize: 10,
            color: accent,
            background: `color-mix(in srgb, ${accent} 13%, transparent)`,
            whiteSpace: 'nowrap',
          }}
        >
          {card._statusText}
        </span>
      </div>
      <div
        style={{
          height: 50,
          borderRadius: 8,
          background: '#1a1a1d',
          display: 'grid',
          gridTemplateColumns: '100fr 85fr 100fr',
          alignItems: 'center',
        }}
      >
        {_stat('单价', `钻石/${card._unit}`, card.singlePrice)}
        {_stat('数量', '', card.quantity)}
        {_stat('合计', '钻石', card.total)}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingTop: 8,
          borderTop: '1px solid rgba(255,255,255,0.06)',
          fontSize: 10,
          color: '#8b938f',
        }}
      >
        <span className={styles.line} style={{ flex: 1 }}>
          {card._orderNo === '' ? '订单' : `订单号 ${card._orderNo}`}
        </span>
        {card._canOpen && <span style={{ color: accent }}>查看订单</span>}
      </div>
      {actions.length > 0 && (
        <div style={{ display: 'flex', gap: 6, opacity: busy ? 0.55 : 1 }}>
          {actions.map((a) => (
            <button
              key={a.text}
              type="button"
              data-key={`order_card_${a.primary ? 'primary' : 'secondary'}`}
              disabled={busy}
              onClick={(e) => {
                e.stopPropagation();
                void _runAction(a);
              }}
              style={{
                flex: 1,
                height: 30,
                border: 'none',
                borderRadius: 15,
                fontSize: 10,
                fontWeight: 700,
                background: a.primary ? accent : '#3a3a3c',
                color: a.primary ? '#111111' : '#cccccc',
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
