import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { PreOrderRepository } from '@zorvik/data/repository/pre_order_repository';
import type { FastOrderEntity } from '@zorvik/data/models/entity/fast_order_entity';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { FastListPager, fastControlOf, genderWish } from './fast_list_pager';

const dim = { fontSize: 12, color: 'rgba(255,255,255,0.3)' } as const;
const integerId = (text: string) => (/^\d+$/.test(text) ? BigInt(text) : undefined);

function Wish({ label, value }: { label: string; value: string }) {
  return (
    <span style={{ fontSize: 11, whiteSpace: 'nowrap' }}>
      <span style={{ color: '#c8c8c8' }}>{label}</span>
      <span style={{ color: '#9fd3ff' }}>{value}</span>
    </span>
  );
}

function FastCard({
  order,
  myUserId,
  refresh,
}: {
  order: FastOrderEntity;
  myUserId: string;
  refresh: () => void;
}) {
  const control = fastControlOf(order, myUserId);
  const join = async () => {
    const id = integerId(order.fastId);
    if (id === undefined) return;
    try {
      await PreOrderRepository.joinCandidates(id);
    } catch (error) {
      AppToast.error(toastText(error, '抢单失败'));
    }
    refresh();
  };
  const leave = async () => {
    if ((await Cs.dialog({ title: '退出待选' })) !== true) return;
    const id = integerId(order.fastId);
    if (id === undefined) return;
    await PreOrderRepository.cancel(id).catch(() => false);
    refresh();
  };
  const box = {
    width: 65,
    height: 30,
    borderRadius: 10,
    fontSize: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div
      data-key={`fast_card_${order.fastId}`}
      style={{
        borderRadius: 12.5,
        padding: 10,
        background: order.status === 1 ? 'rgba(255,255,255,0.03)' : '#20254a',
        display: 'flex',
        flexDirection: 'column',
        gap: 15,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
        <ImgAvatarWidget url="" size={20} onTap={() => undefined} />
        <span
          style={{ fontSize: 12, color: 'rgba(255,255,255,0.5)', flex: 1 }}
        >{`用户 ${order.userId}`}</span>
        <span style={dim}>{TimeUtil.formatTimestamp3(order.timestamp)}</span>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <ImgWidget url="" width={35} height={35} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 11 }}>{`游戏 ${order.gameId}`}</span>
          <div style={{ display: 'flex', gap: 12.5 }}>
            <Wish label="性别：" value={genderWish(order.gender)} />
            <Wish label="开麦：" value={order.isSpeech ? '要求' : '不限'} />
            {order.model !== '' && <Wish label="模式：" value={order.model} />}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
        {Array.from({ length: 10 }, (_, i) =>
          i < order.inUserIds.length ? (
            <ImgAvatarWidget key={i} url="" size={20} onTap={() => undefined} />
          ) : (
            <span
              key={i}
              style={{ width: 20, height: 20, borderRadius: 10, background: 'rgba(0,0,0,0.2)' }}
            />
          ),
        )}
        <span style={{ marginLeft: 'auto' }} data-key="fast_control">
          {control.kind === 'label' ? (
            <span style={{ ...box, background: 'rgba(0,0,0,0.2)', color: 'rgba(255,255,255,0.3)' }}>
              {control.text}
            </span>
          ) : control.kind === 'leave' ? (
            <ButtonWidget
              onTap={leave}
              style={{ ...box, background: 'rgba(0,0,0,0.2)' }}
              child={control.text}
            />
          ) : (
            <ButtonWidget
              widgetKey={`fast_join_${order.fastId}`}
              onTap={join}
              style={{ ...box, background: 'linear-gradient(45deg, #b7f5ff, #fff6b0)', color: '#000' }}
              child={control.text}
            />
          )}
        </span>
      </div>
    </div>
  );
}

/** Other users' pre-orders, page by page; the user joins one as a candidate or leaves it again. */
export function FastListPage() {
  const alive = usePageAlive();
  const myUserId = useQuery(mobileCurrentUserProvider).data?.userId ?? '';
  const [, setVersion] = useState(0);
  const [pager] = useState(
    () =>
      new FastListPager(
        (page) => PreOrderRepository.list(page),
        () => setVersion((v) => v + 1),
        alive,
      ),
  );
  useEffect(() => {
    void pager.getFastList();
  }, [pager]);
  const refresh = () => void pager.onRefresh();
  return (
    <div
      data-page="FastListPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#12152b' }}
    >
      <AppBar title="匹配列表" />
      <AppRefreshIndicator onRefresh={() => pager.onRefresh()}>
        <Virtuoso
          style={{ flex: 1 }}
          data={pager.list}
          endReached={() => void pager.getFastList()}
          computeItemKey={(_, order) => order.fastId}
          components={{
            Header: () => <div style={{ height: 10 }} />,
            Footer: () => (
              <div data-key="fast_footer" style={{ padding: '15px 0 50px', textAlign: 'center', ...dim }}>
                {pager.list.length === 0 ? (
                  <div
                    style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    暂无极速单
                  </div>
                ) : pager.more ? (
                  '加载中...'
                ) : (
                  '— 没有更多了 —'
                )}
              </div>
            ),
          }}
          itemContent={(index, order) => (
            <div style={{ maxWidth: 640, margin: '0 auto', padding: `${index === 0 ? 0 : 15}px 15px 0` }}>
              <FastCard order={order} myUserId={myUserId} refresh={refresh} />
            </div>
          )}
        />
      </AppRefreshIndicator>
    </div>
  );
}
