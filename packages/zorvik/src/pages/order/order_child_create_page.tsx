/*
 * Takes the user from a chosen skill and quantity through confirmation and payment to an optional
 * chat with the player. The hook holds the quantity and the flow, and the page draws what it
 * returns. The flow checks ids and known balance first, then asks, pays, refreshes cached data and
 * offers the chat. After each wait it checks that the page still exists before it shows or opens
 * more.
 */
import { useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { invalidateOrderState } from '@app/shared/provider/order_data_provider';
import { allRemarksProvider } from '@app/shared/provider/relation_provider';
import { MessageSingleRoute, WalletRechargeRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { WalletBackground } from '@app/shared/widgets/wallet_background';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { showOrderConfirmDialog, showOrderInsufficientDialog } from './widgets/order_create_dialogs';
import { OrderItemCard, OrderPayBar, OrderPlayerCard } from './widgets/order_create_parts';
import { _playerDisplayName, maxQuantity, playerIdOf } from './order_create_rules';
import styles from './order_child_create_page.module.css';

/** What a paid order changed: the balance, the diamond bills and every order view. */
export function invalidateAfterOrder(container: QueryClient): void {
  // Not awaited: the queries refetch in the background while the success dialog opens.
  void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
  // A key of one element matches by prefix, so bill queries with further key parts are refreshed
  // as well.
  void container.invalidateQueries({ queryKey: ['mobileDiamondBillsProvider'] });
  invalidateOrderState(container, '');
}

/** The order being made: its quantity and the one payment flow that may run at a time. */
function useOrderChildCreate(skill: SkillEntity, user: UserEntity | undefined) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const router = useRouter();
  const alive = usePageAlive();
  const [quantity, setQuantity] = useState(1);
  // One order flow at a time: a slow answer must not let a second tap pay twice.
  const { run } = useOneAtATime();

  const unitPrice = skill.price;
  // An empty text falls back like a missing one, which a ?? would not do.
  const unitText = skill.game?.unit || '局';
  const gameName = skill.game?.name || '技能';
  const total = unitPrice * quantity;
  // A function, so each use reads the cache at that moment; undefined when the user has not been
  // loaded.
  const knownBalance = () => container.getQueryData(mobileCurrentUserProvider.queryKey)?.diamonds;

  const insufficient = async (balance: number | undefined) => {
    // Opens the recharge page when the dialog is accepted. Used for the check before payment and
    // for the backend's refusal after it.
    if ((await showOrderInsufficientDialog(balance, total)) && alive())
      void router.push(new WalletRechargeRoute());
  };

  const createOrder = async () => {
    const playerId = playerIdOf(skill);
    if (skill.gameId < 1 || playerId < 1) {
      AppToast.error('技能信息不完整，无法下单');
      return;
    }
    const balance = knownBalance();
    // Spares a request that is bound to fail: at 12 a round, three rounds cost 36, and a known
    // balance of 30 ends here. An unknown balance goes on and leaves the decision to the backend.
    if (balance !== undefined && balance < total) {
      await insufficient(balance);
      return;
    }
    // getQueryData returns the cached value before the query's select has run, so select is
    // applied by hand below.
    const remarks = container.getQueryData(allRemarksProvider.queryKey);
    const confirmed = await showOrderConfirmDialog({
      balance,
      gameName,
      playerName: _playerDisplayName(user, remarks ? allRemarksProvider.select?.(remarks) : undefined),
      quantity,
      total,
      unitText,
    });
    // The last point at which nothing has been paid; leaving the page counts as a refusal.
    if (!confirmed || !alive()) return;
    AppLoading.show('正在支付');
    try {
      await OrderRepository.createOrder(skill.gameId, skill.userId, quantity);
    } catch (error) {
      // Comes before the alive check, since the loading overlay would otherwise stay up after the
      // page has gone.
      AppLoading.dismiss();
      if (!alive()) return;
      // This code is handled as too low a balance, which can happen although the cached balance
      // was unknown or looked sufficient. Other backend errors show their own message if they have
      // one.
      if (error instanceof ApiException && error.code === 31001) {
        await insufficient(knownBalance());
      } else if (error instanceof ApiException) {
        AppToast.error(error.message !== '' ? error.message : '下单失败');
      } else {
        AppToast.error('下单失败，请重试');
      }
      return;
    }
    AppLoading.dismiss();
    // Also comes before the alive check: the order is paid whether or not the page is still there,
    // and other pages read the same cached data.
    invalidateAfterOrder(container);
    if (!alive()) return;
    const openChat = await Cs.dialog({
      title: '下单成功',
      content: '是否前往聊天页面',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (openChat === true && alive()) {
      // The stack becomes its first page and the chat.
      const between = navigator.routes.slice(1);
      // The routes to remove were copied before this push, so the chat is not among them. From
      // first page, profile and order, the stack ends as first page and chat.
      void router.push(new MessageSingleRoute({ chatId: skill.userId }));
      for (const route of between) navigator.removeRoute(route);
    }
  };

  // At a limit, minus or plus is undefined instead of a handler. The clamp inside each setter also
  // holds when two taps arrive before a redraw.
  return {
    gameName,
    priceText: `${unitPrice} 钻/${unitText}`,
    quantity,
    total,
    minus: quantity > 1 ? () => setQuantity((q) => Math.max(1, q - 1)) : undefined,
    plus: quantity < maxQuantity ? () => setQuantity((q) => Math.min(maxQuantity, q + 1)) : undefined,
    // Goes through run, so a tap during a running flow does not start a second payment.
    pay: () => void run(createOrder),
  };
}

/** The last step before an order: the quantity, the total, the payment. */
export function OrderChildCreatePage({ skill, user }: { skill: SkillEntity; user: UserEntity | undefined }) {
  const order = useOrderChildCreate(skill, user);
  return (
    <div data-page="OrderChildCreatePage" className={styles.page}>
      <WalletBackground>
        <AppBar title="确认订单" />
        <div className={styles.scroll}>
          <div className={styles.column}>
            {user && <OrderPlayerCard user={user} />}
            <OrderItemCard
              iconUrl={skill.game?.iconUrl ?? ''}
              gameName={order.gameName}
              priceText={order.priceText}
              quantity={order.quantity}
              minus={order.minus}
              plus={order.plus}
              total={order.total}
            />
          </div>
        </div>
        <OrderPayBar onPay={order.pay} />
      </WalletBackground>
    </div>
  );
}
