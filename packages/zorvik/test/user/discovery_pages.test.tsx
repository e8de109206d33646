import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { wireGame, wireSkill, wireUser } from '../../../zorvik_data/test/support/user_wire';
import { HomePlayerPage } from '@app/pages/home/home_player_page';
import { HomeRankPage } from '@app/pages/home/home_rank_page';
import { AppGameSelectPage } from '@app/shared/picker/app_game_select_page';
import { AppAudioPlayer, appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import type { AudioPlaybackDevice } from '@app/shared/provider/audio_devices';
import { VoiceCapsuleWidget } from '@app/shared/widgets/voice_capsule_widget';
import { renderWithRouter } from '../support/router_harness';
import { cutConnection, envelopeOf } from '../support/routed_answers';
import { routedServerForFile } from '../support/routed_server';

const routed = routedServerForFile();

const within = (ms = 3000) => ({ timeout: ms });
const show = (page: React.ReactNode, container = new QueryClient()) => {
  renderWithRouter(<QueryClientProvider client={container}>{page}</QueryClientProvider>);
  return container;
};
const queries = (path: string) =>
  routed.server.requests
    .filter((r) => r.method === 'GET' && r.url.includes(`/api/v2/${path}?`))
    .map((r) => r.url);

describe('the players of a game', () => {
  const card = { user: wireUser(), game: wireSkill() };

  it('asks for the route game even when no game has it, with an empty title and no game highlighted', async () => {
    routed.answers['GET games'] = envelopeOf({ items: [wireGame()], total: 1 });
    routed.answers['GET users'] = envelopeOf({ items: [card], total: 1 });
    show(<HomePlayerPage gameId="77" />);
    await screen.findByText('小鹿', {}, within());
    expect(queries('users')[0]).toContain('game_id=77');
    expect(document.querySelector('header')?.textContent).toBe('');
    expect(document.querySelector('[class*="gameSelected"]')).toBeNull();
  });

  it('choosing another game resets the gender to 全部 and keeps the sort', async () => {
    routed.answers['GET games'] = envelopeOf({
      items: [wireGame(), wireGame({ game_id: 2, game_name: '和平精英' })],
      total: 2,
    });
    routed.answers['GET users'] = envelopeOf({ items: [card], total: 1 });
    show(<HomePlayerPage gameId="1" />);
    await screen.findByText('小鹿', {}, within());
    fireEvent.click(document.querySelector('[data-key="player_gender_2"]')!);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(document.querySelector('[data-key="player_game_2"]')!);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    const last = queries('users').at(-1)!;
    expect(last).toContain('game_id=2');
    expect(last).toContain('gender=0');
    expect(document.querySelector('[data-key="player_gender_0"]')?.className).toContain('genderOn');
    expect(document.querySelector('header')?.textContent).toBe('和平精英');
  });

  it('names a game past the first catalogue page, as the game picker offers it', async () => {
    // Fifteen games a page: the sixteenth is on the second.
    routed.answers['GET games'] = (request: { url: string }) =>
      request.url.includes('page=2&')
        ? envelopeOf({ items: [wireGame({ game_id: 16, game_name: '炉石传说' })], total: 16 })
        : envelopeOf({
            items: Array.from({ length: 15 }, (_, i) =>
              wireGame({ game_id: i + 1, game_name: `游戏${i + 1}` }),
            ),
            total: 16,
          });
    routed.answers['GET users'] = envelopeOf({ items: [card], total: 1 });
    show(<HomePlayerPage gameId="16" />);
    await vi.waitFor(() => expect(document.querySelector('header')?.textContent).toBe('炉石传说'), within());
    expect(document.querySelector('[data-key="player_game_16"]')?.className).toContain('gameSelected');
  });
});

describe('the ranking', () => {
  const board = (name: string, amount: number) =>
    envelopeOf({ top_list: [{ rank: 1, user: { user_id: 1, nickName: name }, integral: amount }], list: [] });

  it('shows the previous rows under the new labels until the other board arrives, and cached rows at once', async () => {
    // The popularity board never answers here: it stays loading.
    routed.answers['GET ranks'] = (request: { url: string }) =>
      request.url.includes('type=income') ? undefined : board('魅力王', 12);
    show(<HomeRankPage />);
    await screen.findByText('魅力值：12', {}, within());
    fireEvent.click(document.querySelector('[data-key="rank_type_人气榜"]')!);
    expect(await screen.findByText('人气值：12', {}, within())).toBeDefined();
    expect(screen.getByText('魅力王')).toBeDefined();
    fireEvent.click(document.querySelector('[data-key="rank_type_魅力榜"]')!);
    expect(await screen.findByText('魅力值：12', {}, within())).toBeDefined();
    await vi.waitFor(() => expect(queries('ranks')).toHaveLength(2));
    expect(queries('ranks')[1]).toContain('type=income');
  });
});

describe('the game picker', () => {
  it('shows a catalogue that gets no answer as failed with 重试, and the games once 重试 reads them', async () => {
    routed.answers['GET games'] = cutConnection;
    show(<AppGameSelectPage />);
    // After a few failed tries, not after the whole retry policy.
    await screen.findByText(`游戏加载失败：${networkFailureMessage}`, {}, within());
    expect(document.querySelector('[data-key^="game_section_"]')).toBeNull();
    routed.answers['GET games'] = envelopeOf({
      items: [wireGame({ game_id: 1, game_name: '王者荣耀', type_str: '竞技' })],
      total: 1,
    });
    fireEvent.click(document.querySelector('[data-key="game_select_retry"]')!);
    await vi.waitFor(
      () => expect(document.querySelector('[data-key="game_section_0"]')?.textContent).toBe('竞技'),
      within(),
    );
    expect(document.querySelector('[data-key="game_select_retry"]')).toBeNull();
  });
});

describe('the voice capsule', () => {
  afterEach(() => appAudioPlayerProvider.override(undefined));

  it('two capsules of one address play and stop together; another address switches', async () => {
    const played: string[] = [];
    const device: AudioPlaybackDevice = {
      play: (source) => {
        played.push(source.value);
        return Promise.resolve();
      },
      stop: () => Promise.resolve(),
      dispose: () => undefined,
      onEvent: () => () => undefined,
    };
    appAudioPlayerProvider.override(new AppAudioPlayer(() => device));
    render(
      <>
        <VoiceCapsuleWidget url="https://m.test/a.m4a" showSeconds duration={3400} />
        <VoiceCapsuleWidget url="https://m.test/a.m4a" showSeconds={false} />
        <VoiceCapsuleWidget url="https://m.test/b.m4a" showSeconds={false} />
      </>,
    );
    const capsules = () => [...document.querySelectorAll('[data-key="voice_capsule"]')];
    const playing = () => capsules().map((c) => c.getAttribute('data-playing'));
    expect(screen.getByText('3″')).toBeDefined();
    await act(() => Promise.resolve(fireEvent.click(capsules()[0]!)));
    expect(playing()).toEqual(['true', 'true', 'false']);
    expect(screen.getByText('4″')).toBeDefined();
    await act(() => Promise.resolve(fireEvent.click(capsules()[2]!)));
    expect(playing()).toEqual(['false', 'false', 'true']);
    await act(() => Promise.resolve(fireEvent.click(capsules()[2]!)));
    expect(playing()).toEqual(['false', 'false', 'false']);
    expect(played).toEqual(['https://m.test/a.m4a', 'https://m.test/b.m4a']);
  });
});
