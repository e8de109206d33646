/*
 * Builds the home page from three sections: games, clubs and players. Each section runs its own
 * query and goes through failure, loading and content by itself, so one that fails or is slow does
 * not hold up the others. The page measures its scroll area once and hands that width to all
 * three, which choose their layout from it. Pulling to refresh invalidates the club and player
 * queries, and the sections redraw from their own query results.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { AppGameSelectRoute, ClubListRoute, HomePlayerRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { mobileClubsProvider } from '@app/shared/provider/club_data_provider';
import { ClubGrid } from '@app/shared/widgets/club_card_widget';
import { clubGridLayout } from '@app/shared/widgets/club_grid';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { homeRecommendedPlayersProvider } from './providers/home_recommended_players_provider';
import { gameGridLayout } from './home_layout_rules';
import { PlayerGridWidget } from '@app/shared/widgets/player_card_widget';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './home_index_page.module.css';

/** A section's heading: the flame, the title and, with an action, "更多 ›" at the far end. */
export function PlayerSectionTitleWidget({ title, onMore }: { title: string; onMore?: () => void }) {
  // The data key on the link is fixed and does not depend on the title, so on one page only one
  // heading should be given onMore; here that is the clubs heading.
  return (
    <div className={styles.sectionTitle}>
      <img className={styles.hot} src="assets/icons/hot_icon.png" alt="" />
      <span>{title}</span>
      {onMore && (
        <span
          className={`${styles.more} ${hitAreaStyles.hitArea}`}
          onClick={onMore}
          data-key="home_clubs_more"
        >
          更多 ›
        </span>
      )}
    </div>
  );
}

/** A section whose first load failed: its own failure and "重试", leaving the other sections alone. */
function SectionFailure({
  text,
  retryKey,
  onRetry,
}: {
  text: string;
  retryKey: string;
  /**
   * The wide return type lets a query's refetch be passed directly; its promise is discarded when
   * the button is tapped.
   */
  onRetry: () => unknown;
}) {
  return (
    <div className={styles.failure}>
      <RetryState text={text} retryKey={retryKey} onRetry={() => void onRetry()} />
    </div>
  );
}

/** A section on its way: a spinner in the room its content will take. */
function SectionLoading({ tall = false }: { tall?: boolean }) {
  // The tall variant adds a second class to the common one; the games section is the one that asks
  // for it.
  return <CentredSpinner className={tall ? `${styles.loading} ${styles.loadingTall}` : styles.loading} />;
}

/** The first nine games and "更多品类", in one row from 600 wide, else five columns. */
export function GameListWidget({ width }: { width: number }) {
  const router = useRouter();
  const games = useQuery(homeGamesProvider);
  const failure = firstLoadFailure(games);
  // Data is tested before failure, so a failed later fetch keeps the loaded games on screen.
  // Without data, a known failure gives the retry and anything else the spinner.
  if (games.data === undefined) {
    if (failure !== undefined)
      return (
        <SectionFailure
          text={`游戏加载失败：${failure}`}
          retryKey="home_games_retry"
          onRetry={games.refetch}
        />
      );
    return <SectionLoading tall />;
  }
  // Nine games and the tile for more make ten, which fills two rows of five. Fewer games simply
  // leave the last row shorter.
  const shown = games.data.slice(0, 9);
  // The names go in together with the width, and the tile width, label size and row choice used
  // below all come from this one result. The label of the last tile is not among the names passed.
  const layout = gameGridLayout(
    width,
    shown.map((g) => g.name),
  );
  // Used by the tiles here and also handed to the game selection page, so a game chosen in either
  // place opens the same player route.
  const openGame = (game: GameEntity) =>
    void router.push(new HomePlayerRoute({ gameId: String(game.gameId) }));
  // The key identifies the tile to React and also ends its data key, so a game with id 12 becomes
  // home_game_12. The local flag picks a plain image for a bundled asset, while game icons are
  // loaded through ImgWidget.
  const tile = (key: string, icon: string, name: string, onTap: () => void, local = false) => (
    <div
      key={key}
      className={styles.tile}
      style={{ width: layout.tileWidth, height: layout.tileWidth }}
      onClick={onTap}
      data-key={`home_game_${key}`}
    >
      {local ? (
        <img src={icon} alt="" width={32} height={32} />
      ) : (
        <ImgWidget url={icon} width={32} height={32} fit="cover" />
      )}
      <span className={styles.tileName} style={{ fontSize: layout.labelSize }}>
        {name}
      </span>
    </div>
  );
  // In one row the layout's own tile count sets the number of columns, so it has to cover the last
  // tile too; otherwise the grid has five columns and wraps.
  return (
    <div
      className={styles.games}
      data-game-grid={layout.oneRow ? 'row' : 'grid'}
      style={{
        gridTemplateColumns: layout.oneRow
          ? `repeat(${layout.tiles}, ${layout.tileWidth}px)`
          : `repeat(5, ${layout.tileWidth}px)`,
      }}
    >
      {shown.map((game) => tile(String(game.gameId), game.iconUrl, game.name, () => openGame(game)))}
      {tile(
        'more',
        'assets/icons/home_more.png',
        '更多品类',
        () => void router.push(new AppGameSelectRoute({ onTap: openGame })),
        true,
      )}
    </div>
  );
}

