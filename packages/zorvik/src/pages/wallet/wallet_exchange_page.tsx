import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowRightLeft } from 'lucide-react';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { mobileWalletBalanceProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { fixedDecimalText } from '@app/shared/utils/decimal_text';
import {
  CardGoldGlowPainter,
  goldTextGradient,
  walletCardGround,
} from '@app/shared/widgets/wallet_background';
import {
  WalletPage,
  WalletCenter,
  WalletSpinner,
  walletBodyStyle,
  walletIcons,
  WalletPillButton,
} from '@app/pages/wallet/widgets/wallet_style';

/** The typed field as whole gold coins: digits only, at most 4. */
export function exchangeInputText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, 4);
}

/** What the exchange card derives from the typed text and the gold balance. */
export function exchangeState(text: string, coins: number) {
  const trimmed = text.trim();
  const amount = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  const insufficient = coins < amount;
  return { amount, insufficient, canSubmit: amount >= 1 && !insufficient };
}

function _PairBox({
  icon,
  label,
  highlighted,
  children,
}: {
  icon: string;
  label: string;
  highlighted: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 13.5,
        border: '0.5px solid rgba(255,255,255,0.12)',
        background: highlighted ? 'rgba(255,255,255,0.09)' : 'rgba(255,255,255,0.04)',
        padding: '9.5px 11.5px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, fontSize: 11, color: '#a49db5' }}>
        <img src={icon} alt="" width={14.5} height={14.5} />
        <span>{label}</span>
      </div>
      <div style={{ marginTop: 5.5 }}>{children}</div>
    </div>
  );
}

function _ExchangeCard({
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
  const big = { fontSize: 24, fontWeight: 800, color: '#ffffff', height: 30, lineHeight: '30px' };
  return (
    <div
      style={{
        borderRadius: 23,
        border: '0.5px solid rgba(255,255,255,0.1)',
        boxShadow: '0 17px 38px -21px rgba(0,0,0,0.9)',
        background: `${CardGoldGlowPainter}, ${walletCardGround}`,
        padding: '17px 17px 15.5px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#cfc8dc' }}>
        <img src={walletIcons.gold} alt="" width={17} height={17} />
        <span>金币余额</span>
      </div>
      <div
        data-key="exchange_coins"
        style={{ marginTop: 12, fontSize: 38, fontWeight: 900, ...goldTextGradient }}
      >
        {fixedDecimalText(coins, 2)}
      </div>
      <div style={{ marginTop: 15, fontSize: 12, color: '#a49db5' }}>兑换数量</div>
      <div style={{ marginTop: 9, display: 'flex', alignItems: 'center', gap: 7.5 }}>
        <_PairBox icon={walletIcons.gold} label="金币" highlighted={false}>
          <input
            data-key="exchange_input"
            type="text"
            inputMode="numeric"
            maxLength={4}
            placeholder="0"
            value={text}
            onChange={(e) => onText(exchangeInputText(e.target.value))}
            style={{
              ...big,
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              caretColor: '#ffd859',
              padding: 0,
            }}
          />
        </_PairBox>
        <ArrowRightLeft size={14} color="#77708a" />
        <_PairBox icon={walletIcons.diamond} label="钻石" highlighted>
          <div data-key="exchange_diamonds" style={{ ...big, color: amount >= 1 ? '#ffffff' : '#5f596c' }}>
            {amount >= 1 ? String(amount) : '0'}
          </div>
        </_PairBox>
      </div>
      <div style={{ marginTop: 11, fontSize: 11, color: '#8f889c' }}>1 金币 = 1 钻石</div>
      {insufficient && (
        <div data-key="exchange_insufficient" style={{ marginTop: 6, fontSize: 11, color: '#ff6b6b' }}>
          金币余额不足
        </div>
      )}
      <WalletPillButton
        widgetKey="exchange_confirm"
        label="确认兑换"
        disabled={!canSubmit}
        disabledOpacity={0.35}
        onTap={() => onConfirm(amount)}
        style={{ marginTop: 15 }}
      />
    </div>
  );
}

/** Whole gold coins into diamonds, one for one; the server has the last word on the balance. */
export function WalletExchangePage() {
  const media = useMediaQuery();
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
      done = false;
    }
    AppLoading.dismiss();
    if (!done) {
      AppToast.error('兑换失败，请重试');
      return;
    }
    void container.invalidateQueries({ queryKey: mobileWalletBalanceProvider.queryKey });
    AppToast.success(`已兑换 ${amount} 钻石`);
    Schedulers.current.setTimeout(() => {
      if (alive()) navigator.maybePop();
    }, 600);
  };

  let body: ReactNode;
  const failure = firstLoadFailure(balance);
  if (failure !== undefined)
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
  else if (balance.data === undefined)
    body = (
      <WalletCenter>
        <WalletSpinner />
      </WalletCenter>
    );
  else
    body = (
      <div style={walletBodyStyle(media)}>
        <_ExchangeCard
          coins={balance.data.coins}
          text={text}
          onText={setText}
          onConfirm={(amount) => void confirm(amount)}
        />
      </div>
    );

  return (
    <WalletPage page="WalletExchangePage" title="兑换钻石">
      {body}
    </WalletPage>
  );
}
