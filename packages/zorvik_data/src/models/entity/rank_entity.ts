import { ValueType, type ValueFields } from '../../core/value';
import { defineEnum, type MemberOf } from '../../core/enumeration';
import { orNull, type JsonObject } from '../../core/json_reading';

/** A ranking row's movement, written in JSON as its member name. */
export const Trend = defineEnum('Trend', {
  up: { wire: 'up' },
  down: { wire: 'down' },
  stable: { wire: 'stable' },
});
export type Trend = MemberOf<typeof Trend>;

export interface RankingEntityFields {
  userId: string;
  name: string;
  /** "男", "女", or whatever text the server gave. */
  gender: string;
  avatarUrl: string | undefined;
  /** ARGB colour of the avatar's placeholder. */
  avatarColor: number;
  avatarIndex: number;
  /** Charm in the charm ranking, popularity in the popularity ranking. */
  amount: number;
  /** The place, from 1. */
  rank: number;
  trend: Trend;
  /** Up to two of the user's games, joined by "，". */
  gameNames: string;
}

/** One row of the charm or popularity ranking; built only by the ranking repository. */
export class RankingEntity extends ValueType implements RankingEntityFields {
  protected readonly valueTypeName = 'RankingEntity';
  readonly userId: string;
  readonly name: string;
  readonly gender: string;
  readonly avatarUrl: string | undefined;
  readonly avatarColor: number;
  readonly avatarIndex: number;
  readonly amount: number;
  readonly rank: number;
  readonly trend: Trend;
  readonly gameNames: string;

  constructor(fields: RankingEntityFields) {
    super();
    this.userId = fields.userId;
    this.name = fields.name;
    this.gender = fields.gender;
    this.avatarUrl = fields.avatarUrl;
    this.avatarColor = fields.avatarColor;
    this.avatarIndex = fields.avatarIndex;
    this.amount = fields.amount;
    this.rank = fields.rank;
    this.trend = fields.trend;
    this.gameNames = fields.gameNames;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      name: this.name,
      gender: this.gender,
      avatarUrl: orNull(this.avatarUrl),
      avatarColor: this.avatarColor,
      avatarIndex: this.avatarIndex,
      amount: this.amount,
      rank: this.rank,
      trend: this.trend.wire,
      gameNames: this.gameNames,
    };
  }

  protected valueFields(): ValueFields {
    return [
      ['userId', this.userId],
      ['name', this.name],
      ['gender', this.gender],
      ['avatarUrl', this.avatarUrl],
      ['avatarColor', this.avatarColor],
      ['avatarIndex', this.avatarIndex],
      ['amount', this.amount],
      ['rank', this.rank],
      ['trend', this.trend],
      ['gameNames', this.gameNames],
    ];
  }
}
