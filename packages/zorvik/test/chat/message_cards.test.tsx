/*
 * Renders the skill, user and club cards in a router harness and checks what a tap does. A tap on
 * the card should push the matching route, or nothing when the id it needs is absent. A tap on the
 * voice bar should reach the shared audio player and leave the router alone. The player is swapped
 * through its provider for one with a fake device, so the test can see which sources were started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { AppAudioPlayer, appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import type { AudioPlaybackDevice } from '@app/shared/provider/audio_devices';
import { ClubCardMessageWidget } from '@app/shared/widgets/club_card_message_widget';
import { SkillCardWidget } from '@app/shared/widgets/skill_card_widget';
import { UserCardMessageWidget } from '@app/shared/widgets/user_card_message_widget';
import { renderWithRouter } from '../support/router_harness';

/**
 * A new QueryClient for each render keeps cached query results from passing between cases.
 */
function show(card: ReactNode) {
  return renderWithRouter(<QueryClientProvider client={new QueryClient()}>{card}</QueryClientProvider>);
}

/**
 * Waits 30 ms of real time inside act, so that navigation and the state updates it causes are
 * finished before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('skill, user and club cards', () => {
  // Drops the player installed by the audio test, as the provider is shared by every test here.
  afterEach(() => appAudioPlayerProvider.override(undefined));

  it.each<[string, (c: JsonObject) => ReactNode, JsonObject, string | undefined]>([
    [
      'skill',
      (c) => <SkillCardWidget content={c} />,
      { skill_id: '501', user_id: '20001' },
      'SkillDetailRoute',
    ],
    ['skill without a skill id', (c) => <SkillCardWidget content={c} />, { user_id: '20001' }, undefined],
    [
      'user',
      (c) => <UserCardMessageWidget content={c} />,
      { user_id: '20001', name: '小林' },
      'UserHomeRoute',
    ],
    ['user without an id', (c) => <UserCardMessageWidget content={c} />, { name: '小林' }, undefined],
    ['club', (c) => <ClubCardMessageWidget content={c} />, { club_id: '9001' }, 'ClubDetailRoute'],
    ['club without an id', (c) => <ClubCardMessageWidget content={c} />, { name: '俱乐部' }, undefined],
  ])('a %s card opens its page, or nothing without an id', async (_, build, content, routeName) => {
    const { router, container } = show(build(content));
    fireEvent.click(container.querySelector('[data-card]')!);
    await settle();
    const top = router.navigator.top?.name;
    // HostRoute is the harness's starting page. Finding it still on top means nothing was pushed,
    // which the table writes as undefined.
    expect(top === 'HostRoute' ? undefined : top).toBe(routeName);
  });

  it('plays a web sample in place without opening the skill, and has no voice bar for a device path', async () => {
    const played: string[] = [];
    // The fake device records each source and reports no events, so playback never ends by itself
    // and only a tap can change the bars.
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
    const sample = 'https://media.zorvik.test/skill/501.m4a';
    // The first two cards share one address on purpose, and the third has a device path, which
    // must yield no bar. Three cards therefore give two bars.
    const { router, container } = show(
      <>
        <SkillCardWidget content={{ skill_id: '501', user_id: '20001', audio: sample }} />
        <SkillCardWidget content={{ skill_id: '502', user_id: '20001', audio: sample }} />
        <SkillCardWidget content={{ skill_id: '503', user_id: '20001', audio: '/sdcard/voice.m4a' }} />
      </>,
    );
    // Queried afresh on each call, so the attributes are read from the current DOM after a tap.
    const bars = () => [...container.querySelectorAll('[data-key="skill_card_audio"]')];
    expect(bars()).toHaveLength(2);
    await act(() => Promise.resolve(fireEvent.click(bars()[0]!)));
    // Playing state follows the address, not the card: one tap lights both bars, while the device
    // is started only once.
    expect(bars().map((b) => b.getAttribute('data-playing'))).toEqual(['true', 'true']);
    expect(played).toEqual([sample]);
    expect(router.navigator.top?.name).toBe('HostRoute');
    // Tapping the other bar with the same address stops the sample instead of starting it again.
    await act(() => Promise.resolve(fireEvent.click(bars()[1]!)));
    expect(bars().map((b) => b.getAttribute('data-playing'))).toEqual(['false', 'false']);
  });
});
