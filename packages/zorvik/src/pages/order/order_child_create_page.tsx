import { useState, type ReactNode } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Info } from 'lucide-react';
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
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OrderGameMark } from '@app/shared/widgets/order_thumb';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { WalletBackground, goldTextGradient } from '@app/shared/widgets/wallet_background';
import {
  showOrderConfirmDialog,
  showOrderInsufficientDialog,
  warmGradient,
} from './widgets/order_create_dialogs';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

const maxQuantity = 30;

/** The skill's player id as the order takes it: 0 when it is not a decimal integer. */
export function playerIdOf(skill: SkillEntity): number {
  return /^\d+$/.test(skill.userId) ? Number(skill.userId) : 0;
}

/** The name the confirm line shows: the remark, else the nickname; empty without a user. */
export function _playerDisplayName(
  user: UserEntity | undefined,
  remarks: ReadonlyMap<string, string> | undefined,
) {
  if (!user) return '';
  const remark = remarks?.get(user.userId) ?? '';
  return remark !== '' ? remark : user.nickName;
}

/** What a paid order changed: the balance, the diamond bills and every order view. */
export function invalidateAfterOrder(container: QueryClient): void {
  void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
  void container.invalidateQueries({ queryKey: ['mobileDiamondBillsProvider'] });
  invalidateOrderState(container, '');
}

function _GlassCard({ rows }: { rows: ReactNode[] }) {
  return (
    <div
      style={{
        background: 'rgba(255,255,255,0.05)',
        border: '0.5px solid rgba(255,255,255,0.12)',
        borderRadius: 15,
        overflow: 'hidden',
        padding: '0 14px',
        marginBottom: 12,
      }}
    >
      {rows}
    </div>
  );
}

function _OrderRow({
  label,
  value,
  divider,
  height = 100,
}: {
  label: string;
  value: ReactNode;
  divider?: string;
  height?: number;
}) {
  return (
    <div
      style={{
        minHeight: height / 2,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderTop: divider ? `0.5px solid ${divider}` : undefined,
      }}
    >
      <span style={{ fontSize: 12, color: '#9fb3a8' }}>{label}</span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 6,
        }}
      >
        {value}
      </div>
    </div>
  );
}

function _stepBtn(enabled: boolean, onTap: () => void, label: string, dataKey: string) {
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: 32,
        height: 32,
        borderRadius: 10,
        border: 'none',
        background: 'rgba(255,255,255,0.08)',
        color: enabled ? '#ffffff' : '#5c5560',
        fontSize: 16,
      }}
    >
      {label}
    </button>
  );
}

