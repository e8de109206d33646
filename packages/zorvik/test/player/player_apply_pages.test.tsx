/*
 * Drives the two player application pages through the app's real routes, with the API, the
 * microphone and the audio player replaced. The first group covers the agreement page: which
 * notice stops a submission, and what a refused, failed or granted request leaves on screen. The
 * second group checks the form's own validation, then fills the form as a user would and follows
 * it to the agreement page. Pages are recognised by the last data-page element in the document,
 * and each step waits for its visible result before the next tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserApi } from '@zorvik/data/api/user_api';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { applyFormProblem } from '@app/pages/player/player_apply_page';
import { AppAudioPlayer, appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import { AppAudioRecorder, appAudioRecorderProvider } from '@app/shared/provider/app_audio_recorder_provider';
import type { AudioPlaybackDevice, AudioRecordingDevice } from '@app/shared/provider/audio_devices';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { PlayerApplyRoute, PlayerApplyforRoute } from '@app/shared/router/routes';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import { hasText, renderAppRoutes, until } from '../support/app_harness';

/**
 * Code 0 is success and carries no message; any other code is a refusal with a message.
 */
const answer = (code: number) => new ApiResponse(code, code === 0 ? '' : '请先完成实名认证', null, undefined);
/**
 * The non-null assertion makes a missing element throw here, so a tap on a page that has not been
 * drawn fails at once instead of passing unnoticed.
 */
const tapKey = (key: string) =>
  act(() => {
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
  });
/**
 * The last match is tapped because the same text can also occur on a page lower in the stack, and
 * later elements belong to what was opened on top.
 */
const tapText = (text: string) =>
  act(() => {
    fireEvent.click(screen.getAllByText(text, { exact: true }).at(-1)!);
  });
const agree = () =>
  act(() => {
    fireEvent.click(document.querySelector('[data-key="player_apply_agreement"] [role="checkbox"]')!);
  });
/**
 * Pages below stay in the document, so the last marker names the page on top.
 */
