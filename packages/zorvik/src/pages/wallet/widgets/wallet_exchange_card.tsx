import type { ReactNode } from 'react';
import { ArrowRightLeft } from 'lucide-react';
import { fixedDecimalText } from '@app/shared/utils/decimal_text';
import { exchangeInputText, exchangeState } from '@app/pages/wallet/wallet_rules';
import { WalletPillButton, walletIcons } from './wallet_style';
import styles from './wallet_exchange_card.module.css';

/** One side of the exchange; the field's side is its label, so a tap anywhere on it reaches the field. */
function PairBox({
  icon,
  label,
  field = false,
  children,
}: {
  icon: string;
  label: string;
  field?: boolean;
  children: ReactNode;
}) {
  const Box = field ? 'label' : 'div';
  return (
    <Box className={[styles.box, !field && styles.highlighted].filter(Boolean).join(' ')}>
      <div className={styles.boxLabel}>
        <img src={icon} alt="" width={14.5} height={14.5} />
        <span>{label}</span>
      </div>
      <div className={styles.boxValue}>{children}</div>
    </Box>
  );
}

export function WalletExchangeCard({
  coins,
  text,
  onText,
  onConfirm,
}: {
  coins: number;
  text: string;
  onText: (text: string) => void;
  onConfirm: (amount: number) => void;
}) {
  const { amount, insufficient, canSubmit } = exchangeState(text, coins);
  return (
    <div className={styles.card}>
      <div className={styles.head}>
        <img src={walletIcons.gold} alt="" width={17} height={17} />
        <span>金币余额</span>
      </div>
      <div data-key="exchange_coins" className={`${styles.coins} ${styles.goldText}`}>
        {fixedDecimalText(coins, 2)}
      </div>
      <div className={styles.caption}>兑换数量</div>
      <div className={styles.pairs}>
        <PairBox icon={walletIcons.gold} label="金币" field>
          <input
            data-key="exchange_input"
            type="text"
            inputMode="numeric"
            maxLength={4}
            placeholder="0"
            value={text}
            onChange={(e) => onText(exchangeInputText(e.target.value))}
            className={`${styles.big} ${styles.input}`}
          />
        </PairBox>
        <ArrowRightLeft size={14} color="var(--wallet-icon-muted)" />
        <PairBox icon={walletIcons.diamond} label="钻石">
          <div
            data-key="exchange_diamonds"
            className={[styles.big, amount < 1 && styles.empty].filter(Boolean).join(' ')}
          >
            {amount >= 1 ? String(amount) : '0'}
          </div>
        </PairBox>
      </div>
      <div className={styles.rate}>1 金币 = 1 钻石</div>
      {insufficient && (
        <div data-key="exchange_insufficient" className={styles.insufficient}>
          金币余额不足
        </div>
      )}
      <WalletPillButton
        widgetKey="exchange_confirm"
        label="确认兑换"
        disabled={!canSubmit}
        disabledOpacity={0.35}
        onTap={() => onConfirm(amount)}
        className={styles.confirm}
      />
    </div>
  );
}
