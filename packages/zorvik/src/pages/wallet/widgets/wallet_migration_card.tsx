import type { ReactNode } from 'react';
import type { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { decimalProduct } from '@app/shared/utils/decimal_text';
import { _fmt, _fmtTime } from '@app/pages/wallet/wallet_rules';
import { WalletPillButton, walletIcons } from './wallet_style';
import styles from './wallet_migration_card.module.css';

const title = (text: string) => <div className={styles.title}>{text}</div>;
const note = (text: ReactNode, refused = false) => (
  <div className={[styles.note, refused && styles.refused].filter(Boolean).join(' ')}>{text}</div>
);
const gap = (h: 7 | 10 | 12 | 15) => <div className={styles[`gap${h}`]} />;

function AmountRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.row}>
      <img src={icon} alt="" width={17} height={17} />
      <span className={styles.rowLabel}>{label}</span>
      <span data-key={`migration_amount_${label}`} className={styles.rowValue}>
        {value}
      </span>
    </div>
  );
}

function amountRows(diamond: number, coin: number, rate: number) {
  return (
    <>
      <AmountRow icon={walletIcons.diamond} label="钻石" value={_fmt(decimalProduct(diamond, rate))} />
      {gap(7)}
      <AmountRow icon={walletIcons.gold} label="金币" value={_fmt(decimalProduct(coin, rate))} />
    </>
  );
}

function applyButton(widgetKey: string, label: string, submitting: boolean, apply: () => void) {
  return (
    <WalletPillButton
      widgetKey={widgetKey}
      label={submitting ? '提交中…' : label}
      onTap={apply}
      disabled={submitting}
      disabledOpacity={0.4}
    />
  );
}

function notApplied(state: AssetMigrationStatusEntity, submitting: boolean, apply: () => void) {
  if (state.legacyDiamond === undefined && state.legacyCoin === undefined)
    return (
      <>
        {title('未找到旧版账号')}
        {gap(10)}
        {note('系统没有匹配到你的旧版账号资产记录。如果你在旧版本中有钻石或金币，请联系客服处理。')}
      </>
    );
  const diamond = state.legacyDiamond ?? 0;
  const coin = state.legacyCoin ?? 0;
  if (!(diamond > 0) && !(coin > 0))
    return (
      <>
        {title('没有可迁移资产')}
        {gap(10)}
        {note('你的旧版账号钻石和金币余额均为 0。')}
      </>
    );
  return (
    <>
      {amountRows(diamond, coin, state.rate)}
      {gap(12)}
      {note(
        `旧版余额：钻石 ${_fmt(diamond)}、金币 ${_fmt(coin)}（按 1:${_fmt(state.rate)} 折算为新版资产）\n点击申请后由管理员审核，通过后自动到账。`,
      )}
      {gap(15)}
      {applyButton('migration_apply_btn', '申请迁移', submitting, apply)}
    </>
  );
}

function applied(state: AssetMigrationStatusEntity, submitting: boolean, apply: () => void): ReactNode {
  if (state.status === 0)
    return (
      <>
        {title('审核中')}
        {gap(12)}
        {amountRows(state.oldDiamond, state.oldCoin, state.rate)}
        {gap(12)}
        {note(
          `旧版快照：钻石 ${_fmt(state.oldDiamond)}、金币 ${_fmt(state.oldCoin)}（×${_fmt(state.rate)}）\n申请时间：${_fmtTime(state.appliedAt)}\n审核通过后金额将自动到账，请耐心等待。`,
        )}
      </>
    );
  if (state.status === 1)
    return (
      <>
        {title('已到账')}
        {gap(12)}
        {amountRows(state.oldDiamond, state.oldCoin, state.rate)}
        {gap(12)}
        {note('你的旧版资产已迁移完成并到账。')}
      </>
    );
  if (state.status === -1)
    return (
      <>
        {title('申请未通过')}
        {gap(10)}
        {state.auditRemark !== '' ? note(`原因：${state.auditRemark}`, true) : note('如有疑问请联系客服。')}
        {gap(15)}
        {applyButton('migration_reapply_btn', '重新申请', submitting, apply)}
      </>
    );
  return note('状态未知');
}

export function WalletMigrationCard({
  state,
  submitting,
  apply,
}: {
  state: AssetMigrationStatusEntity;
  submitting: boolean;
  apply: () => void;
}) {
  return (
    <div data-key="migration_card" className={styles.card}>
      <div className={styles.head}>
        <img src={walletIcons.gold} alt="" width={17} height={17} />
        <span>旧版资产迁移</span>
      </div>
      {state.applied ? applied(state, submitting, apply) : notApplied(state, submitting, apply)}
    </div>
  );
}

/** The migration's failure: closed for now, or a load that failed, with "重试". */
export function WalletMigrationFailure({ closed, onRetry }: { closed: boolean; onRetry: () => void }) {
  return (
    <>
      <span>{closed ? '该功能暂未开放，敬请期待' : '加载失败，请稍后重试'}</span>
      <ButtonWidget
        widgetKey="migration_retry_btn"
        onTap={onRetry}
        width={120}
        height={36}
        className={styles.retry}
        child="重试"
      />
    </>
  );
}
