import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { RankingEntity } from '@zorvik/data/models/entity/rank_entity';
import { BottomOverlayScope } from '@app/shared/layout/bottom_overlay_scope';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { RetryState } from '@app/shared/widgets/retry_state';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { homeRankingProvider, RankPeriod, RankType, splitRanking } from './providers/home_ranking_provider';
import styles from './home_rank_page.module.css';

const boardColour = { charm: '#3b1d6e', popularity: '#16356e' } as const;

const places = [
  { place: 2, top: 59, avatar: 50, frame: 90, gap: 5 },
  { place: 1, top: 30, avatar: 65, frame: 110, gap: 2 },
  { place: 3, top: 59, avatar: 50, frame: 90, gap: 5 },
] as const;

function avatarOf(row: RankingEntity | undefined, size: number) {
  const userId = row && row.userId !== '' ? row.userId : undefined;
  return <ImgAvatarWidget url={row?.avatarUrl ?? ''} size={size} userId={userId} />;
}

function PodiumSlot({
  row,
  look,
  type,
}: {
  row: RankingEntity | undefined;
  look: (typeof places)[number];
  type: RankType;
}) {
  return (
    <div className={styles.slot} data-key={`rank_podium_${look.place}`}>
      <img className={styles.slotPicture} src={`assets/icons/rank_top${look.place}.png`} alt="" />
      <div className={styles.slotBody} style={{ top: look.top }}>
        <div className={styles.frame} style={{ width: look.frame, height: look.frame }}>
          {avatarOf(row, look.avatar)}
          <img
            className={styles.framePicture}
            src={`assets/icons/rank_headform_top${look.place}.png`}
            alt=""
          />
        </div>
        {row !== undefined && row.amount !== 0 && (
          <div className={styles.slotTexts} style={{ marginTop: look.gap }}>
            <span className={styles.slotName}>{row.name}</span>
            {type === RankType.popularity && <span className={styles.small}>{row.gameNames}</span>}
            <span className={styles.small}>{`${type.valueLabel}：${row.amount}`}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The monthly charm and popularity boards: a podium of three and the list after it. */
export function HomeRankPage() {
  const container = useQueryClient();
  const bottom = BottomOverlayScope.of();
  const [type, setType] = useState<RankType>(RankType.charm);
  const [period, setPeriod] = useState<RankPeriod>(RankPeriod.thisMonth);
  // None until a board has delivered once.
  const [lastRows, setLastRows] = useState<readonly RankingEntity[] | undefined>(undefined);
  const provider = homeRankingProvider(type.wire, period.wire);
  const board = useQuery(provider);
  // Remembered while rendering, so a board switch never shows an empty frame.
  if (board.data !== undefined && board.data !== lastRows) setLastRows(board.data);
  // A board that has not delivered yet (or failed) shows the rows seen last, under its own labels.
  const rows = board.data ?? lastRows ?? [];
  // Only a page that never had rows says that loading failed; later failures keep the rows seen.
  const failure = lastRows === undefined ? firstLoadFailure(board) : undefined;
  const { podium, list } = splitRanking(rows);
  const colour = type === RankType.charm ? boardColour.charm : boardColour.popularity;

  return (
    <div
      className={styles.page}
      data-page="HomeRankPage"
      style={{ background: `linear-gradient(180deg, ${colour} 0%, #0b0a10 55%)` }}
    >
      <img className={styles.bg} src="assets/images/rank_bg.gif" alt="" />
      <div className={styles.belowBar}>
        <AppRefreshIndicator onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}>
          <div className={styles.scroll}>
            <div className={styles.column}>
              <div className={styles.tabs}>
                <div className={styles.typeBox}>
                  {RankType.values.map((t) => (
                    <span
                      key={t.name}
                      className={t === type ? `${styles.type} ${styles.typeOn}` : styles.type}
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
                      className={p === period ? `${styles.period} ${styles.periodOn}` : styles.period}
                      data-key={`rank_period_${p.label}`}
                      onClick={() => setPeriod(p)}
                    >
                      {p.label}
                    </span>
                  ))}
                </div>
              </div>
              {failure !== undefined ? (
                <div className={styles.failure}>
                  <RetryState
                    text={`排行榜加载失败：${failure}`}
                    retryKey="rank_retry"
                    onRetry={() => void board.refetch()}
                  />
                </div>
              ) : (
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
                          {type === RankType.popularity && (
                            <span className={styles.small}>{row.gameNames}</span>
                          )}
                        </div>
                        <span className={styles.amount}>{`${type.valueLabel}：${row.amount}`}</span>
                      </div>
                    ))}
                  </div>
                </>
              )}
              <div style={{ height: bottom + 20, flexShrink: 0 }} />
            </div>
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