/** The last step before an order: the quantity, the total, the payment. */
export function OrderChildCreatePage({ skill, user }: { skill: SkillEntity; user: UserEntity | undefined }) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const router = useRouter();
  const alive = usePageAlive();
  const [quantity, setQuantity] = useState(1);
  // One order flow at a time: a slow answer must not let a second tap pay twice.
  const { run } = useOneAtATime();

  const unitPrice = skill.price;
  const unitText = skill.game?.unit || '局';
  const gameName = skill.game?.name || '技能';
  const total = unitPrice * quantity;
  const knownBalance = () => container.getQueryData(mobileCurrentUserProvider.queryKey)?.diamonds;

  const insufficient = async (balance: number | undefined) => {
    if ((await showOrderInsufficientDialog(balance, total)) && alive())
      void router.push(new WalletRechargeRoute());
  };

  const _tapCreateOrder = () => run(createOrder);

  const createOrder = async () => {
    const playerId = playerIdOf(skill);
    if (skill.gameId < 1 || playerId < 1) {
      AppToast.error('技能信息不完整，无法下单');
      return;
    }
    const balance = knownBalance();
    if (balance !== undefined && balance < total) {
      await insufficient(balance);
      return;
    }
    const remarks = container.getQueryData(allRemarksProvider.queryKey);
    const confirmed = await showOrderConfirmDialog({
      balance,
      gameName,
      playerName: _playerDisplayName(user, remarks ? allRemarksProvider.select?.(remarks) : undefined),
      quantity,
      total,
      unitText,
    });
    if (!confirmed || !alive()) return;
    AppLoading.show('正在支付');
    try {
      await OrderRepository.createOrder(skill.gameId, skill.userId, quantity);
    } catch (error) {
      AppLoading.dismiss();
      if (!alive()) return;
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
      void router.push(new MessageSingleRoute({ chatId: skill.userId }));
      for (const route of between) navigator.removeRoute(route);
    }
  };

  return (
    <div data-page="OrderChildCreatePage" style={{ height: '100%' }}>
      <WalletBackground>
        <AppBar title="确认订单" />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ maxWidth: 640, margin: '0 auto', padding: '10px 15px' }}>
            {user && (
              <_GlassCard
                rows={[
                  <_OrderRow
                    key="player"
                    label="陪玩师"
                    value={
                      <>
                        <ImgAvatarWidget url={user.avatarUrl} size={23} />
                        <NicknameWidget user={user} badges={[]} fontSize={14} fontWeight={700} />
                      </>
                    }
                  />,
                  ...(user.clubName !== ''
                    ? [
                        <_OrderRow
                          key="club"
                          label="所属俱乐部"
                          divider="rgba(255,255,255,0.05)"
                          value={
                            <span
                              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                            >
                              {user.clubName}
                            </span>
                          }
                        />,
                      ]
                    : []),
                ]}
              />
            )}
            <_GlassCard
              rows={[
                <_OrderRow
                  key="game"
                  label="项目"
                  value={
                    <>
                      <OrderGameMark iconUrl={skill.game?.iconUrl ?? ''} name={gameName} size={42} />
                      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {gameName}
                      </span>
                    </>
                  }
                />,
                <_OrderRow
                  key="price"
                  label="单价"
                  divider="rgba(255,255,255,0.05)"
                  value={`${unitPrice} 钻/${unitText}`}
                />,
                <_OrderRow
                  key="quantity"
                  label="数量"
                  divider="rgba(255,255,255,0.05)"
                  value={
                    <>
                      {_stepBtn(
                        quantity > 1,
                        () => setQuantity((q) => Math.max(1, q - 1)),
                        '−',
                        'order_quantity_minus',
                      )}
                      <span
                        data-key="order_quantity"
                        style={{ width: 40, textAlign: 'center', fontSize: 14, fontWeight: 700 }}
                      >
                        {quantity}
                      </span>
                      {_stepBtn(
                        quantity < maxQuantity,
                        () => setQuantity((q) => Math.min(maxQuantity, q + 1)),
                        '+',
                        'order_quantity_plus',
                      )}
                    </>
                  }
                />,
                <_OrderRow
                  key="total"
                  label="合计"
                  divider="rgba(255,255,255,0.09)"
                  height={110}
                  value={
                    <span style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
                      <span
                        data-key="order_total"
                        style={{ fontSize: 25, fontWeight: 900, ...goldTextGradient }}
                      >
                        {total}
                      </span>
                      <span style={{ fontSize: 11, color: '#b2a06b' }}>钻</span>
                    </span>
                  }
                />,
              ]}
            />
          </div>
        </div>
        <div
          style={{
            borderTop: '0.5px solid rgba(255,255,255,0.08)',
            padding: '10px 15px calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <div style={{ maxWidth: 640, margin: '0 auto' }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                fontSize: 10,
                color: '#8a8494',
                marginBottom: 8,
              }}
            >
              <Info size={12} />
              <span>该服务不承诺竞技类游戏获胜</span>
            </div>
            <ButtonWidget
              widgetKey="order_create_btn"
              onTap={_tapCreateOrder}
              height={44}
              style={{
                borderRadius: 22,
                background: warmGradient,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              child={<span style={{ color: '#1a1420', fontWeight: 800, fontSize: 14 }}>确认下单</span>}
            />
          </div>
        </div>
      </WalletBackground>
    </div>
  );
}
