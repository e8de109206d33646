import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { PlayerGridWidget } from '@app/shared/widgets/player_card_widget';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { mobileClubPlayersProvider } from '@app/shared/provider/club_players_provider';
import { useClubDetailScroll } from './club_detail_scroll';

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

  let body;
  if (players.data === undefined && firstLoadFailure(players) === undefined)
    body = (
      <div style={{ padding: '60px 0', display: 'flex', justifyContent: 'center' }}>
        <LoadingSpinner />
      </div>
    );
  else if (players.data === undefined)
    body = (
      <div style={{ padding: '30px 0', display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-key="club_players_retry"
          onClick={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
          style={{
            color: '#8E9492',
            fontSize: 12,
            background: '#1e1e1e',
            border: 'none',
            borderRadius: 22,
            minHeight: 44,
            padding: '8px 20px',
            cursor: 'pointer',
          }}
        >
          陪玩加载失败，点击重试
        </button>
      </div>
    );
  else if (players.data.length === 0)
    body = (
      <div style={{ padding: '40px 0', textAlign: 'center', color: '#8E9492', fontSize: 12 }}>
        {gameId !== '' ? '这个游戏下还没有陪玩' : '这个俱乐部还没有陪玩上架技能'}
      </div>
    );
  else
    body = (
      <div style={{ paddingTop: 5, paddingBottom: 30 }}>
        <PlayerGridWidget users={players.data} width={width} />
      </div>
    );

  return (
    <div ref={ref} data-widget="ClubPlayerListWidget">
      <div
        ref={strip}
        style={{
          height: 60,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          padding: '0 15px',
          scrollbarWidth: 'none',
        }}
      >
        {chips.map((g, i) => (
          <button
            key={g.gameId || 'all'}
            type="button"
            data-chip-index={i}
            data-key={`club_game_chip_${g.gameId || 'all'}`}
            aria-pressed={i === selected}
            onClick={() => selectGame(g.gameId)}
            style={{
              height: 30,
              borderRadius: 15,
              padding: '0 10px',
              marginRight: 10,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              border: 'none',
              cursor: 'pointer',
              background: i === selected ? '#F2F5F3' : 'rgba(255, 255, 255, 0.06)',
              color: i === selected ? '#000000' : 'rgba(255, 255, 255, 0.6)',
              fontWeight: i === selected ? 700 : 400,
              fontSize: 13,
            }}
          >
            {i > 0 && <ImgWidget url={g.icon} width={17} height={17} radius={4} fit="cover" />}
            <span style={{ whiteSpace: 'nowrap' }}>{g.name}</span>
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}
