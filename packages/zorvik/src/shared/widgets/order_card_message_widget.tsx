/*
 * Draws an order message as a card and lets the user take the next step on the order from it.
 * `OrderCardContent` reads text and figures from the message alone, while the live order is
 * queried only to decide which buttons may show. `_actionButtons` compares the two, and a tapped
 * button goes through `useOrderCardSteps`, which confirms, runs and reports the step. A step that
 * succeeds hides the buttons for as long as this card stays mounted.
 */
import { useRef, useState, type CSSProperties } from 'react';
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
import hit from './hit_area.module.css';
import styles from './card_message.module.css';

/** Digits and "." of the value's text as a number rounded half away from zero; none when not a number. */
export function _intOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Currency signs, commas and a minus all go: "1,200" becomes 1200 and "12.50" rounds to 13. Text
  // left with two points, such as "1.2.3", is refused by the pattern below.
  const text = contentText(value).replace(/[^0-9.]/g, '');
  if (text === '' || !/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) : undefined;
}

/** One leading "[" and then one trailing "]" removed. */
export function _stripBrackets(text: string): string {
  // The two ends are handled separately, so "[a" and "a]" both give "a", and "[[a]]" gives "[a]".
  const head = text.startsWith('[') ? text.slice(1) : text;
  return head.endsWith(']') ? head.slice(0, -1) : head;
}

const paid = 'var(--shared-order-paid)';
const accepted = 'var(--shared-order-accepted)';
const finished = 'var(--shared-order-finished)';
const refunding = 'var(--shared-order-refunding)';
const closed = 'var(--shared-caption)';
/**
 * Label and accent colour by order status, keyed by the number's text. Statuses outside the table
 * use `otherStatus`.
 */
