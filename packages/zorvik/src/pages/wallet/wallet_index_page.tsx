import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import {
  WalletExchangeRoute,
  WalletMigrationRoute,
  WalletRechargeRoute,
  WalletWithdrawalRoute,
} from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { mobileAssetMigrationProvider, mobileWalletBalanceProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { _comma, fixedDecimalText } from '@app/shared/utils/decimal_text';
import {
  WalletPage,
  WalletPillButton,
  WalletCenter,
  WalletSpinner,
  walletBodyStyle,
  walletIcons,
} from '@app/pages/wallet/widgets/wallet_style';

/** Whether the wallet home offers the migration: a request not yet credited, or legacy assets above 0. */
export function showsMigrationEntry(state: AssetMigrationStatusEntity | undefined): boolean {
  if (!state) return false;
  if (state.applied) return state.status !== 1;
  return (state.legacyDiamond ?? 0) > 0 || (state.legacyCoin ?? 0) > 0;
}

function _PillButton({
  widgetKey,
  label,
  primary,
  onTap,
}: {
  widgetKey: string;
  label: string;
  primary: boolean;
  onTap: () => void;
}) {
  return (
    <WalletPillButton
      widgetKey={widgetKey}
      label={label}
      onTap={onTap}
      background={primary ? '#17141c' : 'rgba(23,20,28,0.12)'}
      labelColour={primary ? '#ffffff' : '#17141c'}
    />
  );
}

function _BalanceCard({
  gradient,
  shadow,
  icon,
  label,
  value,
  valueKey,
  linkKey,
  onLink,
  bottom,
}: {
  gradient: string;
  shadow: string;
  icon: string;
  label: string;
  value: string;
  valueKey: string;
  linkKey: string;
  onLink: () => void;
  bottom: ReactNode;
}) {
  return (
    <div
      style={{
        borderRadius: 23,
        background: gradient,
        boxShadow: `0 17px 38px -21px ${shadow}`,
        padding: '17px 17px 15.5px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <img src={icon} alt="" width={17} height={17} />
        <span style={{ fontSize: 12, fontWeight: 700, color: '#4d4560' }}>{label}</span>
        <span
          data-key={linkKey}
          role="link"
          onClick={onLink}
          style={{ marginLeft: 'auto', fontSize: 11.5, color: '#4d4560', cursor: 'pointer' }}
        >
          查看明细 ›
        </span>
      </div>
      <div
        data-key={valueKey}
        style={{ marginTop: 15, fontSize: 38, fontWeight: 900, color: '#141218', letterSpacing: -1 }}
      >
        {value}
      </div>
      <div style={{ marginTop: 15 }}>{bottom}</div>
    </div>
  );
}

function _MigrationEntry({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="wallet_migration_entry"
      onTap={onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 23,
        background: 'rgba(255,255,255,0.04)',
        border: '0.5px solid rgba(255,255,255,0.1)',
        padding: '13.5px 17px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
      child={
        <>
          <span
            style={{
              width: 34,
              height: 34,
              borderRadius: 11,
              background: 'rgba(255,216,89,0.14)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={walletIcons.gold} alt="" width={18} height={18} />
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3, textAlign: 'left' }}>
            <span style={{ fontSize: 12.5, fontWeight: 800, color: '#ffffff' }}>旧版资产迁移</span>
            <span style={{ fontSize: 9.5, color: '#8f889c' }}>旧版本的钻石和金币，可申请迁到新账号</span>
          </span>
          <span style={{ color: '#8f889c', fontSize: 16 }}>›</span>
        </>
      }
    />
  );
}

/** Both balances with their bills and actions, and the legacy-asset entry when there is something to move. */
export function WalletIndexPage() {
  const media = useMediaQuery();
  const router = useRouter();
  const balance = useQuery(mobileWalletBalanceProvider);
  const migration = useQuery(mobileAssetMigrationProvider);

  const failure = firstLoadFailure(balance);
  let body: ReactNode;
  if (failure !== undefined) {
    body = (
      <WalletCenter>
        <RetryState
          text={`钱包加载失败：${failure}`}
          textKey="wallet_error"
          retryKey="wallet_retry"
          onRetry={() => void balance.refetch()}
        />
      </WalletCenter>
    );
  } else if (balance.data === undefined) {
    body = (
      <WalletCenter>
        <WalletSpinner />
      </WalletCenter>
    );
  } else {
    const { diamonds, coins } = balance.data;
    body = (
      <div style={walletBodyStyle(media)}>
        <_BalanceCard
          gradient="linear-gradient(135deg, #d9f7ec 0%, #e4dcff 100%)"
          shadow="rgba(160, 140, 255, 0.9)"
          icon={walletIcons.diamond}
          label="钻石余额"
          value={_comma(diamonds)}
          valueKey="wallet_diamonds"
          linkKey="bill_diamond_entry"
          onLink={() => void router.pushNamed('WalletBillDiamondRoute')}
          bottom={
            <_PillButton
              widgetKey="wallet_recharge_btn"
              label="充值"
              primary
              onTap={() => void router.push(new WalletRechargeRoute())}
            />
          }
        />
        <div style={{ height: 20 }} />
        <_BalanceCard
          gradient="linear-gradient(135deg, #fff3d6 0%, #ffdce6 100%)"
          shadow="rgba(255, 160, 140, 0.9)"
          icon={walletIcons.gold}
          label="金币余额"
          value={fixedDecimalText(coins, 2)}
          valueKey="wallet_coins"
          linkKey="bill_gold_entry"
          onLink={() => void router.pushNamed('WalletBillGoldRoute')}
          bottom={
            <div style={{ display: 'flex', gap: 8.5 }}>
              <div style={{ flex: 10 }}>
                <_PillButton
                  widgetKey="wallet_exchange_btn"
                  label="兑换钻石"
                  primary={false}
                  onTap={() => void router.push(new WalletExchangeRoute())}
                />
              </div>
              <div style={{ flex: 14 }}>
                <_PillButton
                  widgetKey="wallet_withdraw_btn"
                  label="提现"
                  primary
                  onTap={() => void router.push(new WalletWithdrawalRoute())}
                />
              </div>
            </div>
          }
        />
        {showsMigrationEntry(migration.isError ? undefined : migration.data) && (
          <>
            <div style={{ height: 20 }} />
            <_MigrationEntry onTap={() => void router.push(new WalletMigrationRoute())} />
          </>
        )}
      </div>
    );
  }

  return (
    <WalletPage page="WalletIndexPage" title="钱包">
      {body}
    </WalletPage>
  );
}
