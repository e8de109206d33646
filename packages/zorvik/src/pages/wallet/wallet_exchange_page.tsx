/*
 * Lets the user turn gold coins into diamonds on a card fed with the loaded balance. The hook owns
 * the typed text and the confirm step, and the page holds the card back until the balance query
 * has data. A successful exchange marks the balance stale and then closes the page.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { mobileWalletBalanceProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { WalletExchangeCard } from '@app/pages/wallet/widgets/wallet_exchange_card';
import { WalletBody, WalletPage, WalletSpinner } from '@app/pages/wallet/widgets/wallet_style';

function useWalletExchange() {
  const container = useQueryClient();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const balance = useQuery(mobileWalletBalanceProvider);
  const [text, setText] = useState('');

  const confirm = async (amount: number) => {
    AppLoading.show('兑换中');
    let done: boolean;
    try {
      done = await WalletRepository.rechargeByCoin(amount);
    } catch {
      // A thrown error and an answer of false end the same way: one error toast, with the page and
      // the typed text kept for another try.
      done = false;
    }
    AppLoading.dismiss();
    if (!done) {
      AppToast.error('兑换失败，请重试');
      return;
    }
    // The balance query has an infinite stale time, so without this the wallet would go on showing
    // the sums from before the exchange.
    void container.invalidateQueries({ queryKey: mobileWalletBalanceProvider.queryKey });
    AppToast.success(`已兑换 ${amount} 钻石`);
    // The page stays 600 ms after the success toast appears. `alive` is asked when the timer
    // fires, not when it is set: a user who went back in the meantime would otherwise have a
    // second page popped.
    Schedulers.current.setTimeout(() => {
      if (alive()) navigator.maybePop();
    }, 600);
  };

  return { balance, text, setText, confirm };
}

/** Whole gold coins into diamonds, one for one; the server has the last word on the balance. */
export function WalletExchangePage() {
  const { balance, text, setText, confirm } = useWalletExchange();
  return (
    <WalletPage page="WalletExchangePage" title="兑换钻石">
      <FirstLoadGate
        query={balance}
        what="钱包"
        textKey="wallet_error"
        retryKey="wallet_retry"
        loading={<WalletSpinner />}
      >
        {(data) => (
          <WalletBody>
            <WalletExchangeCard
              coins={data.coins}
              text={text}
              onText={setText}
              onConfirm={(amount) => void confirm(amount)}
            />
          </WalletBody>
        )}
      </FirstLoadGate>
    </WalletPage>
  );
}
