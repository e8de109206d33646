/*
 * Shows the players of one game and lets the user switch game, gender and sort. One hook holds the
 * chosen values and the players query built from them, so a tap changes state and the query for
 * the new values follows. The catalogue of games is a separate query, used for the strip, the
 * title and the scroll position. Route and taps meet in the same select step: it runs once for the
 * route's game when the catalogue arrives, then for each tap on the strip. The strip's element is
 * shared by ref, since the hook scrolls what another component draws.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ChevronDown } from 'lucide-react';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { useNavigator } from '@app/shared/router/router_context';
import { Cs } from '@app/shared/cs/cs';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { CentredSpinner, LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { homeGamesProvider, mobileGamePlayersProvider } from '@app/shared/provider/home_games_provider';
import { PlayerGridWidget } from '@app/shared/widgets/player_card_widget';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './home_player_page.module.css';

/**
 * The values go unchanged into the players query and are also what the sort sheet pops, so a
 * changed value changes the request.
 */
export const sortChoices = [
  { label: '推荐排序', value: '' },
  { label: '价格从低到高', value: 'price_asc' },
  { label: '价格从高到低', value: 'price_desc' },
] as const;

/**
 * The value 0 is also the starting gender and the one that select goes back to, so these three
 * places must agree.
 */
const genders = [
  { label: '全部', value: 0 },
  { label: '男生', value: 1 },
  { label: '女生', value: 2 },
] as const;

/** The first game whose decimal id is the given one. */
export function findGame(games: readonly GameEntity[], gameId: string): GameEntity | undefined {
  // The route carries the id as text while the entity's id is turned into text here, so "7" finds
  // game 7 but "07" finds nothing.
  return games.find((game) => String(game.gameId) === gameId);
}

/** The chosen game, gender and sort, the players they give, and the strip that follows the game. */
function usePlayerFilter(routeGameId: string) {
  const navigator = useNavigator();
  const container = useQueryClient();
  const alive = usePageAlive();
  const games = useQuery(homeGamesProvider);
  // Starting from the route's id lets the players query run on the first render, without waiting
  // for the catalogue.
  const [gameId, setGameId] = useState(routeGameId);
  const [title, setTitle] = useState('');
  const [gender, setGender] = useState(0);
  const [sort, setSort] = useState('');
  const strip = useRef<HTMLDivElement>(null);
  // Game, gender and sort together pick the query. The setters therefore need no fetch of their
  // own: the next render asks for the new combination.
  const players = useQuery(mobileGamePlayersProvider(gameId, gender, sort));

  const select = useCallback(
    (id: string) => {
      // Read from the cache at call time instead of from the games query, which keeps this
      // callback the same between renders and the effect below from running again because of it.
      const list = container.getQueryData(homeGamesProvider.queryKey) ?? [];
      const game = findGame(list, id);
      // The id is taken even when the catalogue does not hold it. The players are still asked for,
      // but the title is blank and the strip does not move.
      setGameId(id);
      setTitle(game?.name ?? '');
      // A new game starts with all genders again, while the sort order is kept.
      setGender(0);
      if (game) {
        const index = list.indexOf(game);
        // Waits for the next frame so the strip can be drawn first. The index works as a child
        // index because the strip has one child per game, in catalogue order.
        requestAnimationFrame(() => {
          const host = strip.current;
          const item = host?.children[index] as HTMLElement | undefined;
          if (!host || !item) return;
          // Centres the item. With an offset of 400, a strip 390 wide and an item 60 wide, the
          // target is 400 - (390 - 60) / 2 = 235. Near the start the result is negative, which the
          // browser treats as 0. The optional call covers hosts that have no scrollTo.
          host.scrollTo?.({
            left: item.offsetLeft - (host.clientWidth - item.clientWidth) / 2,
            behavior: 'smooth',
          });
        });
      }
    },
    [container],
  );

  // The route's game once the catalogue is there (at once when it already was).
  const loadedGames = games.data;
  // Makes the route's choice a one-time step. Without it a later refetch of the catalogue would
  // throw the user back to the route's game and reset the gender.
  const first = useRef(true);
  useEffect(() => {
    if (!first.current || loadedGames === undefined) return;
    first.current = false;
    select(routeGameId);
  }, [loadedGames, routeGameId, select]);

  const chooseSort = async () => {
    // The sheet's result is the value an item pops. The check after it compares with undefined,
    // because a test for truth would also refuse a choice whose value is falsy.
    const chosen = await Cs.bottomSheet<string>(navigator, {
      child: (
        <div>
          {sortChoices.map((choice) => (
            <Fragment key={choice.value}>
              {Cs.bottomSheetItem({
                title: choice.label,
                icon:
                  choice.value === sort ? <Check size={18} color="var(--home-accent-violet)" /> : undefined,
                onTap: () => navigator.pop(choice.value),
              })}
            </Fragment>
          ))}
        </div>
      ),
    });
    // The page may have gone while the sheet was open, hence the second condition.
    if (chosen !== undefined && alive()) setSort(chosen);
  };

  // Refetches the combination on screen; the catalogue is not part of it. The promise is handed
  // back to the refresh indicator.
  const refresh = () =>
    container.invalidateQueries({ queryKey: mobileGamePlayersProvider(gameId, gender, sort).queryKey });
  const filter = { games, gameId, title, gender, setGender, sort, players, select, chooseSort, refresh };
  return { strip, filter };
}

