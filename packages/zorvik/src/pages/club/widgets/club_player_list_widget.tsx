import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { PlayerGridWidget } from '@app/shared/widgets/player_card_widget';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { mobileClubPlayersProvider } from '@app/shared/provider/club_players_provider';
import { useClubDetailScroll } from './club_detail_scroll';
import styles from './club_player_list_widget.module.css';

/** Chip 0 is "全部" (the empty id); chip i is the club's game i − 1; an unknown id is chip 0. */
export function chipIndexOf(games: readonly { gameId: string }[], gameId: string): number {
  if (gameId === '') return 0;
  return games.findIndex((g) => g.gameId === gameId) + 1;
}

/** The players tab of a club's detail: a strip of game chips over the players of the chosen game. */
export function ClubPlayerListWidget({ club }: { club: ClubEntity }) {
  const container = useQueryClient();
  const [gameId, setGameId] = useState('');
  const strip = useRef<HTMLDivElement>(null);
  const [pendingScroll, setPendingScroll] = useState<number | undefined>();
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  const provider = mobileClubPlayersProvider(club.clubId, gameId);
  const players = useQuery(provider);
  const games = club.games ?? [];
  useClubDetailScroll(() => container.invalidateQueries({ queryKey: provider.queryKey }));

  useEffect(() => {
    if (pendingScroll === undefined) return;
    // The chosen chip slides to the middle of the strip once it is laid out.
    const frame = requestAnimationFrame(() => {
      const host = strip.current;
      const chip = host?.querySelector<HTMLElement>(`[data-chip-index="${pendingScroll}"]`);
      if (host && chip) {
        const left = chip.offsetLeft - (host.clientWidth - chip.offsetWidth) / 2;
        host.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
      }
      setPendingScroll(undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingScroll]);

  const selectGame = (id: string) => {
    setGameId(id);
    setPendingScroll(chipIndexOf(games, id));
  };
  const selected = chipIndexOf(games, gameId);
  const chips = [{ gameId: '', name: '全部', icon: '' }, ...games];

  const retry = () => void container.invalidateQueries({ queryKey: provider.queryKey });
  return (
    <div ref={ref} data-widget="ClubPlayerListWidget">
      <div ref={strip} className={styles.strip}>
        {chips.map((g, i) => (
          <button
            key={g.gameId || 'all'}
            type="button"
            data-chip-index={i}
            data-key={`club_game_chip_${g.gameId || 'all'}`}
            aria-pressed={i === selected}
            onClick={() => selectGame(g.gameId)}
            className={`${styles.chip} ${hitArea.hitArea}`}
          >
            {i > 0 && <ImgWidget url={g.icon} width={17} height={17} radius={4} fit="cover" />}
            <span className={styles.chipName}>{g.name}</span>
          </button>
        ))}
      </div>
      <PlayersBody players={players} gameId={gameId} width={width} onRetry={retry} />
    </div>
  );
}

/** The players of the chosen game, or the state of their load. */
function PlayersBody({
  players,
  gameId,
  width,
  onRetry,
}: {
  players: UseQueryResult<readonly UserEntity[], unknown>;
  gameId: string;
  width: number;
  onRetry: () => void;
}) {
  if (players.data === undefined && firstLoadFailure(players) === undefined)
    return (
      <div className={styles.loading}>
        <LoadingSpinner />
      </div>
    );
  if (players.data === undefined)
    return (
      <div className={styles.retryBox}>
        <button type="button" data-key="club_players_retry" onClick={onRetry} className={styles.retry}>
          陪玩加载失败，点击重试
        </button>
      </div>
    );
  if (players.data.length === 0)
    return (
      <div className={styles.empty}>
        {gameId !== '' ? '这个游戏下还没有陪玩' : '这个俱乐部还没有陪玩上架技能'}
      </div>
    );
  return (
    <div className={styles.grid}>
      <PlayerGridWidget users={players.data} width={width} />
    </div>
  );
}
