/*
 * Draws a ranking as a podium of three and a list, for a chosen board type and period. A hook
 * turns the two choices into a query and remembers the last rows delivered, so the page has
 * something to draw while another board loads. The tabs change the choices, the rows component
 * splits what the hook returns, and the page decides between rows and a failure message. Labels
 * follow the choice at once, whereas the rows may still belong to the previous board until the new
 * one answers.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { RankingEntity } from '@zorvik/data/models/entity/rank_entity';
import { BottomOverlayScope } from '@app/shared/layout/bottom_overlay_scope';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { RetryState } from '@app/shared/widgets/retry_state';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { homeRankingProvider, RankPeriod, RankType, splitRanking } from './providers/home_ranking_provider';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './home_rank_page.module.css';

/**
 * Listed from left to right as drawn, with the winner in the middle and larger. The place, not the
 * position in this array, selects the row and the pictures, so reordering entries moves the slots
 * without mixing up people.
 */
const places = [
  { place: 2, avatar: 50, className: styles.placeSide },
  { place: 1, avatar: 65, className: styles.placeFirst },
  { place: 3, avatar: 50, className: styles.placeSide },
] as const;

/**
 * Accepts a missing row, so an unfilled podium place still gets an avatar widget. An empty user id
 * becomes undefined rather than being passed on as an id.
 */
function avatarOf(row: RankingEntity | undefined, size: number) {
  const userId = row && row.userId !== '' ? row.userId : undefined;
  return <ImgAvatarWidget url={row?.avatarUrl ?? ''} size={size} userId={userId} />;
}

