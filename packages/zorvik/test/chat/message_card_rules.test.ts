/*
 * Checks the pure rules behind the order and skill cards: how loosely typed message content
 * becomes amounts, status texts, colours and buttons, and which audio addresses may be played.
 * Each table row feeds raw content in and compares the derived values, without rendering anything.
 * The content comes from a message, so missing keys, numbers sent as strings and unreadable values
 * are all ordinary input that must end in a fallback.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@zorvik/data/core/api_response';
import {
  OrderCardContent,
  _actionButtons,
  _intOf,
  _stripBrackets,
} from '@app/shared/widgets/order_card_message_widget';
import { SkillCardContent, playableAudio } from '@app/shared/widgets/skill_card_widget';

describe('order card content', () => {
  // Currency signs, thousands commas and the minus sign are dropped and the rest is rounded:
  // "¥1,280.5" becomes 1280.5, then 1281. Text that leaves no single number, such as "1.2.3",
  // gives undefined rather than zero.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['¥1,280.5', 1281],
    ['-12', 12],
    [88, 88],
    ['2.5', 3],
    ['1.2.3', undefined],
    ['免费', undefined],
  ])('_intOf(%j) is %j', (value, n) => {
    expect(_intOf(value)).toBe(n);
  });

  // The brackets need not come in pairs, so a lone "[" leaves an empty string.
  it.each([
    ['[已接单]', '已接单'],
    ['[', ''],
    ['接单]', '接单'],
    ['plain', 'plain'],
  ])('_stripBrackets(%j) is %j', (text, out) => {
    expect(_stripBrackets(text)).toBe(out);
  });

  // A missing or unreadable status counts as paid, while a readable but unknown one, 9, gets the
  // neutral text. The sign matters here, unlike in _intOf: "-2" is a refused refund. A title
  // replaces the text after trimming and stripping, but the colour still follows the status.
  it.each<[JsonObject, string, string]>([
    [{}, '订单已支付', 'var(--shared-order-paid)'],
    [{ order_status: 'x' }, '订单已支付', 'var(--shared-order-paid)'],
    [{ order_status: 3 }, '订单退款中', 'var(--shared-order-refunding)'],
    [{ order_status: '-2' }, '退款被拒绝', 'var(--shared-caption)'],
    [{ order_status: 9 }, '订单', 'var(--shared-caption)'],
    [{ order_status: 1, title: ' [已接单] ' }, '已接单', 'var(--shared-order-accepted)'],
  ])('%j reads %s in %s', (content, text, accent) => {
    const card = new OrderCardContent(content);
    expect([card._statusText, card._accent]).toEqual([text, accent]);
  });

  // A sent single_price wins over division: 40 is kept although 100 / 2 is 50. Otherwise the unit
  // price is the rounded quotient, 100 / 3 giving 33, and a quantity of zero or none leaves it
  // undefined.
  it.each<[JsonObject, number | undefined, number | undefined]>([
    [{ total_price: 100, quantity: 0 }, undefined, 100],
    [{ price: 88 }, undefined, 88],
    [{ total_price: '100', quantity: 3 }, 33, 100],
    [{ total_price: 100, quantity: 2, single_price: 40 }, 40, 100],
  ])('%j: unit price %j, total %j', (content, single, total) => {
    const card = new OrderCardContent(content);
    expect([card.singlePrice, card.total]).toEqual([single, total]);
  });

  const live = (orderStatus: number, side: 'player' | 'boss') => ({
    orderStatus,
    isPlayer: side === 'player',
    isBoss: side === 'boss',
  });
  // Buttons need a numeric order id, a loaded order whose status equals the card's, and no action
  // already done. A card still at 0 while the order is at 1 therefore offers nothing.
  it.each<[JsonObject, ReturnType<typeof live> | undefined, boolean, string[]]>([
    [{ order_id: 7, order_status: 0 }, live(0, 'player'), false, ['取消订单', '立即接单']],
    [{ order_id: 7, order_status: 1 }, live(1, 'player'), false, ['取消订单', '已完成']],
    [{ order_id: 7, order_status: 0 }, live(0, 'boss'), false, ['取消订单']],
    [{ order_id: 7, order_status: 1 }, live(1, 'boss'), false, []],
    [{ order_id: 7, order_status: 0 }, live(1, 'player'), false, []],
    [{ order_id: 7, order_status: 0 }, live(0, 'player'), true, []],
    [{ order_id: 7, order_status: 2 }, live(2, 'player'), false, []],
    [{ order_id: 'A7', order_status: 0 }, live(0, 'player'), false, []],
    [{ order_id: 7, order_status: 0 }, undefined, false, []],
  ])('%j with %j (done %s) offers %j', (content, order, done, texts) => {
    expect(_actionButtons(new OrderCardContent(content), order, done).map((a) => a.text)).toEqual(texts);
  });
});

describe('skill card content', () => {
  // Only http and https addresses pass, in either letter case; everything else becomes an empty
  // string.
  it.each([
    ['https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['HTTP://cdn.example.com/a.mp3', 'HTTP://cdn.example.com/a.mp3'],
    ['/sdcard/secret.m4a', ''],
    ['file:///data/user/0/x.m4a', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('plays %j as %j', (audio, played) => {
    expect(playableAudio(audio)).toBe(played);
  });

  // An average of 4.9 with a count of zero is not a rating, and a five-character owner name is cut
  // to three plus dots. A non-numeric skill id reads as 0 yet the card still opens, whereas a
  // skill id without a user id does not.
  it('reads the tag, rating, owner name and link as the sender wrote them', () => {
    const card = new SkillCardContent({
      skill_id: 'x',
      user_id: '20001',
      level: '',
      owner_name: '一二三四五',
      rating_avg: '4.9',
      rating_count: '0',
    });
    expect([
      card._title,
      card._unit,
      card.ownerLabel,
      card._hasRating,
      card.skillIdNumber,
      card._canOpen,
    ]).toEqual(['技能', '局', '一二三四...', false, 0, true]);
    expect(new SkillCardContent({ skill_id: '3' })._canOpen).toBe(false);
  });
});
