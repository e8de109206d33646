import { TimeUtil } from '@zorvik/data/core/time_util';
import { PreOrderRepository } from '@zorvik/data/repository/pre_order_repository';
import type { FastOrderEntity } from '@zorvik/data/models/entity/fast_order_entity';
import { Cs } from '@app/shared/cs/cs';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { fastControlOf, genderWish } from '@app/pages/fast/providers/fast_list_pager';
import styles from './fast_card.module.css';

const integerId = (text: string) => (/^\d+$/.test(text) ? BigInt(text) : undefined);

function Wish({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.wish}>
      <span className={styles.wishLabel}>{label}</span>
      <span className={styles.wishValue}>{value}</span>
    </span>
  );
}

function FastGame({ order }: { order: FastOrderEntity }) {
  return (
    <div className={styles.game}>
      <ImgWidget url="" width={35} height={35} />
      <div className={styles.gameTexts}>
        <span className={styles.gameName}>{`游戏 ${order.gameId}`}</span>
        <div className={styles.wishes}>
          <Wish label="性别：" value={genderWish(order.gender)} />
          <Wish label="开麦：" value={order.isSpeech ? '要求' : '不限'} />
          {order.model !== '' && <Wish label="模式：" value={order.model} />}
        </div>
      </div>
    </div>
  );
}

/** What the user may do with the pre-order: join it, leave it, or only read its state. */
function FastControl({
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
  if (control.kind === 'label')
    return <span className={`${styles.box} ${styles.label}`}>{control.text}</span>;
  if (control.kind === 'leave')
    return <ButtonWidget onTap={leave} className={styles.box} child={control.text} />;
  return (
    <ButtonWidget
      widgetKey={`fast_join_${order.fastId}`}
      onTap={join}
      className={`${styles.box} ${styles.join}`}
      child={control.text}
    />
  );
}

/** One pre-order: who asks, the game and wishes, its ten candidate places and the user's control. */
export function FastCard({
  order,
  myUserId,
  refresh,
}: {
  order: FastOrderEntity;
  myUserId: string;
  refresh: () => void;
}) {
  return (
    <div
      data-key={`fast_card_${order.fastId}`}
      className={order.status === 1 ? `${styles.card} ${styles.closed}` : styles.card}
    >
      <div className={styles.row}>
        <ImgAvatarWidget url="" size={20} onTap={() => undefined} />
        <span className={styles.user}>{`用户 ${order.userId}`}</span>
        <span className={styles.dim}>{TimeUtil.formatTimestamp3(order.timestamp)}</span>
      </div>
      <FastGame order={order} />
      <div className={styles.row}>
        {Array.from({ length: 10 }, (_, i) =>
          i < order.inUserIds.length ? (
            <ImgAvatarWidget key={i} url="" size={20} onTap={() => undefined} />
          ) : (
            <span key={i} className={styles.slot} />
          ),
        )}
        <span className={styles.control} data-key="fast_control">
          <FastControl order={order} myUserId={myUserId} refresh={refresh} />
        </span>
      </div>
    </div>
  );
}
