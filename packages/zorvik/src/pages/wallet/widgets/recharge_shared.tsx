/*
 * Draws the building blocks of the diamond recharge screen: rows, amount tiles, the payment
 * button, the agreement line and a retry text. None of them keeps state; values come in as props
 * and taps go out through callbacks, so the caller decides what is selected, agreed or busy. The
 * balance, custom amount and WeChat rows are all built on one shared row and so have the same
 * height.
 */
import type { ReactNode } from 'react';
import { Check, Info } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { _comma } from '@app/shared/utils/decimal_text';
import { walletIcons } from './wallet_style';
import styles from './recharge_shared.module.css';

/**
 * The tap handler is optional: the custom amount row passes one, while the balance and WeChat rows
 * are for display only.
 */
export function RechargeRow({
  children,
  onTap,
  widgetKey,
}: {
  children: ReactNode;
  onTap?: () => void;
  widgetKey?: string;
}) {
  return (
    <ButtonWidget widgetKey={widgetKey} onTap={onTap} height={50} className={styles.row} child={children} />
  );
}

export function RechargeBalanceRow({ diamonds }: { diamonds: number }) {
  return (
    <RechargeRow>
      <img src={walletIcons.diamond} alt="" width={17} height={17} />
      <span className={styles.rowLabel}>钻石余额</span>
      <span data-key="recharge_balance" className={styles.balance}>
        {_comma(diamonds)}
      </span>
    </RechargeRow>
  );
}

export function RechargeSectionLabel({ text }: { text: string }) {
  return <div className={styles.section}>{text}</div>;
}

export function RechargeTierGrid({ children }: { children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}

/**
 * The tile reports taps and never changes its own look. A tap on a tile already selected calls
 * onTap again, so the caller must cope with repeats.
 */
export function RechargeTierTile({
  widgetKey,
  label,
  subLabel,
  selected,
  onTap,
}: {
  widgetKey: string;
  label: string;
  subLabel: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The filter drops the false of an unselected tile, which join would otherwise write into the
  // class name as the word "false".
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      className={[styles.tile, selected && styles.selected].filter(Boolean).join(' ')}
      child={
        <>
          <span className={styles.tileHead}>
            <img src={walletIcons.diamond} alt="" width={15} height={15} />
            <span className={styles.tileLabel}>{label}</span>
          </span>
          <span className={styles.tileSub}>{subLabel}</span>
        </>
      }
    />
  );
}

/** The custom amount row: a hint until an amount is typed, then the yuan and the diamonds it buys. */
export function RechargeCustomRow({
  custom,
  diamondRate,
  onTap,
}: {
  /**
   * Undefined is what means nothing typed. A 0 counts as an amount and would show ￥0 with 0
   * diamonds.
   */
  custom: number | undefined;
  diamondRate: number;
  onTap: () => void;
}) {
  // The diamonds are a plain product: 30 yuan at a rate of 10 shows ￥30 and 300. Nothing is
  // rounded or grouped, so a fractional input would show its decimals.
  return (
    <RechargeRow widgetKey="recharge_custom" onTap={onTap}>
      {custom === undefined ? (
        <span className={styles.hint}>点击输入金额</span>
      ) : (
        <>
          <span className={styles.customAmount}>{`￥${custom}`}</span>
          <span className={styles.customDiamonds}>
            <img src={walletIcons.diamond} alt="" width={15} height={15} />
            <span className={styles.customDiamondsText}>{String(custom * diamondRate)}</span>
          </span>
        </>
      )}
    </RechargeRow>
  );
}

/** WeChat Pay, the only payment method, checked. */
export function RechargeWechatRow() {
  // The check mark is fixed and the row has no tap handler, as there is nothing to choose between.
  return (
    <RechargeRow>
      <img src={walletIcons.wxpay} alt="" width={20} height={20} />
      <span className={styles.rowText}>微信支付</span>
      <span className={styles.check}>
        <Check size={12} color="var(--wallet-ink)" strokeWidth={3} />
      </span>
    </RechargeRow>
  );
}

export function RechargeTips({ text }: { text: string }) {
  return (
    <div className={styles.tips}>
      <Info size={11} />
      <span>{text}</span>
    </div>
  );
}

/**
 * While busy the button is disabled and dimmed, which keeps a second tap from starting another
 * payment. The label does not change by itself; the caller supplies the text for each state.
 */
export function RechargeCta({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="recharge_pay_btn"
      onTap={onTap}
      disabled={busy}
      disabledOpacity={0.35}
      height={50.5}
      className={styles.cta}
      child={<span className={styles.ctaLabel}>{label}</span>}
    />
  );
}

export function RechargeAgreement({
  agreed,
  onToggle,
  onLink,
}: {
  agreed: boolean;
  /**
   * Receives the wanted new value, not the current one: a tap while agreed is true passes false.
   */
  onToggle: (value: boolean) => void;
  onLink: () => void;
}) {
  // The box, its tick and aria-checked all follow the one agreed prop, so they cannot disagree.
  // The link is a separate element beside the box, so opening the agreement does not toggle
  // consent.
  return (
    <div className={styles.agreement}>
      <span
        data-key="recharge_agreement_box"
        role="checkbox"
        aria-checked={agreed}
        onClick={() => onToggle(!agreed)}
        className={[styles.box, agreed && styles.agreed, hitArea.hitArea].filter(Boolean).join(' ')}
      >
        {agreed && <Check size={10} color="var(--wallet-ink)" strokeWidth={3} />}
      </span>
      <span className={styles.agreementText}>我已阅读并同意</span>
      <span
        data-key="recharge_agreement_link"
        onClick={onLink}
        className={`${styles.agreementLink} ${hitArea.hitArea}`}
      >
        《用户充值协议》
      </span>
    </div>
  );
}

/** The recharge rules could not be had: a tap asks again. */
export function RechargeConfigRetry({ onRetry }: { onRetry: () => void }) {
  // Keeps no pending state, so each tap calls onRetry; the caller replaces this text once a new
  // attempt is under way or done.
  return (
    <span data-key="recharge_config_retry" role="button" onClick={onRetry} className={styles.centreRetry}>
      充值配置加载失败，点击重试
    </span>
  );
}