/**
 * Derived from the hook's result, so a field added to the filter object reaches the components
 * without a second declaration.
 */
type PlayerFilter = ReturnType<typeof usePlayerFilter>['filter'];

/** All games in a strip that scrolls sideways; the chosen one stands out. */
function GameStrip({ filter, strip }: { filter: PlayerFilter; strip: RefObject<HTMLDivElement | null> }) {
  const { games, gameId, select } = filter;
  return (
    <div ref={strip} className={styles.strip} data-key="home_player_strip">
      {games.data === undefined ? (
        firstLoadFailure(games) !== undefined ? null : (
          <div className={styles.stripLoading}>
            <LoadingSpinner size={18} stroke={2} />
          </div>
        )
      ) : (
        games.data.map((game) => (
          <div
            key={game.gameId}
            className={String(game.gameId) === gameId ? `${styles.game} ${styles.gameSelected}` : styles.game}
            data-key={`player_game_${game.gameId}`}
            onClick={() => select(String(game.gameId))}
          >
            <ImgWidget url={game.iconUrl} width={32} height={32} radius={8} />
            <span className={styles.gameName}>{game.name}</span>
          </div>
        ))
      )}
    </div>
  );
}

/** The gender choices and the sort order's button. */
function FilterRow({ filter }: { filter: PlayerFilter }) {
  const { gender, setGender, sort, chooseSort } = filter;
  const sortLabel = sortChoices.find((c) => c.value === sort)?.label ?? '推荐排序';
  return (
    <div className={styles.filter}>
      {genders.map((g) => (
        <span
          key={g.value}
          className={[styles.gender, hitAreaStyles.hitArea, g.value === gender && styles.genderOn]
            .filter(Boolean)
            .join(' ')}
          data-key={`player_gender_${g.value}`}
          onClick={() => setGender(g.value)}
        >
          {g.label}
        </span>
      ))}
      <span
        className={`${styles.sort} ${hitAreaStyles.hitArea}`}
        data-key="player_sort_btn"
        onClick={() => void chooseSort()}
      >
        {sortLabel}
        <ChevronDown size={14} />
      </span>
    </div>
  );
}

function Players({ players, width }: { players: PlayerFilter['players']; width: number }) {
  const failure = firstLoadFailure(players);
  // Data is looked at before the failure, so players already loaded stay on screen when a later
  // refetch fails. The retry is offered when there is nothing to show.
  if (players.data !== undefined) return <PlayerGridWidget users={players.data} width={width} />;
  if (failure !== undefined)
    return (
      <div className={styles.failure}>
        <RetryState
          text={`陪玩加载失败：${failure}`}
          retryKey="home_player_retry"
          onRetry={() => void players.refetch()}
        />
      </div>
    );
  return <CentredSpinner className={styles.playersLoading} />;
}

/** The players of one game, with a strip of all games, a gender filter and a sort order. */
export function HomePlayerPage({ gameId: routeGameId }: { gameId: string }) {
  const { strip, filter } = usePlayerFilter(routeGameId);
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  return (
    <div className={styles.page} data-page="HomePlayerPage">
      <AppBar title={filter.title} />
      <AppRefreshIndicator onRefresh={filter.refresh}>
        <div ref={ref} className={styles.scroll}>
          <GameStrip filter={filter} strip={strip} />
          <div className={styles.gap} />
          <FilterRow filter={filter} />
          <Players players={filter.players} width={width} />
          <div className={styles.end} />
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