const statusTable: Record<string, readonly [string, string]> = {
  '0': ['订单已支付', paid],
  '1': ['订单已接受', accepted],
  '2': ['订单已完成', finished],
  '3': ['订单退款中', refunding],
  '4': ['订单已取消', closed],
  '5': ['订单已完成', finished],
  '-1': ['订单已取消', closed],
  '-2': ['退款被拒绝', closed],
};
const otherStatus = ['订单', closed] as const;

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
    // Text that is not a whole number counts as 0, the status of a paid order.
    return /^-?\d+$/.test(text) ? Number(text) : 0;
  }
  get _gameName(): string {
    return contentText(this.content.game_name).trim();
  }
  get _unit(): string {
    const unit = contentText(this.content.unit).trim();
    return unit === '' ? '局' : unit;
  }
  /**
   * Any non-empty text is enough to open the order page, whereas `id` also has to parse before the
   * live order is queried or a step is run.
   */
  get _canOpen(): boolean {
    return this._orderId !== '';
  }
  get _statusText(): string {
    // The message's own title wins over the table's label; the accent below follows the status
    // number even then.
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
    // `??` keeps a total of 0; `price` is read only where `total_price` gives no number.
    return _intOf(this.content.total_price) ?? _intOf(this.content.price);
  }
  get quantity(): number | undefined {
    return _intOf(this.content.quantity);
  }
  get singlePrice(): number | undefined {
    // A price given in the message is used as it is. Otherwise it is worked out from the total, so
    // 100 for 3 gives 33; a quantity below 1 gives none, which also avoids dividing by zero.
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

/**
 * `confirm` holds the title and text of the question asked first; a step without it runs on the
 * first tap.
 */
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
  // The live status must equal the one in the message. An older card saying "accepted" (1) in the
  // chat offers nothing once the order stands at 2, so a step cannot be started from an outdated
  // card.
  if (!live || card.id === undefined || done || live.orderStatus !== card._messageStatus) return [];
  const status = card._messageStatus;
  // The player's side is tested before the boss's, so it decides if both flags are set.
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
  // The boss can cancel from the card only while the order is paid and not yet accepted.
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

/**
 * A missing figure shows as "--", while 0 is shown as a number.
 */
function _stat(label: string, unit: string, value: number | undefined) {
  return (
    <div className={styles.stat}>
      <span className={styles.statFigure}>
        <span className={styles.statValue}>{value === undefined ? '--' : value}</span>
        {unit !== '' && <span className={styles.statUnit}>{unit}</span>}
      </span>
      <span className={styles.statUnit}>{label}</span>
    </div>
  );
}

/** Runs one card step at a time: asks first where the step wants it, then reports how it went. */
function useOrderCardSteps(id: OrderId | undefined) {
  const container = useQueryClient();
  const alive = usePageAlive();
  const [busy, setBusy] = useState(false);
  // A second tap before the card redraws must see the first one running.
  const running = useRef(false);
  // Set only after a success, so the buttons go at once without waiting for the live order to be
  // fetched again; a failed step leaves them for another try.
  const [done, setDone] = useState(false);

  const run = async (action: CardAction) => {
    // Actions are offered only for a card whose id names an order.
    if (running.current || id === undefined) return;
    if (action.confirm) {
      // Held while the question is open too, so a second tap cannot open another dialog.
      running.current = true;
      const ok = await Cs.dialog({ title: action.confirm[0], content: action.confirm[1] });
      running.current = false;
      // Anything but a clear yes stops here, as does a page that went away while the question was
      // open. The lock is already free, so the button can be tapped again.
      if (ok !== true || !alive()) return;
    }
    // No await lies between the release above and this line, so no other tap can slip in.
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
      // Runs after success and failure alike; without it a failed step would leave the loading
      // mask up and the card locked.
      AppLoading.dismiss();
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, done, run };
}

function OrderCardHead({ card }: { card: OrderCardContent }) {
  // The badge takes the first code point through spreading, because `game[0]` would cut an emoji
  // or a rare character in half.
  const game = card._gameName;
  return (
    <div className={styles.orderHead}>
      <span className={styles.gameBadge}>{game === '' ? '订' : [...game][0]}</span>
      <span className={`${styles.line} ${styles.gameName}`}>{game === '' ? '订单' : game}</span>
      <span data-order-status="" className={styles.status}>
        {card._statusText}
      </span>
    </div>
  );
}

function OrderCardActions({
  actions,
  busy,
  onRun,
}: {
  actions: CardAction[];
  busy: boolean;
  onRun: (action: CardAction) => void;
}) {
  return (
    <div className={`${styles.actions} ${busy ? styles.actionsBusy : ''}`}>
      {actions.map((a) => (
        <button
          key={a.text}
          type="button"
          data-key={`order_card_${a.primary ? 'primary' : 'secondary'}`}
          disabled={busy}
          className={`${styles.action} ${hit.hitArea} ${a.primary ? styles.actionPrimary : ''}`}
          onClick={(e) => {
            // The card around the button opens the order page on click, which a tap on a step must
            // not do.
            e.stopPropagation();
            onRun(a);
          }}
        >
          {a.text}
        </button>
      ))}
    </div>
  );
}

/** An order message: the game, the state the message tells, the figures, and the first step to take. */
export function OrderCardMessageWidget({ content }: { content: JsonObject }) {
  const card = new OrderCardContent(content);
  const router = useOptionalRouter();
  const orderId = card._orderId;
  const id = card.id;
  const steps = useOrderCardSteps(id);
  // The hook is called even without a valid id, and `enabled` holds the request back. While there
  // is no data `live` is undefined, and so no buttons show.
  const live = useQuery({ ...mobileOrderProvider(orderId), enabled: id !== undefined }).data;
  const actions = _actionButtons(
    card,
    live && { orderStatus: live.orderStatus.value, isBoss: live.isBoss, isPlayer: live.isPlayer },
    steps.done,
  );
  return (
    <div
      className={`${styles.card} ${styles.orderCard} ${card._canOpen ? styles.tappable : ''}`}
      data-card="zorvik.order"
      data-order-card={orderId}
      onClick={
        card._canOpen && router ? () => void router.push(new OrderChildDetailRoute({ orderId })) : undefined
      }
      style={{ '--order-accent': card._accent } as CSSProperties}
    >
      <OrderCardHead card={card} />
      <div className={styles.stats}>
        {_stat('单价', `钻石/${card._unit}`, card.singlePrice)}
        {_stat('数量', '', card.quantity)}
        {_stat('合计', '钻石', card.total)}
      </div>
      <div className={styles.orderFoot}>
        <span className={`${styles.line} ${styles.orderNo}`}>
          {card._orderNo === '' ? '订单' : `订单号 ${card._orderNo}`}
        </span>
        {card._canOpen && <span className={styles.accentText}>查看订单</span>}
      </div>
      {actions.length > 0 && (
        <OrderCardActions actions={actions} busy={steps.busy} onRun={(a) => void steps.run(a)} />
      )}
    </div>
  );
}
