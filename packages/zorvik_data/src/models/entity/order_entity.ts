/*
 * Describes an order: its states, its discount kinds and the record itself. One list, fieldNames,
 * drives the entity in both directions: the constructor defines one property per name from the
 * given fields, and valueFields reads the same names back in the same order for the ValueType
 * base. The class body only declares the properties for the type checker.
 */
import { ValueType, type ValueFields } from '../../core/value';
import { defineValueEnum, type MemberOf } from '../../core/enumeration';
import type { UserEntity } from './user_entity';

/** An order's state; the order lists also send -3, which no member has, to ask for every state. */
export const OrderStatus = defineValueEnum(
  'OrderStatus',
  {
    cancelled: { value: -1 },
    refundRejected: { value: -2 },
    paid: { value: 0 },
    accepted: { value: 1 },
    settled: { value: 2 },
    refunding: { value: 3 },
    refunded: { value: 4 },
    completed: { value: 5 },
  },
  'paid',
);
/**
 * Shares its name with the constant above. TypeScript keeps types and values apart, so one import
 * gives both the enumeration object and the type of its members.
 */
export type OrderStatus = MemberOf<typeof OrderStatus>;

export const OrderDiscountType = defineValueEnum(
  'OrderDiscountType',
  { none: { value: 0 }, firstHalfPrice: { value: 1 } },
  'none',
);
export type OrderDiscountType = MemberOf<typeof OrderDiscountType>;

export interface OrderEntityFields {
  orderId: string;
  orderNo: string;
  gameId: number;
  gameName: string;
  /** Prices are whole diamonds. */
  originPrice: number;
  orderPrice: number;
  payPrice: number;
  singlePrice: number;
  quantity: number;
  payStatus: number;
  payType: string;
  orderStatus: OrderStatus;
  discountType: OrderDiscountType;
  /** Times in ms since the epoch; 0 while the step has not happened. */
  createAt: number;
  payAt: number;
  receiveAt: number;
  finishAt: number;
  settlementAt: number;
  cancelAt: number;
  reviewed: boolean;
  canReview: boolean;
  /** The signed-in user's side of this order, as the server computed it. */
  isBoss: boolean;
  isPlayer: boolean;
  /**
   * The key is required even when there is no user to show, so a caller has to pass undefined
   * explicitly.
   */
  boss: UserEntity | undefined;
  player: UserEntity | undefined;
}

/**
 * The satisfies check rejects a name that is not a field, but it does not notice a missing one. A
 * field added to the interface and the class must be added here too, or it reads as undefined and
 * stays out of valueFields.
 */
const fieldNames = [
  'orderId',
  'orderNo',
  'gameId',
  'gameName',
  'originPrice',
  'orderPrice',
  'payPrice',
  'singlePrice',
  'quantity',
  'payStatus',
  'payType',
  'orderStatus',
  'discountType',
  'createAt',
  'payAt',
  'receiveAt',
  'finishAt',
  'settlementAt',
  'cancelAt',
  'reviewed',
  'canReview',
  'isBoss',
  'isPlayer',
  'boss',
  'player',
] as const satisfies ReadonlyArray<keyof OrderEntityFields>;

/** One order as every screen sees it. */
export class OrderEntity extends ValueType implements Readonly<OrderEntityFields> {
  protected readonly valueTypeName = 'OrderEntity';
  /**
   * declare emits no class field, so the property first comes into being in the constructor's
   * defineProperty call. A real field could exist beforehand as a writable property, and
   * defineProperty would then leave it writable.
   */
  declare readonly orderId: string;
  declare readonly orderNo: string;
  declare readonly gameId: number;
  declare readonly gameName: string;
  declare readonly originPrice: number;
  declare readonly orderPrice: number;
  declare readonly payPrice: number;
  declare readonly singlePrice: number;
  declare readonly quantity: number;
  declare readonly payStatus: number;
  declare readonly payType: string;
  declare readonly orderStatus: OrderStatus;
  declare readonly discountType: OrderDiscountType;
  declare readonly createAt: number;
  declare readonly payAt: number;
  declare readonly receiveAt: number;
  declare readonly finishAt: number;
  declare readonly settlementAt: number;
  declare readonly cancelAt: number;
  declare readonly reviewed: boolean;
  declare readonly canReview: boolean;
  declare readonly isBoss: boolean;
  declare readonly isPlayer: boolean;
  declare readonly boss: UserEntity | undefined;
  declare readonly player: UserEntity | undefined;

  constructor(fields: OrderEntityFields) {
    super();
    // writable and configurable are not given and default to false for a new property, which makes
    // each field read-only at run time. enumerable is set so that spreading and Object.keys still
    // see the fields.
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: fields[name], enumerable: true });
  }

  protected valueFields(): ValueFields {
    return fieldNames.map((name) => [name, this[name]] as const);
  }
}
