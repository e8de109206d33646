/*
 * Checks how a message is matched to the view that draws it, and the small calculations those
 * views use: tile sizes, duration texts, sticker scale and the wording of a call record. Inputs
 * are message types and content as they arrive, including values of the wrong type, which must
 * lead to a fallback view or number.
 */
import { describe, expect, it } from 'vitest';
import {
  callRecordOf,
  fmtCallDuration,
  stickerScale,
  videoDurationBadge,
  videoTileSize,
  viewKindOf,
} from '@app/pages/chat/message_view_rules';
import { me, message, other } from './chat_fixtures';

describe('view by kind', () => {
  // Text needs a string under "text" or "body"; a number there is unsupported. A system
  // notification gets its rich view from senders 0 and 102, but 1000 and ordinary users get the
  // plain one. The "constructor" row guards the type lookup against names every JavaScript object
  // inherits.
  it.each([
    ['zorvik.text', { text: 'hi' }, other, 'text'],
    ['zorvik.text', { body: 'hi' }, other, 'text'],
    ['zorvik.text', { text: 3 }, other, 'unsupported'],
    ['zorvik.sticker', {}, other, 'sticker'],
    ['zorvik.image', {}, other, 'image'],
    ['zorvik.video', {}, other, 'video'],
    ['zorvik.gift', {}, other, 'gift'],
    ['zorvik.chat-history', {}, other, 'chatHistory'],
    ['zorvik.system-notification', { title: '通知' }, '102', 'systemNotification'],
    ['zorvik.system-notification', { title: '通知' }, '0', 'systemNotification'],
    ['zorvik.system-notification', { title: '通知' }, other, 'plainSystem'],
    ['zorvik.system-notification', { title: '通知' }, '1000', 'plainSystem'],
    ['zorvik.system', { text: '系统' }, other, 'plainSystem'],
    ['zorvik.call', {}, other, 'call'],
    ['zorvik.skill-card', {}, other, 'card'],
    ['zorvik.club-card', {}, other, 'card'],
    ['zorvik.user-card', {}, other, 'card'],
    ['zorvik.order', {}, other, 'card'],
    ['zorvik.audio', {}, other, 'audio'],
    ['zorvik.fast-order', {}, other, 'unsupported'],
    ['constructor', {}, other, 'unsupported'],
  ] as const)('%s %o from %s draws as %s', (type, content, senderId, kind) => {
    expect(viewKindOf(message({ type, content, senderId }))).toBe(kind);
  });
});

describe('media measures', () => {
  // The longer side becomes 200 and the other keeps the ratio: 200 * 1080 / 1920 = 112.5. Unknown
  // dimensions, sent as 0, fall back to a 16:9 tile.
  it.each([
    [1080, 1920, 112.5, 200],
    [0, 0, 200, 112.5],
    [800, 800, 200, 200],
  ])('a %ix%i video tile', (w, h, width, height) => {
    expect(videoTileSize(w, h)).toEqual({ width, height });
  });

  it.each([
    [65, '1:05'],
    [5, '0:05'],
    [600, '10:00'],
  ])('%i s reads %s on the tile', (s, text) => expect(videoDurationBadge(s)).toBe(text));

  // Unlike the tile badge, minutes are padded to two digits. Neither rolls over into hours here:
  // 3725 s is 62 * 60 + 5, so 62:05.
  it.each([
    [0, '00:00'],
    [187, '03:07'],
    [3_725, '62:05'],
    [7_500, '125:00'],
  ])('a call of %i s reads %s', (s, text) => expect(fmtCallDuration(s)).toBe(text));

  // The scale is held between 0.4 and 1, and a value that is not a number draws at full size.
  it.each([
    [0.1, 0.4],
    [3, 1],
    [0.7, 0.7],
    ['big', 1],
  ])('sticker scale %s draws at %s', (scale, drawn) => expect(stickerScale({ scale })).toBe(drawn));
});

describe('call record', () => {
  // Ids may arrive as numbers or strings, so they must be compared in one form; the first row
  // sends my own id as a number. The same end reason reads differently for caller and callee, and
  // the peer is whichever id is not mine, returned as a string. A missing reason reads as
  // cancelled.
  it.each([
    [
      'caller, hung up',
      { caller_id: Number(me), callee_id: 20001, end_reason: 'hangup', duration_seconds: 3725 },
      '通话时长 62:05',
      '20001',
    ],
    [
      'caller, timed out',
      { caller_id: me, callee_id: '20001', end_reason: 'timeout' },
      '对方无应答',
      '20001',
    ],
    ['callee, timed out', { caller_id: 20001, callee_id: me, end_reason: 'timeout' }, '未接听', '20001'],
    ['caller, rejected', { caller_id: me, callee_id: 20001, end_reason: 'rejected' }, '对方已拒绝', '20001'],
    ['callee, rejected', { caller_id: 20001, callee_id: me, end_reason: 'rejected' }, '已拒绝', '20001'],
    ['caller, no reason', { caller_id: me, callee_id: 0 }, '已取消', '0'],
    [
      'callee, cancelled',
      { caller_id: 20001, callee_id: me, end_reason: 'cancelled' },
      '对方已取消',
      '20001',
    ],
  ] as const)('%s', (_, content, text, peerId) => {
    expect(callRecordOf(content, me)).toEqual({ text, peerId });
  });
});
