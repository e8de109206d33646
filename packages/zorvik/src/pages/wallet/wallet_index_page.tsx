/*
 * Shows the wallet's home: both balances, with links to their bills and buttons to recharge,
 * exchange and withdraw. One hook gathers the two queries and the navigation callbacks into a
 * single object, which the page passes down. Only the balance query gates the screen; the
 * migration query merely decides on an extra entry, so its loading or failure does not hold up the
 * balances.
 */
import { useQuery } from '@tanstack/react-query';
import type { WalletBalanceEntity } from '@zorvik/data/models/entity/transaction_entity';
import {
  WalletExchangeRoute,
  WalletMigrationRoute,
  WalletRechargeRoute,
  WalletWithdrawalRoute,
} from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { _comma, fixedDecimalText } from '@app/shared/utils/decimal_text';
import {
  mobileAssetMigrationProvider,
  mobileWalletBalanceProvider,
} from '@app/pages/wallet/providers/wallet_data_provider';
import {
  WalletActionPair,
  WalletBalanceCard,
  WalletIndexColumn,
  WalletMigrationEntry,
} from '@app/pages/wallet/widgets/wallet_index_parts';
import {
  WalletBody,
  WalletPage,
  WalletPillButton,
  WalletSpinner,
} from '@app/pages/wallet/widgets/wallet_style';
import { showsMigrationEntry } from './wallet_rules';

function useWalletIndex() {
  const router = useRouter();
  const balance = useQuery(mobileWalletBalanceProvider);
  // The migration page reads the same query, so while both are mounted they share one cached
  // status, and a refresh there also updates the entry here.
  const migration = useQuery(mobileAssetMigrationProvider);
  // A query whose refetch failed still holds its earlier data. On an error that data is passed
  // over, and the migration entry is judged from `undefined`, just as it is before the first
  // answer.
  return {
    balance,
    showsMigration: showsMigrationEntry(migration.isError ? undefined : migration.data),
    // The two bill pages are opened by name, so these strings must match the names the router
    // knows; the other screens are opened with route objects.
    toDiamondBills: () => void router.pushNamed('WalletBillDiamondRoute'),
    toGoldBills: () => void router.pushNamed('WalletBillGoldRoute'),
    toRecharge: () => void router.push(new WalletRechargeRoute()),
    toExchange: () => void router.push(new WalletExchangeRoute()),
    toWithdrawal: () => void router.push(new WalletWithdrawalRoute()),
    toMigration: () => void router.push(new WalletMigrationRoute()),
  };
}

/**
 * Derived from the hook, so a callback added there reaches `WalletBalances` without a second
 * declaration.
 */
type WalletIndex = ReturnType<typeof useWalletIndex>;

/**
 * `balance` is the loaded entity, while `page.balance` is the query around it, which may hold no
 * data; the sums must be read from the former.
 */
function WalletBalances({ balance, page }: { balance: WalletBalanceEntity; page: WalletIndex }) {
  return (
    <WalletBody>
      <WalletIndexColumn>
        <WalletBalanceCard
          kind="diamond"
          label="钻石余额"
          value={_comma(balance.diamonds)}
          valueKey="wallet_diamonds"
          linkKey="bill_diamond_entry"
          onLink={page.toDiamondBills}
          bottom={
            <WalletPillButton
              widgetKey="wallet_recharge_btn"
              label="充值"
              tone="dark"
              onTap={page.toRecharge}
            />
          }
        />
        <WalletBalanceCard
          kind="gold"
          label="金币余额"
          value={fixedDecimalText(balance.coins, 2)}
          valueKey="wallet_coins"
          linkKey="bill_gold_entry"
          onLink={page.toGoldBills}
          bottom={
            <WalletActionPair
              narrow={
                <WalletPillButton
                  widgetKey="wallet_exchange_btn"
                  label="兑换钻石"
                  tone="ghost"
                  onTap={page.toExchange}
                />
              }
              wide={
                <WalletPillButton
                  widgetKey="wallet_withdraw_btn"
                  label="提现"
                  tone="dark"
                  onTap={page.toWithdrawal}
                />
              }
            />
          }
        />
        {page.showsMigration && <WalletMigrationEntry onTap={page.toMigration} />}
      </WalletIndexColumn>
    </WalletBody>
  );
}

/** Both balances with their bills and actions, and the legacy-asset entry when there is something to move. */
export function WalletIndexPage() {
  // Called above the gate, so both queries start when the page mounts instead of the migration
  // query waiting for the balance.
  const page = useWalletIndex();
  return (
    <WalletPage page="WalletIndexPage" title="钱包">
      <FirstLoadGate
        query={page.balance}
        what="钱包"
        textKey="wallet_error"
        retryKey="wallet_retry"
        loading={<WalletSpinner />}
      >
        {(balance) => <WalletBalances balance={balance} page={page} />}
      </FirstLoadGate>
    </WalletPage>
  );
}
