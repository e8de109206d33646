import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { BillEntity } from '@zorvik/data/models/entity/bill_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { fixedDecimalText, signedDecimal } from '@app/shared/utils/decimal_text';
import type { mobileDiamondBillsProvider, mobileGoldBillsProvider } from '@app/pages/wallet/providers/wallet_bill_provider';
import { WalletCenter, WalletSpinner, walletSideInset } from './wallet_style';

/** What tells the gold bill from the diamond bill. */
export interface BillPageConfig {
  page: string;
  title: string;
  emptyText: string;
  defaultTitle: string;
  decimals: number;
  provider: typeof mobileGoldBillsProvider | typeof mobileDiamondBillsProvider;
}

/** The texts of one bill line. */
export function billLineTexts(bill: BillEntity, config: Pick<BillPageConfig, 'defaultTitle' | 'decimals'>) {
  const type = bill.typeText ?? config.defaultTitle;
  const title = bill.giftName ? `${type} - ${bill.giftName}` : type;
  const amount = signedDecimal(bill.amount, config.decimals);
  const positive = amount.sign === '+';
  return {
    title,
    party: bill.user ? bill.user.nickName : (bill.subtitle ?? '系统'),
    amount: `${amount.sign} ${amount.digits}`,
    positive,
    time: TimeUtil.formatTimestamp(bill.timestamp),
    balance: `余额：${fixedDecimalText(bill.balance, config.decimals)}`,
  };
}

function _BillItem({ bill, config }: { bill: BillEntity; config: BillPageConfig }) {
  const texts = billLineTexts(bill, config);
  const muted = { fontSize: 12, color: '#8e8a96' };
  return (
    <div style={{ padding: '12px 15px', display: 'flex', flexDirection: 'column', gap: 11 }}>
      <div style={{ fontSize: 12, color: '#ffffff' }}>{texts.title}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 5 }}>
          {bill.user && <ImgAvatarWidget url={bill.user.avatarUrl} size={20} />}
          <span style={{ ...muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {texts.party}
          </span>
        </div>
        <span
          data-key="bill_amount"
          style={{ marginLeft: 8, fontSize: 12, color: texts.positive ? '#ffd859' : '#ffffff' }}
        >
          {texts.amount}
        </span>
      </div>
      <div style={{ display: 'flex', fontSize: 10, color: '#6f6b78' }}>
        <span>{texts.time}</span>
        <span style={{ marginLeft: 'auto' }}>{texts.balance}</span>
      </div>
    </div>
  );
}

/** A bill page: the newest lines of one balance as the server lists them. */
export function WalletBillList({ config }: { config: BillPageConfig }) {
  const media = useMediaQuery();
  const bills = useQuery(config.provider as typeof mobileGoldBillsProvider);
  const side = walletSideInset(media);
  let body;
  const failure = firstLoadFailure(bills);
  if (failure !== undefined)
    body = (
      <WalletCenter>
        <RetryState
          text={`账单加载失败：${failure}`}
          textKey="bill_error"
          retryKey="bill_retry"
          onRetry={() => void bills.refetch()}
        />
      </WalletCenter>
    );
  else if (bills.data === undefined)
    body = (
      <WalletCenter>
        <WalletSpinner />
      </WalletCenter>
    );
  else if (bills.data.length === 0)
    body = (
      <WalletCenter>
        <span style={{ color: '#77737f' }}>{config.emptyText}</span>
      </WalletCenter>
    );
  else
    body = (
      <Virtuoso
        style={{ height: '100%' }}
        data={[...bills.data]}
        increaseViewportBy={200}
        components={{ Footer: () => <div style={{ height: 50 }} /> }}
        itemContent={(index, bill) => (
          <div
            data-key={`bill_item_${index}`}
            style={{ margin: `0 ${side}px`, borderTop: index === 0 ? undefined : '0.5px solid #26232b' }}
          >
            <_BillItem bill={bill} config={config} />
          </div>
        )}
      />
    );
  return (
    <div
      data-page={config.page}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121016' }}
    >
      <AppBar title={config.title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
