/*
 * Holds a single review and the rating summary of a skill, both as value objects that can also
 * write themselves as JSON. The review is driven by fieldNames: its constructor, valueFields and
 * toJson all walk that one list, with special handling for the tags and the skill because those
 * are containers. The summary takes its figures ready-made; goodRateFrom is a separate helper that
 * derives a percentage from a star distribution, and the constructor does not call it.
 */
import { ValueType, frozenList, frozenMap, type ValueFields } from '../../core/value';
import type { JsonObject } from '../../core/json_reading';

export interface ReviewEntityFields {
  id: string;
  reviewId: number;
  userId: string;
  reviewerName: string;
  avatarUrl: string;
  avatarIndex: number;
  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  date: string;
  createdAt: number;
  content: string;
  rating: number;
  tags: readonly string[];
  isAnonymous: boolean;
  reply: string | undefined;
  replyAt: number;
  orderId: number;
  userGameId: number;
  gameId: number;
  skill: JsonObject | undefined;
}

/**
 * The order here is also the key order of toJson. The compiler checks that each name is a field,
 * not that the list is complete, so a new field left out would be missing from the instance and
 * from both outputs.
 */
const fieldNames = [
  'id',
  'reviewId',
  'userId',
  'reviewerName',
  'avatarUrl',
  'avatarIndex',
  'date',
  'createdAt',
  'content',
  'rating',
  'tags',
  'isAnonymous',
  'reply',
  'replyAt',
  'orderId',
  'userGameId',
  'gameId',
  'skill',
] as const satisfies ReadonlyArray<keyof ReviewEntityFields>;

/**
 * Copies before freezing, so the caller's object stays changeable. Both steps are shallow: objects
 * nested inside are still shared with the caller.
 */
function frozenObject(object: JsonObject): JsonObject {
  return Object.freeze({ ...object });
}

/** A review as the screens see it. */
export class ReviewEntity extends ValueType implements Readonly<ReviewEntityFields> {
  protected readonly valueTypeName = 'ReviewEntity';
  declare readonly id: string;
  declare readonly reviewId: number;
  declare readonly userId: string;
  declare readonly reviewerName: string;
  declare readonly avatarUrl: string;
  declare readonly avatarIndex: number;
  declare readonly date: string;
  declare readonly createdAt: number;
  declare readonly content: string;
  declare readonly rating: number;
  declare readonly tags: readonly string[];
  declare readonly isAnonymous: boolean;
  declare readonly reply: string | undefined;
  declare readonly replyAt: number;
  declare readonly orderId: number;
  declare readonly userGameId: number;
  declare readonly gameId: number;
  declare readonly skill: JsonObject | undefined;

  constructor(fields: ReviewEntityFields) {
    super();
    // The overrides come after the spread so that the frozen containers win over the caller's own.
    // The properties defined below are read-only, but that alone would not stop changes inside an
    // array or object.
    const values: ReviewEntityFields = {
      ...fields,
      tags: frozenList(fields.tags),
      skill: fields.skill === undefined ? undefined : frozenObject(fields.skill),
    };
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: values[name], enumerable: true });
  }

  protected valueFields(): ValueFields {
    return fieldNames.map((name) => [name, this[name]] as const);
  }

  toJson(): JsonObject {
    return Object.fromEntries(
      fieldNames.map((name) => {
        const value = this[name];
        // Gives the caller a fresh, changeable array instead of the frozen one.
        if (name === 'tags') return [name, [...(value as readonly string[])]];
        if (name === 'skill') return [name, value === undefined ? null : { ...(value as JsonObject) }];
        // Only null and undefined become null; 0, false and an empty string are kept as they are.
        return [name, value ?? null];
      }),
    );
  }
}

/** A skill's rating summary. */
export class ReviewSummary extends ValueType {
  protected readonly valueTypeName = 'ReviewSummary';
  /** Star number to count, in the order the answer listed them; unchangeable. */
  readonly distribution: ReadonlyMap<number, number>;

  constructor(
    readonly avgRating: number,
    readonly totalReviews: number,
    readonly goodRatePercent: number,
    distribution: Iterable<readonly [number, number]> = [],
  ) {
    super();
    this.distribution = frozenMap(distribution);
    Object.freeze(this);
  }

  /**
   * Built once when the class is defined and shared by its users; the distribution falls back to
   * the empty default.
   */
  static readonly empty = new ReviewSummary(0, 0, 0);

  /** Share of 4- and 5-star reviews in percent, from the distribution's own total, halves rounded up. */
  static goodRateFrom(distribution: ReadonlyMap<number, number>): number {
    let total = 0;
    for (const count of distribution.values()) total += count;
    // Without any counted reviews the division below would be by zero, so the rate is 0.
    if (total < 1) return 0;
    const good = (distribution.get(5) ?? 0) + (distribution.get(4) ?? 0);
    // With 3 five-star, 2 four-star and 3 one-star reviews, good is 5 and total is 8, so exact is
    // 62.5 and the result is 63.
    const exact = (good * 100) / total;
    // Rounding the absolute value and restoring the sign sends halves away from zero, and adding 0
    // turns a negative zero into a plain 0.
    return Math.sign(exact) * Math.round(Math.abs(exact)) + 0;
  }

  /** The average with one decimal ("4.9"). */
  get avgText(): string {
    // toFixed works on the stored binary value, so 4.85, held slightly below that, gives "4.8". A
    // whole 5 gives "5.0".
    return this.avgRating.toFixed(1);
  }

  protected valueFields(): ValueFields {
    return [
      ['avgRating', this.avgRating],
      ['totalReviews', this.totalReviews],
      ['goodRatePercent', this.goodRatePercent],
      ['distribution', this.distribution],
    ];
  }

  /**
   * The distribution becomes an object with the star numbers as string keys. JavaScript lists
   * integer-like keys in ascending order, so a map listed as 5, 4, 1 comes out as "1", "4", "5"
   * and the original order is lost.
   */
  toJson(): JsonObject {
    return {
      avgRating: this.avgRating,
      totalReviews: this.totalReviews,
      goodRatePercent: this.goodRatePercent,
      distribution: Object.fromEntries([...this.distribution].map(([star, count]) => [String(star), count])),
    };
  }
}
