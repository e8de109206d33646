/*
 * Takes order and fast-order records from the wire through their DTO readers and converters. The
 * readers refuse wrong types with a TypeError; the converted entities carry defaults for absent
 * keys, prices cut to whole diamonds and status numbers mapped to members. Cases change keys of a
 * full sample record or start from an empty one. The clock is held still around each test because
 * equality of orders covers their users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDto } from '../../src/models/dto/order_dto';
import { OrderDtoConverter } from '../../src/models/converter/order_converter';
import { OrderDiscountType, OrderStatus } from '../../src/models/entity/order_entity';
import { PreOrderDto } from '../../src/models/dto/pre_order_dto';
import { PreOrderDtoConverter } from '../../src/models/converter/pre_order_converter';
import { wireOrder, wireOrderUser, wirePreOrder, type Wire } from '../support/order_wire';

const order = (over: Wire = {}) => OrderDtoConverter.toEntity(OrderDto.fromJson(wireOrder(over)));
/**
 * Removes the key itself, whereas an override of undefined leaves the key present with no value.
 */
const without = (key: string): Wire => {
  const wire = wireOrder();
  delete wire[key];
  return wire;
};

beforeEach(() => {
  // Users carry the app clock's time of conversion; a still clock lets equal answers compare equal.
  vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
});
// Gives the real clock back after each test, failed ones included.
afterEach(() => vi.useRealTimers());

describe('OrderStatus and OrderDiscountType', () => {
  it.each([
    [undefined, OrderStatus.paid],
    [9, OrderStatus.paid],
    [-3, OrderStatus.paid],
    [-2, OrderStatus.refundRejected],
    [-1, OrderStatus.cancelled],
    [1, OrderStatus.accepted],
    [2, OrderStatus.settled],
    [3, OrderStatus.refunding],
    [4, OrderStatus.refunded],
    [5, OrderStatus.completed],
  ])('order_status %s reads as %s', (value, member) => {
    // Numbers without a member, such as 9 and -3, fall back to paid, as does a missing status.
    expect(order({ order_status: value }).orderStatus).toBe(member);
  });

  it('keeps the declared order and prints members by name', () => {
    // Cancelled, -1, is declared before refundRejected, -2, so the list is not in numeric order.
    expect(OrderStatus.values.map((m) => m.value)).toEqual([-1, -2, 0, 1, 2, 3, 4, 5]);
    expect(String(OrderStatus.refundRejected)).toBe('OrderStatus.refundRejected');
    expect(String(OrderDiscountType.firstHalfPrice)).toBe('OrderDiscountType.firstHalfPrice');
  });

  it.each([
    [1, OrderDiscountType.firstHalfPrice],
    [0, OrderDiscountType.none],
    [2, OrderDiscountType.none],
    [undefined, OrderDiscountType.none],
  ])('discount_type %s reads as %s', (value, member) => {
    expect(order({ discount_type: value }).discountType).toBe(member);
  });
});

