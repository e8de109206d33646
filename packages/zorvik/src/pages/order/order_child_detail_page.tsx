import type { ReactNode } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { MessageCircle } from 'lucide-react';
import { parseOrderId } from '@zorvik/data/models/order_id';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { MessageSingleRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import type { NavigatorState } from '@app/shared/router/navigator';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { mobileOrderProvider } from '@app/shared/provider/order_data_provider';
import { invalidateAfterOrderStep, runOrderStep, type OrderStep } from '@app/shared/provider/order_actions';
import { Cs } from '@app/shared/cs/cs';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import {
  _actionsFor,
  _confirmContent,
  _statusCopy,
  _timelineSteps,
  payTypeText,
  type _ActionKind,
  type _ActionTone,
  type _OrderAction,
  type _TimelineStep,
} from './order_detail_logic';
import { showOrderReviewSheet } from './review/order_review_sheet';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { copyText } from '@app/shared/utils/clipboard';

function SectionCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: '#1e1e1e',
        border: '0.5px solid rgba(255,255,255,0.08)',
        borderRadius: 17,
        padding: 13,
        marginBottom: 9,
      }}
    >
      {children}
    </div>
  );
}

function SectionTitle({ title, note }: { title: string; note?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
      <span style={{ fontSize: 13, fontWeight: 700, flex: 1 }}>{title}</span>
      {note && <span style={{ fontSize: 10, color: '#777' }}>{note}</span>}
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
    <div style={{ height: 31, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 11, color: '#8a8a8a', flex: 1 }}>{label}</span>
      {trailing}
      {value !== undefined && (
        <span style={emphasised ? { fontSize: 15, fontWeight: 700, color: '#fff' } : { fontSize: 12 }}>
          {value}
        </span>
      )}
    </div>
  );
}

function StatusHero({ order }: { order: OrderEntity }) {
  const style = OrderStatusStyle.of(order.orderStatus);
  const [title, description] = _statusCopy(order);
  return (
    <div
      data-key="order_status_hero"
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: `1px solid ${style.toneWith(0.16)}`,
        background: `linear-gradient(135deg, ${style.toneWith(0.11)}, ${style.toneWith(0.025)})`,
        borderRadius: 16,
        padding: 14,
        marginBottom: 9,
      }}
    >
      <div
        style={{
          position: 'absolute',
          right: -30,
          top: -30,
          width: 90,
          height: 90,
          borderRadius: 45,
          border: `10px solid ${style.toneWith(0.08)}`,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: style.toneWith(1) }} />
        <span style={{ fontSize: 11, fontWeight: 700, color: style.toneWith(1), flex: 1 }}>
          {style.label}
        </span>
        <span style={{ fontSize: 10, color: style.toneWith(0.62) }}>订单状态</span>
      </div>
      <div style={{ fontSize: 15, fontWeight: 700, marginTop: 10 }}>{title}</div>
      <div style={{ fontSize: 10, color: style.toneWith(0.8), marginTop: 6, lineHeight: 1.5 }}>
        {description}
      </div>
    </div>
  );
}