const topPage = () => [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page');

/**
 * The user is put into the query cache before the push, so the page finds it on its first render.
 * Leaving the user out reproduces the state where nobody is known yet.
 */
function open(route: PlayerApplyforRoute | PlayerApplyRoute, user?: UserEntity) {
  const { router, container } = renderAppRoutes(<div data-page="HostPage" />);
  if (user) container.setQueryData(mobileCurrentUserProvider.queryKey, user);
  act(() => {
    void router.push(route);
  });
  return { router, container };
}

const customer = UserEntity.empty('10003');
const verified = customer.copyWith({ verifyStatus: VerifyStatus.verified });

describe('applying for order-taking rights', () => {
  let turnToMember: MockInstance<typeof UserApi.turnToMember>;
  // Success is the default answer; cases about refusals replace the implementation before opening
  // the page.
  beforeEach(() => {
    turnToMember = vi.spyOn(UserApi, 'turnToMember').mockResolvedValue(answer(0));
  });
  afterEach(() => vi.restoreAllMocks());

  // The rows follow the order of the checks: agreement first, then rights already held, then
  // verification. The first row uses a member to show that the missing agreement wins, and the
  // second an unverified member to show that membership is looked at before verification. None of
  // them may reach the API.
  it.each([
    [
      'without the agreement: only the notice, whatever the user',
      customer.copyWith({ isMember: true }),
      false,
      '请阅读并同意电竞指导服务协议',
    ],
    ['rights already held, even unverified', customer.copyWith({ isMember: true }), true, '你已获取接单权限'],
    ['no user known yet: the real-name notice', undefined, true, '账号未实名'],
    ['unverified: the real-name notice', customer, true, '申请接单需要完成实名认证'],
  ])('%s', async (_, user, agreed, notice) => {
    open(new PlayerApplyforRoute(), user);
    await until(() => topPage() === 'PlayerApplyforPage');
    if (agreed) agree();
    tapKey('player_apply_submit');
    await until(() => hasText(notice));
    expect(turnToMember).not.toHaveBeenCalled();
  });

  it('the real-name notice leads to the verification page', async () => {
    open(new PlayerApplyforRoute(), customer);
    await until(() => topPage() === 'PlayerApplyforPage');
    agree();
    tapKey('player_apply_submit');
    await until(() => hasText('前往实名'));
    tapText('前往实名');
    await until(() => topPage() === 'SettingVerifyPage');
  });

  // A non-zero answer and a rejected request must end in the same notice. The reply is a function
  // so that the rejected promise is created when the page asks, not while the table is built,
  // where it would be an unhandled rejection.
  it.each([
    ['a refused answer', () => Promise.resolve(answer(40300))],
    ['no answer', () => Promise.reject(new Error('请求超时，请检查网络设置'))],
  ])('%s: "申请失败" and the page stays for another try', async (_, reply) => {
    turnToMember.mockImplementation(reply);
    open(new PlayerApplyforRoute(), verified);
    await until(() => topPage() === 'PlayerApplyforPage');
    agree();
    tapKey('player_apply_submit');
    await until(() => hasText('申请失败'));
    // Both outcomes are checked, since showing the failure would not rule out a success notice
    // beside it.
    expect(hasText('申请成功')).toBe(false);
    tapText('确定');
    await until(() => !hasText('申请失败'));
    expect(topPage()).toBe('PlayerApplyforPage');
  });

  // The page closes after the notice is acknowledged, which uncovers the host page it was pushed
  // onto.
  it('granted: "申请成功", then the page closes', async () => {
    open(new PlayerApplyforRoute(), verified);
    await until(() => topPage() === 'PlayerApplyforPage');
    agree();
    tapKey('player_apply_submit');
    await until(() => hasText('申请成功'));
    expect(turnToMember).toHaveBeenCalledTimes(1);
    tapText('知道了');
    await until(() => topPage() === 'HostPage');
  });
});

describe('the application form', () => {
  const game = new GameEntity({ ...GameEntity.empty(2), name: '和平精英' });
  // The second value is the length in milliseconds, the same three seconds the recording below
  // lasts.
  const sample = new AudioEntity('tmp/record_1.m4a', 3000);

  // Problems are reported one at a time, in the order game, voice, introduction. An introduction
  // of blanks counts as empty, and undefined means the form may go on.
  it.each([
    ['no game', undefined, sample, '会玩', '请选择擅长技能'],
    ['no voice sample', game, undefined, '会玩', '请录制声音'],
    ['an introduction of blanks', game, sample, '   ', '请填写自我介绍'],
    ['a complete form, without a screenshot', game, sample, '会玩', undefined],
  ])('%s', (_, g, s, text, problem) => {
    expect(applyFormProblem(g, s, text)).toBe(problem);
  });

  it('a complete form goes on to the agreement and its real request, never reporting a submission itself', async () => {
    vi.spyOn(UserRepository, 'getAllGameCategories').mockResolvedValue([game]);
    const playback: AudioPlaybackDevice = {
      play: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      dispose: () => undefined,
      onEvent: () => () => undefined,
    };
    // The recorder chooses the path when it starts; it is kept so that stop can store the
    // recording under that same path.
    let path = '';
    const microphone: AudioRecordingDevice = {
      fileExtension: 'm4a',
      hasPermission: () => Promise.resolve(true),
      start: (p) => {
        path = p;
        return Promise.resolve();
      },
      // Eight zero bytes stand for the recording. They must be in the memory store before the path
      // is returned, because the path alone would point to nothing.
      stop: () => {
        LocalFiles.memory.put(path, new Blob([new Uint8Array(8)]));
        return Promise.resolve(path);
      },
      cancel: () => Promise.resolve(),
      dispose: () => undefined,
      onEvent: () => () => undefined,
    };
    // The overrides must be in place before the page is opened, so that it picks up the fake
    // devices.
    appAudioPlayerProvider.override(new AppAudioPlayer(() => playback));
    appAudioRecorderProvider.override(
      new AppAudioRecorder({ recorder: microphone, watchLifecycle: () => () => undefined }),
    );
    try {
      open(new PlayerApplyRoute());
      await until(() => topPage() === 'PlayerApplyPage');
      // Submitting the untouched form first proves that the validation is wired to the button and
      // that it stays on the page.
      tapKey('apply_submit');
      await until(() => hasText('请选择擅长技能'));
      tapText('确定');

      tapKey('apply_game');
      await until(() => document.querySelector('[data-key="game_item_2"]') !== null);
      tapKey('game_item_2');
      await until(() => topPage() === 'PlayerApplyPage' && hasText('和平精英'));

      tapKey('voice_record_btn');
      await until(() => hasText(/停止$/));
      // Timers are real here, so the test waits out a recording of just over three seconds, which
      // the page then shows as 03. This wait is why the test has a longer timeout of 15 seconds.
      await act(() => new Promise((resolve) => setTimeout(resolve, 3_100)));
      tapKey('voice_record_btn');
      await until(() => hasText('" 03'), 3_000);

      act(() => {
        fireEvent.change(document.querySelector('[data-key="apply_introduction"]')!, {
          target: { value: '三年陪玩经验' },
        });
      });
      tapKey('apply_submit');
      await until(() => topPage() === 'PlayerApplyforPage');
      // Reaching the agreement page is not a submission, so neither success text may appear yet.
      expect(hasText('申请成功')).toBe(false);
      expect(hasText('您的陪玩申请已提交，请等待审核')).toBe(false);
    } finally {
      // The overrides are shared by the whole module, so they are cleared even when a step fails;
      // otherwise later tests would receive these fakes.
      appAudioRecorderProvider.override(undefined);
      appAudioPlayerProvider.override(undefined);
      vi.restoreAllMocks();
    }
  }, 15_000);
});