describe('OrderDto and OrderDtoConverter', () => {
  it.each([
    ['199.90', 199],
    ['-5.5', -5],
    ['30.99', 30],
    [' 8 ', 8],
    ['1e2', 100],
    ['19.9999999999999999', 19],
    ['-19.9999999999999999', -19],
    ['2.5e-1', 0],
    ['-0.5', 0],
    ['.5', 0],
    ['1e400', 0],
    ['12.', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('price text %j gives %d whole diamonds', (text, diamonds) => {
    // One text goes into four prices, so they must share a rule: drop the fraction, toward zero.
    // Number(text) followed by a cut would not do, as it rounds 19.9999999999999999 to 20 where 19
    // is expected. 1e400 is beyond the range of a number and gives 0. -0.5 must give plain 0,
    // because toEqual tells it from the -0 that Math.trunc returns.
    const entity = order({ origin_price: text, order_price: text, pay_price: text, single_price: text });
    expect([entity.originPrice, entity.orderPrice, entity.payPrice, entity.singlePrice]).toEqual([
      diamonds,
      diamonds,
      diamonds,
      diamonds,
    ]);
  });

  it.each([
    [2.9, 2],
    [-1.5, -1],
    [0, 0],
    [undefined, 1],
  ])('quantity %s gives %d', (quantity, expected) => {
    // The default of 1 stands in for a missing quantity; an explicit 0 stays 0.
    expect(order({ quantity }).quantity).toBe(expected);
  });

  it.each([
    [2, true],
    [1, true],
    [0, false],
    [undefined, false],
  ])('is_boss and is_peiwan %s give %s', (flag, expected) => {
    const entity = order({ is_boss: flag, is_peiwan: flag });
    expect([entity.isBoss, entity.isPlayer]).toEqual([expected, expected]);
  });

  it.each([
    ['a price as a JSON number', { origin_price: 199 }],
    ['is_boss as a text', { is_boss: '1' }],
    ['reviewed as a number', { reviewed: 1 }],
    ['can_review as a text', { can_review: 'true' }],
    ['user as a text', { user: '10001' }],
    ['an order status as a text', { order_status: '1' }],
    ['the quantity as a text', { quantity: '2' }],
  ])('refuses %s', (_name, over) => {
    // Prices travel as text, so the number 199 is refused by the reader instead of being
    // converted.
    expect(() => OrderDto.fromJson(wireOrder(over))).toThrow(TypeError);
  });

  it('defaults every absent key', () => {
    const entity = OrderDtoConverter.toEntity(OrderDto.fromJson({}));
    expect(entity).toMatchObject({
      orderId: '',
      orderNo: '',
      gameId: 0,
      gameName: '',
      originPrice: 0,
      quantity: 1,
      payStatus: 0,
      payType: '',
      orderStatus: OrderStatus.paid,
      discountType: OrderDiscountType.none,
      createAt: 0,
      cancelAt: 0,
      reviewed: false,
      canReview: false,
      isBoss: false,
      isPlayer: false,
      boss: undefined,
      player: undefined,
    });
  });

  it('reads ids of any JSON type as text and both users', () => {
    expect(order({ order_id: 123 }).orderId).toBe('123');
    // 2^53 + 1 survives because it arrives as text; as a JSON number it would be rounded at
    // parsing.
    expect(order({ order_id: '9007199254740993' }).orderId).toBe('9007199254740993');
    const entity = order();
    expect(entity.boss?.userId).toBe('10001');
    expect(entity.player?.nickName).toBe('小鹿陪玩');
    // orderuser feeds player; without it the player is undefined, not a blank user.
    expect(OrderDtoConverter.toEntity(OrderDto.fromJson(without('orderuser'))).player).toBeUndefined();
  });

  it('writes the keys back in reader order with absent values as null', () => {
    // The DTO keeps the quantity as read, 1.5; cutting it to 1 is left to the converter. The
    // numeric order_id is already text at this stage.
    const json = OrderDto.fromJson({ order_id: 5, quantity: 1.5, user: wireOrderUser() }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(wireOrder()));
    expect(json).toMatchObject({ order_id: '5', quantity: 1.5, order_no: null, orderuser: null });
    expect((json.user as Wire).user_id).toBe('10001');
  });

  it('compares by every field, the users included, and prints every field', () => {
    expect(order().equals(order())).toBe(true);
    expect(order().hashCode()).toBe(order().hashCode());
    expect(order().equals(order({ timestamp_cancel_time: 1 }))).toBe(false);
    // A change of one name inside the nested user is enough to make the orders differ.
    expect(order().equals(order({ user: wireOrderUser({ nickName: '别人' }) }))).toBe(false);
    const text = order({ orderuser: null }).toString();
    expect(text.startsWith('OrderEntity(orderId: 1000001, orderNo: Z1000001, ')).toBe(true);
    expect(text).toContain('orderStatus: OrderStatus.accepted, discountType: OrderDiscountType.none');
    expect(text.endsWith(', player: null)')).toBe(true);
  });

  it('cannot be changed', () => {
    const entity = order();
    // Object.assign throws when a property cannot be written, in sloppy mode as well.
    expect(() => Object.assign(entity, { orderId: 'x' })).toThrow(TypeError);
  });
});

describe('PreOrderDto and PreOrderDtoConverter', () => {
  const fast = (over: Wire = {}) => PreOrderDtoConverter.toEntity(PreOrderDto.fromJson(wirePreOrder(over)));

  it('reads a fast order with the offering players as texts', () => {
    const entity = fast();
    expect(entity).toMatchObject({
      fastId: '7001',
      userId: '10001',
      gameId: 1,
      gender: 2,
      isSpeech: true,
      model: '排位双排',
      status: 0,
      timestamp: 1766200000000,
    });
    expect(entity.inUserIds).toEqual(['20001', '20002']);
    // The list itself must be closed to changes too; a read-only field would still allow push.
    expect(() => (entity.inUserIds as string[]).push('1')).toThrow(TypeError);
  });

  it('defaults absent keys', () => {
    const entity = PreOrderDtoConverter.toEntity(PreOrderDto.fromJson({}));
    expect(entity).toMatchObject({
      fastId: '',
      userId: '',
      gameId: 0,
      isSpeech: false,
      model: '',
      status: 0,
    });
    // A missing player list becomes an empty one, so callers need no undefined check.
    expect(entity.inUserIds).toEqual([]);
  });

  it.each([
    ['in_user_ids as an object', { in_user_ids: { a: 1 } }],
    ['is_speech as a text', { is_speech: '1' }],
    ['model as a number', { model: 3 }],
  ])('refuses %s', (_name, over) => {
    expect(() => PreOrderDto.fromJson(wirePreOrder(over))).toThrow(TypeError);
  });

  it('compares the offering players in order and prints every field', () => {
    expect(fast().equals(fast())).toBe(true);
    // Both ids are read as text, so the mixed types do not matter; the reversed order is what
    // makes these unequal.
    expect(fast().equals(fast({ in_user_ids: ['20002', 20001] }))).toBe(false);
    expect(fast().toString()).toBe(
      'FastOrderEntity(fastId: 7001, userId: 10001, gameId: 1, gender: 2, isSpeech: true, model: 排位双排, ' +
        'status: 0, inUserIds: [20001, 20002], timestamp: 1766200000000)',
    );
    // Comparing the key lists pins their order against the sample record too.
    expect(Object.keys(PreOrderDto.fromJson(wirePreOrder()).toJson())).toEqual(Object.keys(wirePreOrder()));
  });
});