function PartyRow({ user, role, chatKey }: { user: UserEntity | undefined; role: string; chatKey: string }) {
  const router = useRouter();
  const id = user?.userId ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <ImgAvatarWidget
        url={user?.avatarUrl ?? ''}
        size={38}
        userId={id !== '' ? id : undefined}
        onTap={id === '' ? () => undefined : undefined}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 12,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user?.nickName ?? role}
        </div>
        <div style={{ fontSize: 10, color: '#8a8a8a', marginTop: 3 }}>{role}</div>
      </div>
      {id !== '' && (
        <ButtonWidget
          widgetKey={chatKey}
          onTap={() => void router.push(new MessageSingleRoute({ chatId: id }))}
          height={30}
          style={{
            borderRadius: 15,
            padding: '0 12px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: 'rgba(0,203,100,0.12)',
            color: '#00cb64',
            fontSize: 11,
          }}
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

function CounterpartyCard({ order, readOnly }: { order: OrderEntity; readOnly: boolean }) {
  if (!readOnly)
    return (
      <SectionCard>
        {order.isBoss ? (
          <PartyRow user={order.player} role="陪玩师" chatKey="order_message_btn" />
        ) : (
          <PartyRow user={order.boss} role="下单用户" chatKey="order_message_btn" />
        )}
      </SectionCard>
    );
  return (
    <SectionCard>
      <PartyRow user={order.boss} role="下单用户" chatKey="order_message_btn_boss" />
      {order.boss && order.player && (
        <div style={{ height: 0.5, background: 'rgba(255,255,255,0.08)', margin: '9px 0' }} />
      )}
      {order.player && <PartyRow user={order.player} role="陪玩师" chatKey="order_message_btn_player" />}
    </SectionCard>
  );
}

function ServiceCard({ order, unit, iconUrl }: { order: OrderEntity; unit: string; iconUrl: string }) {
  const name = order.gameName || '技能';
  return (
    <SectionCard>
      <SectionTitle title="服务内容与费用" note="钻石" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
        <OrderGameMark iconUrl={iconUrl} name={name} size={62} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{name}</div>
          <div style={{ fontSize: 10, color: '#8a8a8a', marginTop: 3 }}>游戏陪玩服务</div>
        </div>
        <span style={{ fontSize: 12 }}>
          {unit !== '' ? `${order.singlePrice} 钻 / ${unit}` : `${order.singlePrice} 钻`}
        </span>
      </div>
      <div style={{ height: 0.5, background: 'rgba(255,255,255,0.08)' }} />
      <DetailRow label="数量" value={`x ${order.quantity}`} />
      <DetailRow label="订单金额" value={`${order.orderPrice} 钻`} />
      <DetailRow label="实付金额" value={`${order.payPrice} 钻`} emphasised />
    </SectionCard>
  );
}

function OrderInfoCard({ order }: { order: OrderEntity }) {
  const copy = async () => {
    AppToast.show((await copyText(order.orderNo)) ? '订单编号已复制' : '复制失败');
  };
  return (
    <SectionCard>
      <SectionTitle title="订单信息" note="联系 / 核对时使用" />
      <DetailRow
        label="订单编号"
        trailing={
          <>
            <span style={{ fontSize: 11 }}>{order.orderNo}</span>
            <ButtonWidget
              widgetKey="order_copy_no_btn"
              onTap={copy}
              style={{
                border: '0.5px solid rgba(255,255,255,0.2)',
                borderRadius: 6,
                padding: '2px 6px',
                fontSize: 10,
              }}
              child="复制"
            />
          </>
        }
      />
      <DetailRow label="支付方式" value={payTypeText(order.payType)} />
    </SectionCard>
  );
}

function TimelineRow({ step, tone, last }: { step: _TimelineStep; tone: OrderStatusStyle; last: boolean }) {
  const node =
    step.state === 'done'
      ? { background: tone.toneWith(0.13), border: `1px solid ${tone.toneWith(0.45)}` }
      : step.state === 'current'
        ? { border: `1px solid ${tone.toneWith(1)}` }
        : { border: '1px solid #474c49' };
  return (
    <div
      data-key="order_timeline_row"
      style={{ height: 31, display: 'flex', alignItems: 'center', gap: 7, position: 'relative' }}
    >
      {!last && (
        <div
          style={{ position: 'absolute', left: 6, top: 22, height: 22, width: 0.5, background: '#343937' }}
        />
      )}
      <div
        style={{
          width: 13,
          height: 13,
          borderRadius: 7,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...node,
        }}
      >
        {step.state === 'done' && (
          <div style={{ width: 4, height: 4, borderRadius: 2, background: tone.toneWith(1) }} />
        )}
      </div>
      <span style={{ flex: 1, fontSize: 11, color: step.state === 'pending' ? '#777777' : '#bfbfbf' }}>
        {step.title}
      </span>
      <span style={{ fontSize: 10, color: '#767676' }}>{step.subtitle}</span>
    </div>
  );
}

function TimelineCard({ order }: { order: OrderEntity }) {
  const tone = OrderStatusStyle.of(order.orderStatus);
  const steps = _timelineSteps(order);
  return (
    <SectionCard>
      <SectionTitle title="订单进度" />
      {steps.map((step, i) => (
        <TimelineRow key={step.title} step={step} tone={tone} last={i === steps.length - 1} />
      ))}
    </SectionCard>
  );
}

/** The order step each button takes; both cancel buttons cancel as the customer. */
const stepOf: Record<Exclude<_ActionKind, 'review'>, OrderStep> = {
  cancel: 'cancelAsBoss',
  accept: 'accept',
  refund: 'refund',
  complete: 'complete',
  confirm: 'confirm',
  rejectRefund: 'rejectRefund',
  agreeRefund: 'agreeRefund',
};

/** Runs one step of the order: confirm, take the step (which reloads the order and the lists), report. Never throws. */
export async function _runOrderAction(
  navigator: NavigatorState,
  container: QueryClient,
  order: OrderEntity,
  action: _OrderAction,
): Promise<void> {
  const id = parseOrderId(order.orderId);
  if (id === undefined) {
    AppToast.error('订单编号无效');
    return;
  }
  if (action.kind === 'review') {
    await showOrderReviewSheet(navigator, id, order.player?.nickName ?? '陪玩师');
    invalidateAfterOrderStep(container, id);
    return;
  }
  const confirmed = await Cs.dialog({
    title: action.label,
    content: _confirmContent(order, action.kind),
    confirmText: '确认',
    cancelText: '取消',
  });
  if (confirmed !== true) return;
  AppLoading.show('处理中');
  try {
    await runOrderStep(container, id, stepOf[action.kind]);
    AppLoading.dismiss();
    AppToast.success(`${action.label}成功`);
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(toastText(error, '操作失败，请重试'));
  }
}

const tones: Record<_ActionTone, { background: string; border: string; color: string }> = {
  primary: { background: '#00cb64', border: 'transparent', color: '#07170d' },
  secondary: { background: 'rgba(255,255,255,0.035)', border: 'rgba(255,255,255,0.1)', color: '#c5c5c5' },
  danger: { background: 'rgba(255,108,108,0.07)', border: 'rgba(255,108,108,0.26)', color: '#ff8e8e' },
};

function ActionButton({
  action,
  busy,
  onTap,
  flex,
}: {
  action: _OrderAction;
  busy: boolean;
  onTap: () => Promise<void>;
  flex: number;
}) {
  const tone = tones[action.tone];
  return (
    <ButtonWidget
      widgetKey={`order_action_${action.kind}`}
      onTap={onTap}
      disabled={busy}
      disabledOpacity={0.5}
      height={42}
      style={{
        flex,
        borderRadius: 13,
        border: `0.5px solid ${tone.border}`,
        background: tone.background,
        color: tone.color,
        fontSize: 12,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      child={action.label}
    />
  );
}

function ActionDock({ order, actions }: { order: OrderEntity; actions: readonly _OrderAction[] }) {
  const navigator = useNavigator();
  const container = useQueryClient();
  const { run: runOnce, busy } = useOneAtATime();
  const run = (action: _OrderAction) => runOnce(() => _runOrderAction(navigator, container, order, action));
  return (
    <div
      data-key="order_action_dock"
      style={{
        background: '#121212',
        borderTop: '0.5px solid rgba(255,255,255,0.08)',
        padding: '10px 15px calc(10px + env(safe-area-inset-bottom))',
      }}
    >
      {/* As wide as the cards above: their 640 column less its padding. */}
      <div style={{ maxWidth: 610, margin: '0 auto', display: 'flex', gap: 8 }}>
        {actions.map((action, i) => (
          <ActionButton
            key={action.kind}
            action={action}
            busy={busy}
            flex={actions.length > 1 && i === actions.length - 1 ? 13 : 10}
            onTap={() => run(action)}
          />
        ))}
      </div>
    </div>
  );
}

/** One order seen by either side, with the steps the user may take next. */
export function OrderChildDetailPage({ orderId, readOnly = false }: { orderId: string; readOnly?: boolean }) {
  const orderQuery = useQuery(mobileOrderProvider(orderId));
  const order = orderQuery.data;
  const failure = firstLoadFailure(orderQuery);
  const games = useQuery(homeGamesProvider).data ?? [];
  let body: ReactNode;
  if (order === undefined) {
    body = failure ? (
      <RetryState
        text={`订单加载失败：${failure}`}
        retryKey="order_detail_retry"
        onRetry={() => void orderQuery.refetch()}
      />
    ) : (
      <CentredSpinner style={{ flex: 1 }} />
    );
  } else {
    const game = games.find((g) => g.gameId === order.gameId);
    const actions = readOnly ? [] : _actionsFor(order);
    body = (
      <>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            data-key="order_detail_cards"
            style={{ maxWidth: 640, margin: '0 auto', padding: '10px 15px 30px' }}
          >
            <StatusHero order={order} />
            <CounterpartyCard order={order} readOnly={readOnly} />
            <ServiceCard order={order} unit={game?.unit ?? ''} iconUrl={game?.iconUrl ?? ''} />
            <OrderInfoCard order={order} />
            <TimelineCard order={order} />
          </div>
        </div>
        {actions.length > 0 && <ActionDock order={order} actions={actions} />}
      </>
    );
  }
  return (
    <div
      data-page="OrderChildDetailPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="订单详情" />
      {body}
    </div>
  );
}
