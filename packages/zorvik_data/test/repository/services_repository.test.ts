/*
 * Exercises several data repositories end to end against one test backend that is started once and
 * shared by the tests. Before each test the backend is reset and the customer signed in, so a test
 * may change server state freely and switch account when it needs another view. Successful paths
 * run on the backend's own data, while refusals come either from real server rules or from an
 * answer forced for one path. The expectations pin down how each repository reports a refusal: an
 * ApiException with the server's text, one with a fixed text, or a quiet empty result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api_response';
import { ReviewStatus } from '../../src/core/shared_enums';
import { AuthApi } from '../../src/api/auth_api';
import { GameApi } from '../../src/api/game_api';
import { AuthRepository } from '../../src/repository/auth_repository';
import { SkillConfig, SkillRepository } from '../../src/repository/skill_repository';
import { EmojiRepository } from '../../src/repository/emoji_repository';
import { GiftRepository } from '../../src/repository/gift_repository';
import { FeedbackRepository, ReportTypeValue } from '../../src/repository/feedback_repository';
import { CsRepository } from '../../src/repository/cs_repository';
import { CSStatus } from '../../src/models/entity/cs_conversation_entity';
import { startSignedInBackend, type SignedInBackend } from '../support/signed_in_backend';

/**
 * Signed in before each test; tests that need the player's view call signInAs(player) themselves.
 */
const customer = 10001;
const player = 20003;

let session: SignedInBackend;
beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
// The order matters: the sign-in has to follow the finished reset so that it applies to the fresh
// state the test will use.
beforeEach(async () => {
  await session.reset();
  await session.signInAs(customer);
});

/**
 * Forces the backend's answer for one path. The status stays 200, so a refusal is expressed
 * through the body alone, by its code or by not being a proper answer. Await it before making the
 * call it is meant for.
 */
const nextAnswer = (path: string, body: unknown) =>
  session.backend.control('fail-next', { status: 200, path, body });
/**
 * Turns a rejection into a plain value that can be compared. Both handlers go to the same then
 * call on purpose: the error thrown on unexpected success is not caught by the second handler, so
 * it fails the test instead of being returned as the result.
 */
