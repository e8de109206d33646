import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { firstLoadFailure } from '../provider/first_load';
import { homeGamesProvider } from '../provider/home_games_provider';
import { AppBar } from '../widgets/app_bar';
import { ButtonWidget } from '../widgets/button_widget';
import { ImgWidget } from '../widgets/img_widget';
import { RetryState } from '../widgets/retry_state';
import hit from '../widgets/hit_area.module.css';
import styles from './picker.module.css';

export interface GameGroup {
  readonly type: string;
  readonly games: readonly GameEntity[];
}

/** Groups by trimmed type ("其他" when blank), in order of first appearance, games in catalogue order. */
export function groupGamesByType(games: readonly GameEntity[]): GameGroup[] {
  const groups = new Map<string, GameEntity[]>();
  for (const game of games) {
    const key = game.type.trim() || '其他';
    const list = groups.get(key);
    if (list) list.push(game);
    else groups.set(key, [game]);
  }
  return [...groups].map(([type, list]) => ({ type, games: list }));
}

const rowHeight = 95;
const gridGap = 15;
const headerHeight = 40;

/** Where each section starts in the game list. */
export function sectionOffsets(groups: readonly GameGroup[]): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const group of groups) {
    offsets.push(at);
    at += Math.ceil(group.games.length / 3) * rowHeight + gridGap + headerHeight;
  }
  return offsets;
}

/** The section shown at scroll position p: the last one starting at or above it. */
export function sectionAt(offsets: readonly number[], p: number): number | undefined {
  for (let i = 0; i < offsets.length; i++) {
    const next = offsets[i + 1];
    if (offsets[i]! <= p && (next === undefined || next > p)) return i;
  }
  return undefined;
}

/** The section shown at the top of the scrolled list, and a jump to a section. */
function useSectionIndex(groups: ReturnType<typeof groupGamesByType>, gameCount: number) {
  const [selected, setSelected] = useState(0);
  const [offsets, setOffsets] = useState<number[]>([]);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const computed = sectionOffsets(groups);
    setOffsets(computed);
    const follow = () => {
      const i = sectionAt(computed, el.scrollTop);
      if (i !== undefined) setSelected((current) => (current === i ? current : i));
    };
    el.addEventListener('scroll', follow);
    return () => el.removeEventListener('scroll', follow);
    // Offsets follow the number of games, as the catalogue only grows when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gameCount]);

  const jump = (i: number) => {
    const top = offsets[i];
    if (top === undefined) return;
    list.current?.scrollTo({ top, behavior: 'smooth' });
  };
  return { selected, list, jump };
}

function GameGrid({
  games,
  last,
  disableGameIds,
  onTap,
}: {
  games: readonly GameEntity[];
  last: boolean;
  disableGameIds?: readonly string[];
  onTap?: (game: GameEntity) => void;
}) {
  // The last grid is tall enough to scroll its section to the top.
  const lastGridHeight = `calc(100dvh - var(--app-bar-height) - var(--safe-area-top) - ${headerHeight}px)`;
  return (
    <div className={styles.gameGrid} style={last ? { height: lastGridHeight, marginBottom: 0 } : undefined}>
      {games.map((game) => (
        <ButtonWidget
          key={game.gameId}
          widgetKey={`game_item_${game.gameId}`}
          className={styles.gameCell}
          disabled={disableGameIds?.includes(String(game.gameId)) ?? false}
          onTap={() => onTap?.(game)}
          child={
            <>
              <ImgWidget url={game.iconUrl} width={52} height={52} radius={12} />
              <span>{game.name}</span>
            </>
          }
        />
      ))}
    </div>
  );
}

/** The catalogue by game type with an index column; a tap on an enabled game goes to `onTap`. */
export function AppGameSelectPage({
  onTap,
  disableGameIds,
}: {
  onTap?: (game: GameEntity) => void;
  disableGameIds?: readonly string[];
}) {
  const catalogue = useQuery(homeGamesProvider);
  const groups = useMemo(() => groupGamesByType(catalogue.data ?? []), [catalogue.data]);
  const { selected, list, jump } = useSectionIndex(groups, catalogue.data?.length ?? 0);
  // A catalogue that cannot be read leaves nothing to pick: say so and offer another try.
  const failure = firstLoadFailure(catalogue);
  return (
    <div className={styles.page} data-page="AppGameSelectPage">
      <AppBar title="选择技能" />
      {failure !== undefined ? (
        <RetryState
          text={`游戏加载失败：${failure}`}
          textKey="game_select_error"
          retryKey="game_select_retry"
          onRetry={() => void catalogue.refetch()}
        />
      ) : (
        <div className={styles.gamePage}>
          <div className={styles.index}>
            {groups.map((group, i) => (
              <button
                key={group.type}
                type="button"
                data-key={`game_section_${i}`}
                className={`${styles.indexRow} ${i === selected ? styles.indexOn : ''} ${hit.hitArea}`}
                onClick={() => jump(i)}
              >
                {group.type}
              </button>
            ))}
          </div>
          <div className={styles.games} ref={list} data-key="game_list">
            {groups.map((group, i) => (
              <section key={group.type}>
                <div className={styles.sectionHeader}>{group.type}</div>
                <GameGrid
                  games={group.games}
                  last={i === groups.length - 1}
                  disableGameIds={disableGameIds}
                  onTap={onTap}
                />
              </section>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