function PodiumSlot({
  row,
  look,
  type,
}: {
  /**
   * Undefined when the board has fewer than three rows. The slot keeps its pictures then, and the
   * texts are left out, as they are for an amount of 0.
   */
  row: RankingEntity | undefined;
  look: (typeof places)[number];
  type: RankType;
}) {
  return (
    <div className={`${styles.slot} ${look.className}`} data-key={`rank_podium_${look.place}`}>
      <img className={styles.slotPicture} src={`assets/icons/rank_top${look.place}.png`} alt="" />
      <div className={styles.slotBody}>
        <div className={styles.frame}>
          {avatarOf(row, look.avatar)}
          <img
            className={styles.framePicture}
            src={`assets/icons/rank_headform_top${look.place}.png`}
            alt=""
          />
        </div>
        {row !== undefined && row.amount !== 0 && (
          <div className={styles.slotTexts}>
            <span className={styles.slotName}>{row.name}</span>
            {type === RankType.popularity && <span className={styles.small}>{row.gameNames}</span>}
            <span className={styles.small}>{`${type.valueLabel}：${row.amount}`}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The board shown: its type and period, and the rows seen last while another one loads. */
function useRankBoard() {
  // Type and period vary independently, which gives four boards, each under its own query key.
  const [type, setType] = useState<RankType>(RankType.charm);
  const [period, setPeriod] = useState<RankPeriod>(RankPeriod.thisMonth);
  // None until a board has delivered once.
  const [lastRows, setLastRows] = useState<readonly RankingEntity[] | undefined>(undefined);
  // Built anew on each render from the two choices. It is also returned, so that pull to refresh
  // uses the key of the board on screen. Data of a visited board does not go stale by itself, so
  // going back to it needs no new request.
  const provider = homeRankingProvider(type.wire, period.wire);
  // After a switch to a board not yet loaded, the data is undefined and the remembered rows step
  // in. Setting state during render is allowed here because the comparison with lastRows stops it:
  // one extra pass stores the new array, and the next pass finds both equal.
  const board = useQuery(provider);
  // Remembered while rendering, so a board switch never shows an empty frame.
  if (board.data !== undefined && board.data !== lastRows) setLastRows(board.data);
  // A board that has not delivered yet (or failed) shows the rows seen last, under its own labels.
  const rows = board.data ?? lastRows ?? [];
  // Only a page that never had rows says that loading failed; later failures keep the rows seen.
  const failure = lastRows === undefined ? firstLoadFailure(board) : undefined;
  // The query itself is returned next to the rows because the page's retry button needs its
  // refetch.
  return { type, setType, period, setPeriod, provider, board, rows, failure };
}

/**
 * Taken from the hook, so the tabs and the hook cannot disagree about the fields.
 */
type RankBoard = ReturnType<typeof useRankBoard>;

/** The two boards and the two periods. */
function RankTabs({ board: { type, setType, period, setPeriod } }: { board: RankBoard }) {
  // The active tab is found by comparing enum members by identity, so the state must hold a member
  // of the enum and not a copy or its wire text.
  return (
    <div className={styles.tabs}>
      <div className={styles.typeBox}>
        {RankType.values.map((t) => (
          <span
            key={t.name}
            className={[styles.type, hitAreaStyles.hitArea, t === type && styles.typeOn]
              .filter(Boolean)
              .join(' ')}
            data-key={`rank_type_${t.label}`}
            onClick={() => setType(t)}
          >
            {t.label}
          </span>
        ))}
      </div>
      <div className={styles.periods}>
        {RankPeriod.values.map((p) => (
          <span
            key={p.name}
            className={[styles.period, hitAreaStyles.hitArea, p === period && styles.periodOn]
              .filter(Boolean)
              .join(' ')}
            data-key={`rank_period_${p.label}`}
            onClick={() => setPeriod(p)}
          >
            {p.label}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The podium of the first three, then the rows after them. */
function RankRows({ rows, type }: { rows: readonly RankingEntity[]; type: RankType }) {
  // With five rows, the first three go to the podium and the other two to the list, keyed
  // rank_row_3 and rank_row_4: the number is the zero-based position on the whole board. The badge
  // shows the rank the data carries instead. The React key adds the index, since user ids may be
  // empty or repeat.
  const { podium, list } = splitRanking(rows);
  return (
    <>
      <div className={styles.podium}>
        {places.map((look) => (
          <PodiumSlot key={look.place} row={podium[look.place - 1]} look={look} type={type} />
        ))}
      </div>
      <div className={styles.list} data-key="rank_list">
        {list.map((row, i) => (
          <div key={`${row.userId}-${i}`} className={styles.row} data-key={`rank_row_${i + 3}`}>
            <span className={styles.badge}>{row.rank}</span>
            {avatarOf(row, 40)}
            <div className={styles.rowTexts}>
              <span className={styles.rowName}>{row.name}</span>
              {type === RankType.popularity && <span className={styles.small}>{row.gameNames}</span>}
            </div>
            <span className={styles.amount}>{`${type.valueLabel}：${row.amount}`}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/** The monthly charm and popularity boards: a podium of three and the list after it. */
export function HomeRankPage() {
  const container = useQueryClient();
  // Added to the spacer after the last row, so a value of 50 gives 70 pixels and the list's end
  // can be scrolled clear of what lies over the bottom.
  const bottom = BottomOverlayScope.of();
  const board = useRankBoard();
  // A failure replaces the rows but not the tabs, so the user can still try another board. As soon
  // as one board delivers, the failure is gone and stays gone for the life of this page.
  const { type, provider, failure } = board;
  return (
    <div
      className={`${styles.page} ${type === RankType.charm ? styles.boardCharm : styles.boardPopularity}`}
      data-page="HomeRankPage"
    >
      <img className={styles.bg} src="assets/images/rank_bg.gif" alt="" />
      <div className={styles.belowBar}>
        <AppRefreshIndicator onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}>
          <div className={styles.scroll}>
            <div className={styles.column}>
              <RankTabs board={board} />
              {failure !== undefined ? (
                <div className={styles.failure}>
                  <RetryState
                    text={`排行榜加载失败：${failure}`}
                    retryKey="rank_retry"
                    onRetry={() => void board.board.refetch()}
                  />
                </div>
              ) : (
                <RankRows rows={board.rows} type={type} />
              )}
              <div className={styles.end} style={{ height: bottom + 20 }} />
            </div>
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
