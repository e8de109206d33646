/*
 * Shows the gift catalogue under the user's balance and starts a gift in two steps: a tap selects
 * a tile, which reveals its send button, and that button hands the gift to the function from
 * `useSendGift`. The balance check, the choice of recipient, the confirmation and the payment all
 * happen there, so the panel holds no state but the selection.
 */
import { useState } from 'react';
import type { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import { WalletRechargeRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { useGiftList } from '@app/shared/gift/gift_list_provider';
import { useCurrentUser } from '@app/pages/chat/providers/chat_sources';
import { useSendGift } from './gift_sending';
import hit from '@app/shared/widgets/hit_area.module.css';
import styles from './panels.module.css';

export { missingDiamonds, resolveRecipient, type GiftRecipient } from './gift_sending';

/** The price as a tile shows it: the whole diamonds. */
const priceText = (price: number) => `${Math.trunc(price)} 钻`;

/** The gift catalogue with the diamond balance; a gift is paid, then posted into the chat. */
export function GiftPanel() {
  const router = useRouter();
  const gifts = useGiftList();
  const user = useCurrentUser();
  // A single id serves the whole grid, so choosing one tile deselects the one before. Sending does
  // not reset it.
  const [selectedId, setSelectedId] = useState('');
  const sendGift = useSendGift();

  // This return has to stay below the hooks: the list can go from empty to filled between renders,
  // and the number of hooks called must not change with it.
  if (gifts.length === 0) {
    return (
      <div className={styles.giftPanel} data-key="gift_panel">
        <div className={styles.emptyHint}>暂无礼物</div>
      </div>
    );
  }
  // The header cuts the balance to whole diamonds, while the check before sending uses the exact
  // figure and rounds the shortfall up. With a balance of 9.5 and a price of 10, the header shows
  // 9 and the dialog asks for 1 more.
  return (
    <div className={styles.giftPanel} data-key="gift_panel">
      <div className={styles.giftHeader}>
        <span data-key="gift_balance">
          钻石余额：{user === undefined ? '加载中' : String(Math.trunc(user.diamonds))}
        </span>
        <button
          type="button"
          className={`${styles.recharge} ${hit.hitArea}`}
          onClick={() => void router.push(new WalletRechargeRoute())}
        >
          充值
        </button>
      </div>
      <div className={styles.giftGrid}>
        {gifts.map((gift) => (
          <GiftTile
            key={gift.giftId}
            gift={gift}
            selected={gift.giftId === selectedId}
            onSelect={() => setSelectedId(gift.giftId)}
            onSend={() => void sendGift(gift)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own; the panel tells it whether it is selected. The send button takes the
 * place of the name, and its fixed `data-key` is unambiguous because just the selected tile
 * renders one.
 */
function GiftTile({
  gift,
  selected,
  onSelect,
  onSend,
}: {
  gift: GiftEntity;
  selected: boolean;
  onSelect: () => void;
  onSend: () => void;
}) {
  return (
    <div
      className={selected ? `${styles.giftTile} ${styles.giftSelected}` : styles.giftTile}
      data-key={`gift_item_${gift.giftId}`}
      onClick={onSelect}
    >
      <ImgWidget url={gift.imageUrl} width={60} height={60} fit="contain" />
      {!selected && <span className={styles.giftName}>{gift.giftName}</span>}
      <span className={styles.giftPrice}>{priceText(gift.price)}</span>
      {selected && (
        <button
          type="button"
          className={`${styles.giftSend} ${hit.hitArea}`}
          data-key="gift_send_btn"
          onClick={(e) => {
            // The button sits inside the clickable tile, so without this the click would bubble up
            // and run `onSelect` as well.
            e.stopPropagation();
            onSend();
          }}
        >
          赠送
        </button>
      )}
    </div>
  );
}
