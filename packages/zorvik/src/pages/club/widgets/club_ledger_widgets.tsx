import { ArrowDownToLine, CalendarDays, Check, ChevronDown, Coins, SlidersHorizontal } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { ClubBalanceChangeType, type ClubBalanceLogEntity } from '@zorvik/data/models/entity/club_entity';
import { Cs } from '@app/shared/cs/cs';
import type { ClubLedgerFilter } from '@app/shared/provider/club_manage_provider';
import { useCloseRoute, useNavigator } from '@app/shared/router/router_context';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { monthOptions } from '@app/pages/club/club_chart_geometry';
import { clubBalanceText, ledgerAmount, ledgerTitle } from '@app/pages/club/club_money_rules';
import styles from './club_ledger_widgets.module.css';

const filterChips: readonly (readonly [string, ClubBalanceChangeType | undefined])[] = [
  ['全部', undefined],
  ['分成收入', ClubBalanceChangeType.share],
  ['提现', ClubBalanceChangeType.withdraw],
  ['调整', ClubBalanceChangeType.adjust],
];

/** The ledger's title over its filters: the kinds of change, then the month. */
export function LedgerSection({
  filter,
  onFilter,
}: {
  filter: ClubLedgerFilter;
  onFilter: (f: ClubLedgerFilter) => void;
}) {
  return (
    <div className={styles.section}>
      <span className={styles.title}>变动明细</span>
      <div className={styles.chips}>
        {filterChips.map(([label, type]) => (
          <button
            key={label}
            type="button"
            data-key={`club_ledger_chip_${type?.wire ?? 'all'}`}
            aria-pressed={type === filter.changeType}
            onClick={() => onFilter({ changeType: type, month: filter.month })}
            className={`${styles.chip} ${hitArea.hitArea}`}
          >
            {label}
          </button>
        ))}
        <MonthPicker
          month={filter.month}
          onMonth={(month) => onFilter({ changeType: filter.changeType, month })}
        />
      </div>
    </div>
  );
}

/** What the month sheet closes with: a month, or "all months"; nothing when dismissed. */
type MonthChoice = { month: string | undefined };

function MonthPicker({
  month,
  onMonth,
}: {
  month: string | undefined;
  onMonth: (month: string | undefined) => void;
}) {
  const navigator = useNavigator();
  const open = async () => {
    const choice = await Cs.bottomSheet<MonthChoice>(navigator, {
      child: <MonthSheet month={month} options={monthOptions(TimeUtil.now())} />,
    });
    if (choice) onMonth(choice.month);
  };
  return (
    <button
      type="button"
      data-key="club_ledger_month"
      onClick={() => void open()}
      className={`${styles.month} ${hitArea.hitArea}`}
    >
      <CalendarDays size={12} className={styles.monthIcon} />
      {month ?? '全部月份'}
      <ChevronDown size={12} className={styles.monthIcon} />
    </button>
  );
}

function MonthSheet({ month, options }: { month: string | undefined; options: readonly string[] }) {
  const close = useCloseRoute<MonthChoice>();
  const choices: (string | undefined)[] = [undefined, ...options];
  return (
    <div className={styles.sheet} data-key="club_month_sheet">
      <div className={styles.sheetTitle}>选择月份</div>
      <div className={styles.sheetList}>
        {choices.map((m) => (
          <div key={m ?? 'all'} data-key={`club_month_${m ?? 'all'}`}>
            {Cs.bottomSheetItem({
              title: m ?? '全部月份',
              icon: m === month ? <Check size={16} className={styles.check} /> : undefined,
              onTap: () => close({ month: m }),
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

const changeIcon = (type: ClubBalanceChangeType) =>
  type === ClubBalanceChangeType.withdraw ? (
    <ArrowDownToLine size={16} />
  ) : type === ClubBalanceChangeType.adjust ? (
    <SlidersHorizontal size={16} />
  ) : (
    <Coins size={16} />
  );

/** One change of the balance; the first and the last round the card the lines make together. */
export function LedgerItem({
  log,
  first,
  last,
}: {
  log: ClubBalanceLogEntity;
  first: boolean;
  last: boolean;
}) {
  const amount = ledgerAmount(log.amount);
  return (
    <div data-key={`club_ledger_${log.logId}`} className={styles.item} data-first={first} data-last={last}>
      <div className={styles.row}>
        <div className={styles.iconTile}>{changeIcon(log.changeType)}</div>
        <div className={styles.middle}>
          <span className={styles.itemTitle}>{ledgerTitle(log)}</span>
          <span className={styles.meta}>
            {log.player && (
              <>
                <ImgAvatarWidget url={log.player.avatarUrl} size={14} />
                <span className={styles.player}>{log.player.nickName}</span>
              </>
            )}
            <span className={styles.nowrap}>
              {log.createTime === 0 ? '-' : TimeUtil.formatTimestamp(log.createTime)}
            </span>
          </span>
        </div>
        <div className={styles.figures}>
          <span data-key="club_ledger_amount" className={styles.amount} data-negative={amount.negative}>
            {amount.text}
          </span>
          <span className={styles.after}>
            {`余额 ${log.balanceAfter === undefined ? '-' : clubBalanceText(log.balanceAfter)}`}
          </span>
        </div>
      </div>
    </div>
  );
}