const failure = (step: Promise<unknown>) =>
  step.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('QR sign-in both ways', () => {
  it('walks a session from pending through scanned to a confirmed token', async () => {
    // One signed-in session plays both devices here. The polling side presents pollToken together
    // with qrToken, while scanning and confirming need qrToken alone.
    const qr = await AuthRepository.createQrSession('pad', '平板');
    expect(qr.qrContent).toBe(`zorvik://qr-login?token=${qr.qrToken}`);
    expect((await AuthRepository.pollQrStatus(qr.pollToken, qr.qrToken)).state).toBe('pending');
    expect(await AuthRepository.qrScan(qr.qrToken)).toMatchObject({
      deviceName: '平板',
      platform: 'android',
    });
    expect(await AuthRepository.pollQrStatus(qr.pollToken, qr.qrToken)).toMatchObject({
      state: 'scanned',
      nickname: '演示顾客',
    });
    await AuthRepository.qrConfirm(qr.qrToken);
    // The login token is read from the poll after confirmation; qrConfirm itself is only awaited.
    // It is expected as 48 lowercase hex digits.
    const confirmed = await AuthRepository.pollQrStatus(qr.pollToken, qr.qrToken);
    expect(confirmed.state).toBe('confirmed');
    expect(confirmed.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('shows a cancelled session to the polling side', async () => {
    const qr = await AuthRepository.createQrSession('phone', 'P');
    await AuthRepository.qrScan(qr.qrToken);
    await AuthRepository.qrCancel(qr.qrToken);
    expect((await AuthRepository.pollQrStatus(qr.pollToken, qr.qrToken)).state).toBe('cancelled');
    // Cancelling is final even after a scan: a later confirm is refused with 40900 instead of
    // reviving the session.
    expect(await failure(AuthRepository.qrConfirm(qr.qrToken))).toMatchObject({ code: 40900 });
  });

  // Columns are name, path, call, forced body, expected code and expected message. The bodies have
  // an empty msg or none, so the text must come from the repository while the code passes through.
  // The last row is no JSON object at all, and its code becomes 50000.
  it.each([
    [
      'poll',
      'auth/qr-sessions/q/status',
      () => AuthRepository.pollQrStatus('p', 'q'),
      { code: 11005, msg: '' },
      11005,
      '二维码已过期',
    ],
    [
      'scan',
      'auth/qr-sessions/q/scan',
      () => AuthRepository.qrScan('q'),
      { code: 40400, msg: '' },
      40400,
      '二维码不可用',
    ],
    [
      'confirm',
      'auth/qr-sessions/q/confirm',
      () => AuthRepository.qrConfirm('q'),
      { code: 40900 },
      40900,
      '确认失败',
    ],
    [
      'cancel',
      'auth/qr-sessions/q/cancel',
      () => AuthRepository.qrCancel('q'),
      { code: 40900 },
      40900,
      '取消失败',
    ],
    [
      'create',
      'auth/qr-sessions',
      () => AuthRepository.createQrSession('phone', 'x'),
      '<html>',
      50000,
      '二维码生成失败',
    ],
  ])('fails a refused %s with its fixed text', async (_name, path, step, body, code, message) => {
    await nextAnswer(path, body);
    expect(await failure(step())).toEqual(new ApiException(code, message));
  });
});

describe('account', () => {
  it('lists the signed-in devices and signs one out by its class', async () => {
    await AuthRepository.sendSmsCode('13800000001');
    // A second request for the same number right after the first is refused with 42900, so a test
    // that needs a code sent should ask once per number.
    expect(await failure(AuthRepository.sendSmsCode('13800000001'))).toMatchObject({ code: 42900 });
    const qr = await AuthRepository.createQrSession('pad', '平板');
    await AuthRepository.qrScan(qr.qrToken);
    await AuthRepository.qrConfirm(qr.qrToken);
    // Confirming the QR session is what registers the pad. The exact comparison also shows that
    // the customer's own sign-in from beforeEach adds no row, and that the pad is not marked as
    // the current device.
    const devices = await AuthRepository.listLoginDevices();
    expect(devices.map((d) => [d.deviceClass, d.deviceName, d.loginType, d.isCurrent])).toEqual([
      ['pad', '平板', 'qr', false],
    ]);
    await AuthRepository.removeLoginDevice('pad');
    expect(await AuthRepository.listLoginDevices()).toEqual([]);
    // Removal is not idempotent: with the class already gone, the second call rejects with 40400.
    expect(await failure(AuthRepository.removeLoginDevice('pad'))).toMatchObject({ code: 40400 });
  });

  // No answer is forced here, so the backend's own checks refuse these inputs and their wording
  // must reach the caller unchanged.
  it.each([
    ['sms', () => AuthRepository.sendSmsCode('123'), '手机号格式不正确'],
    ['bind', () => AuthRepository.bindPhone('13700000000', '000000'), '验证码错误或已过期'],
    ['verify', () => AuthRepository.verifyPhoneCode('000000'), '验证码错误或已过期'],
  ])('passes the server message of a refused %s', async (_name, step, message) => {
    expect(await failure(step())).toMatchObject({ message });
  });

  // The counterpart of the previous table: with an empty msg the repository supplies its own text,
  // yet still keeps the server's code 40000.
  it.each([
    ['bind', 'users/bind-phone', () => AuthRepository.bindPhone('13700000000', '1'), '绑定手机号失败'],
    ['verify', 'users/verify-phone-code', () => AuthRepository.verifyPhoneCode('1'), '验证码校验失败'],
    ['devices', 'auth/devices', () => AuthRepository.listLoginDevices(), '获取登录设备失败'],
    [
      'sign-out of a device',
      'auth/devices/pad',
      () => AuthRepository.removeLoginDevice('pad'),
      '下线设备失败',
    ],
  ])('falls back to the fixed text of %s', async (_name, path, step, message) => {
    await nextAnswer(path, { code: 40000, msg: '' });
    expect(await failure(step())).toEqual(new ApiException(40000, message));
  });

  it('answers the phone check the sign-in flow reads', async () => {
    expect((await AuthApi.checkPhone('13800000001')).data).toEqual({ is_register: 1 });
    expect((await AuthApi.checkPhone('13700000001')).data).toEqual({ is_register: 0 });
  });
});

describe('skills', () => {
  it('reads a skill, the player own list and the rules', async () => {
    const skill = await SkillRepository.getSkillDetail('501');
    expect(skill).toMatchObject({ skillId: '501', price: 20, isOnShelf: true, levelText: '王者' });
    expect(skill.game?.gameOptions.map((o) => o.title)).toEqual(['段位', '擅长位置']);
    // getSkillList takes no user id and answers for the signed-in account, hence the switch to the
    // player.
    await session.signInAs(player);
    const mine = await SkillRepository.getSkillList();
    expect(mine.map((s) => [s.skillId, s.reviewStatus, s.reviewReason])).toEqual([
      ['503', ReviewStatus.approved, undefined],
      ['504', ReviewStatus.rejected, '截图不清晰'],
    ]);
    // The arguments are the count limit, then the maximum price, then the minimum: 5 skills,
    // priced from 5 to 500. Swapping the two prices is an easy mistake.
    expect(await SkillRepository.fetchSkillConfig()).toEqual(new SkillConfig(5, 500, 5));
  });

  it('answers a skill even from a refusal that carries it, and fails without data', async () => {
    // The code is not consulted when data is present: despite 40000 the skill is returned, and the
    // price sent as the string '8' is read as the number 8.
    await nextAnswer('games/user-games/501', { code: 40000, msg: 'x', data: { game_id: 1, price: '8' } });
    expect((await SkillRepository.getSkillDetail('501')).price).toBe(8);
    const error = await failure(SkillRepository.getSkillDetail('9999'));
    // Without skill data the failure is a TypeError, so callers that catch only ApiException will
    // not catch it.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // The rules are answered whole or not at all. A non-zero code gives undefined even with complete
  // data, and so does a missing maximum price. A fractional count loses its fraction, so 12.7
  // becomes 12.
  it.each([
    [
      { code: 40000, data: { max_count_per_member: 1, price_min_diamonds: 1, price_max_diamonds: 2 } },
      undefined,
    ],
    [{ code: 0, data: { max_count_per_member: 12.7, price_min_diamonds: 1 } }, undefined],
    [
      { code: 0, data: { max_count_per_member: 12.7, price_min_diamonds: 1, price_max_diamonds: 9 } },
      new SkillConfig(12, 9, 1),
    ],
  ])('reads the rules of %j', async (body, expected) => {
    await nextAnswer('games/skill-config', body);
    expect(await SkillRepository.fetchSkillConfig()).toEqual(expected);
  });

  it('answers an empty own list when refused', async () => {
    await nextAnswer('games/user-games/me', { code: 401, msg: '' });
    expect(await SkillRepository.getSkillList()).toEqual([]);
  });

  it('edits a skill through the endpoints the editor calls', async () => {
    await session.signInAs(player);
    // GameApi hands back the raw answer, so a refusal shows up as a code to compare and not as a
    // rejection. Resubmitting moves 504 from rejected to pending, and in that state setStatus is
    // refused with 40900.
    expect((await GameApi.resubmit('504', { skill_info: '新的介绍' })).code).toBe(0);
    expect((await SkillRepository.getSkillDetail('504')).reviewStatus).toBe(ReviewStatus.pending);
    expect((await GameApi.updatePrice('503', 45)).code).toBe(0);
    expect((await SkillRepository.getSkillDetail('503')).price).toBe(45);
    expect((await GameApi.setStatus('504', 1)).code).toBe(40900);
  });
});

describe('stickers and gifts', () => {
  it('adds, scales, moves to the front and deletes stickers', async () => {
    expect(await EmojiRepository.createByUrl('https://img.zorvik.test/new.png', { scale: 1.5 })).toBe(true);
    let list = await EmojiRepository.getList(1);
    // A new sticker joins the end of the list, which is why it is picked up at index 2 below.
    expect(list.map((s) => s.url)).toEqual([
      `${session.backend.url}/static/seed/emoji/801.svg`,
      `${session.backend.url}/static/seed/emoji/802.svg`,
      'https://img.zorvik.test/new.png',
    ]);
    const added = list[2]!;
    expect(added.scale).toBe(1.5);
    // Both edits use the entity fetched before them. Changing the scale afterwards leaves the
    // sticker at the front.
    expect(await EmojiRepository.top(added)).toBe(true);
    expect(await EmojiRepository.updateScale(added, 0.5)).toBe(true);
    list = await EmojiRepository.getList(1);
    expect([list[0]?.emojiId, list[0]?.scale]).toEqual([added.emojiId, 0.5]);
    expect(await EmojiRepository.delete(added)).toBe(true);
    // Deleting the same sticker twice resolves to false instead of rejecting.
    expect(await EmojiRepository.delete(added)).toBe(false);
  });

  it('reads the gift catalogue, and an empty one when refused', async () => {
    const gifts = await GiftRepository.getList();
    expect(gifts.map((g) => [g.giftName, g.price])).toEqual([
      ['棒棒糖', 1],
      ['玫瑰', 9.9],
      ['跑车', 520],
    ]);
    await nextAnswer('gifts', { code: 50000, msg: 'x' });
    expect(await GiftRepository.getList()).toEqual([]);
  });
});

describe('feedback, reports and customer service', () => {
  it('submits feedback and a report, failing with the fixed texts', async () => {
    await FeedbackRepository.submitFeedback('【功能建议】希望加夜间模式', [], '');
    await FeedbackRepository.submitReport([], '发广告', '广告', ReportTypeValue.user, '20002');
    // Blank text is refused by the backend, whose message is passed on. The forced answers below
    // have an empty or absent msg and so bring out the fixed texts.
    expect(await failure(FeedbackRepository.submitFeedback('  ', [], ''))).toMatchObject({
      message: '请填写反馈内容',
    });
    await nextAnswer('feedbacks', { code: 40000, msg: '' });
    // Reports and feedback go to the same path, so the fallback text is what tells their failures
    // apart.
    expect(await failure(FeedbackRepository.submitReport([], 'x', 'y', 4, 1))).toEqual(
      new ApiException(40000, '举报提交失败'),
    );
    await nextAnswer('feedbacks', { code: 40000 });
    expect(await failure(FeedbackRepository.submitFeedback('x', [], ''))).toEqual(
      new ApiException(40000, '反馈提交失败'),
    );
  });

  it('opens the conversation and sends into it, reporting a refusal', async () => {
    const conversation = await CsRepository.createConversation();
    expect(conversation).toMatchObject({ id: 'direct:101:10001', userId: '10001', status: CSStatus.serving });
    // The sends have no result to compare; they pass by not rejecting.
    await CsRepository.sendMessage(conversation.id, '你好，我的订单有问题');
    await CsRepository.sendImage(conversation.id, 'https://img.zorvik.test/p.jpg', 1080, 1920);
    await CsRepository.sendVideo(
      conversation.id,
      'https://v.zorvik.test/1.mp4',
      'https://v.zorvik.test/1.jpg',
      15,
      720,
      1280,
    );
    expect(await failure(CsRepository.sendMessage(conversation.id, ' '))).toEqual(
      new ApiException(40000, '消息不能为空'),
    );
  });
});
