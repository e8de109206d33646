import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { parseOrderId } from '@zorvik/data/models/order_id';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useNavigator } from '@app/shared/router/router_context';
import { invalidateAfterOrderStep, runOrderStep, type OrderStep } from '@app/shared/provider/order_actions';
import { Cs } from '@app/shared/cs/cs';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { _confirmContent, type _ActionKind, type _OrderAction } from '../order_detail_rules';
import { showOrderReviewSheet } from './order_review_sheet';
import styles from './order_action_dock.module.css';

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

function ActionButton({
  action,
  busy,
  onTap,
  wide,
}: {
  action: _OrderAction;
  busy: boolean;
  onTap: () => Promise<void>;
  wide: boolean;
}) {
  return (
    <ButtonWidget
      widgetKey={`order_action_${action.kind}`}
      onTap={onTap}
      disabled={busy}
      disabledOpacity={0.5}
      height={42}
      hitArea
      className={[styles.action, styles[action.tone], wide && styles.wide].filter(Boolean).join(' ')}
      child={action.label}
    />
  );
}

/** The steps the user may take next, one at a time. */
export function ActionDock({ order, actions }: { order: OrderEntity; actions: readonly _OrderAction[] }) {
  const navigator = useNavigator();
  const container = useQueryClient();
  const { run: runOnce, busy } = useOneAtATime();
  const run = (action: _OrderAction) => runOnce(() => _runOrderAction(navigator, container, order, action));
  return (
    <div data-key="order_action_dock" className={styles.dock}>
      <div className={styles.row}>
        {actions.map((action, i) => (
          <ActionButton
            key={action.kind}
            action={action}
            busy={busy}
            wide={actions.length > 1 && i === actions.length - 1}
            onTap={() => run(action)}
          />
        ))}
      </div>
    </div>
  );
}