/** The recommended clubs in the club grid. */
export function ClubListWidget({ width }: { width: number }) {
  const clubs = useQuery(mobileClubsProvider);
  const failure = firstLoadFailure(clubs);
  // As with the games, loaded clubs outlive a failed refetch, since the failure is looked at only
  // while there is no data.
  if (clubs.data === undefined) {
    if (failure !== undefined)
      return (
        <SectionFailure
          text={`俱乐部列表加载失败：${failure}`}
          retryKey="home_clubs_retry"
          onRetry={clubs.refetch}
        />
      );
    return <SectionLoading />;
  }
  // An empty array is a finished load with no clubs and gets its own message, unlike undefined,
  // which means nothing has arrived yet.
  if (clubs.data.length === 0) return <div className={styles.message}>暂无俱乐部</div>;
  // The column count and cell height come from the same width, so they have to be passed on
  // together.
  const layout = clubGridLayout(width);
  return (
    <ClubGrid clubs={clubs.data} columns={layout.columns} cellHeight={layout.cellHeight} padding="0 15px" />
  );
}

/** The recommended players in the player grid. */
export function PlayerListWidget({ width }: { width: number }) {
  const players = useQuery(homeRecommendedPlayersProvider);
  const failure = firstLoadFailure(players);
  // Loaded players stay visible through a failed refetch; the retry appears only when there is
  // nothing to show.
  if (players.data === undefined) {
    if (failure !== undefined)
      return (
        <SectionFailure
          text={`陪玩列表加载失败：${failure}`}
          retryKey="home_players_retry"
          onRetry={players.refetch}
        />
      );
    return <SectionLoading />;
  }
  // Handled before the grid, so PlayerGridWidget is given at least one user.
  if (players.data.length === 0) return <div className={styles.message}>暂无陪玩</div>;
  return <PlayerGridWidget users={players.data} width={width} />;
}

/** The home index: games, recommended clubs and recommended players, refreshable. */
export function HomeIndexPage() {
  const router = useRouter();
  const container = useQueryClient();
  // The ref sits on the scroll content, so the sections follow the width they really have and not
  // that of the window.
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  // Invalidating refetches the queries in use, and the joined promise settles once both are done,
  // so the indicator can wait for it. The games query is not included and keeps its data on a
  // pull.
  const refresh = () =>
    Promise.all([
      container.invalidateQueries({ queryKey: mobileClubsProvider.queryKey }),
      container.invalidateQueries({ queryKey: homeRecommendedPlayersProvider.queryKey }),
    ]);
  // The two headings stand outside the sections they name, so they stay visible while the content
  // below is loading, empty or failed.
  return (
    <div className={styles.page} data-page="HomeIndexPage">
      <div className={styles.glow} />
      <div className={styles.belowBar}>
        <AppRefreshIndicator onRefresh={refresh}>
          <div ref={ref} className={styles.scroll}>
            <GameListWidget width={width} />
            <PlayerSectionTitleWidget
              title="推荐俱乐部"
              onMore={() => void router.push(new ClubListRoute())}
            />
            <ClubListWidget width={width} />
            <PlayerSectionTitleWidget title="推荐陪玩" />
            <PlayerListWidget width={width} />
            <div className={styles.end} />
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
