/*
 * Models a player's service for one game together with its chosen option groups, and converts both
 * to and from the local JSON form. toJson and fromJson must stay in step: each key written by one
 * is read by the other, while the game is left out and comes back as undefined. Edits go through
 * copyWith, which builds a new entity from the current fields plus the given changes. Reading is
 * strict about the core fields and the review state, and falls back to defaults for the level
 * text, rating and update time.
 */
import { ValueType, frozenList, type ValueFields } from '../../core/value';
import {
  JsonReadError,
  orNull,
  readArray,
  readBool,
  readInt,
  readOptionalInt,
  readOptionalObject,
  readOptionalReal,
  readOptionalText,
  readText,
  readTextList,
  isJsonObject,
  type JsonObject,
} from '../../core/json_reading';
import { ReviewStatus } from '../../core/shared_enums';
import { AudioEntity } from './audio_entity';
import type { GameEntity } from './game_entity';

/** One chosen option group of a skill: its title and the chosen options in order. */
export class SkillSelect extends ValueType {
  protected readonly valueTypeName = 'SkillSelect';
  readonly options: readonly string[];

  /**
   * options is a plain parameter without a modifier, so only the frozenList result is stored under
   * that name. Any iterable of strings will do.
   */
  constructor(
    readonly title: string,
    options: Iterable<string>,
  ) {
    super();
    this.options = frozenList(options);
  }

  static fromJson(json: JsonObject): SkillSelect {
    return new SkillSelect(readText(json, 'title'), readTextList(json, 'options'));
  }

  /**
   * The options are spread into a new array, so changing the JSON object does not touch this
   * value.
   */
  toJson(): JsonObject {
    return { title: this.title, options: [...this.options] };
  }

  protected valueFields(): ValueFields {
    return [
      ['title', this.title],
      ['options', this.options],
    ];
  }
}

export interface SkillEntityFields {
  userId: string;
  gameId: number;
  skillId: string;
  imageId: string;
  imageUrl: string;
  bio: string;
  /**
   * An iterable is enough because the constructor turns it into a list; the entity itself exposes
   * an array.
   */
  selects: Iterable<SkillSelect>;
  audio: AudioEntity | undefined;
  price: number;
  isOnShelf: boolean;
  isHalf: boolean;
  sales: number;
  reviewStatus: ReviewStatus;
  reviewReason: string | undefined;
  levelText: string;
  ratingAvg: number;
  ratingCount: number;
  updateTime: number;
  game: GameEntity | undefined;
}

/** What the skill editor may replace; `audio` and `game` given as undefined clear them. */
export type SkillEntityChanges = Partial<
  Pick<SkillEntityFields, 'gameId' | 'imageId' | 'imageUrl' | 'selects' | 'audio' | 'game'>
>;

/** The review states as the local form stores them. */
const reviewStatusByValue = new Map<number, ReviewStatus>([
  [-1, ReviewStatus.rejected],
  [0, ReviewStatus.pending],
  [1, ReviewStatus.approved],
]);

/** One player's published service for one game. */
export class SkillEntity extends ValueType {
  protected readonly valueTypeName = 'SkillEntity';
  readonly userId: string;
  readonly gameId: number;
  readonly skillId: string;
  readonly imageId: string;
  readonly imageUrl: string;
  readonly bio: string;
  readonly selects: readonly SkillSelect[];
  readonly audio: AudioEntity | undefined;
  /** Diamonds per unit of the game. */
  readonly price: number;
  readonly isOnShelf: boolean;
  readonly isHalf: boolean;
  readonly sales: number;
  readonly reviewStatus: ReviewStatus;
  readonly reviewReason: string | undefined;
  readonly levelText: string;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly updateTime: number;
  readonly game: GameEntity | undefined;

  constructor(fields: SkillEntityFields) {
    super();
    this.userId = fields.userId;
    this.gameId = fields.gameId;
    this.skillId = fields.skillId;
    this.imageId = fields.imageId;
    this.imageUrl = fields.imageUrl;
    this.bio = fields.bio;
    // The entity is not frozen here, and readonly is checked only by the compiler; the list gets
    // its own protection through frozenList.
    this.selects = frozenList(fields.selects);
    this.audio = fields.audio;
    this.price = fields.price;
    this.isOnShelf = fields.isOnShelf;
    this.isHalf = fields.isHalf;
    this.sales = fields.sales;
    this.reviewStatus = fields.reviewStatus;
    this.reviewReason = fields.reviewReason;
    this.levelText = fields.levelText;
    this.ratingAvg = fields.ratingAvg;
    this.ratingCount = fields.ratingCount;
    this.updateTime = fields.updateTime;
    this.game = fields.game;
  }

  /** The starting value of a new skill in the skill editor. */
  static readonly empty: SkillEntity = new SkillEntity({
    userId: '',
    gameId: 0,
    skillId: '',
    imageId: '',
    imageUrl: '',
    bio: '',
    selects: [],
    audio: undefined,
    price: 0,
    isOnShelf: false,
    isHalf: false,
    sales: 0,
    reviewStatus: ReviewStatus.pending,
    reviewReason: undefined,
    levelText: '',
    ratingAvg: 0,
    ratingCount: 0,
    updateTime: 0,
    game: undefined,
  });

  /**
   * A field that is absent from changes is kept. For a field present as undefined the outcome
   * depends on its name: copyWith({ imageId: undefined, audio: undefined }) keeps the image id and
   * removes the audio. Empty strings and 0 count as values and do replace. gameId and game are
   * independent, so a caller switching games has to pass both.
   */
  copyWith(changes: SkillEntityChanges): SkillEntity {
    // Only the audio and the game can be taken away; the other fields always hold a value.
    const given = Object.entries(changes).filter(
      ([name, value]) => value !== undefined || name === 'audio' || name === 'game',
    );
    // The changes are spread last so that they override the current fields. The constructor then
    // runs as for any new skill, so replaced selects also go through frozenList.
    return new SkillEntity({ ...this.fields(), ...Object.fromEntries(given) });
  }

  /**
   * Spreading copies the instance's own properties, including ones outside SkillEntityFields such
   * as valueTypeName. That does no harm, because the constructor picks the fields it needs by
   * name.
   */
  private fields(): SkillEntityFields {
    return { ...this };
  }

  /** The local form kept in the user table's `gameList` column; the game is not written. */
  toJson(): JsonObject {
    // Optional values are written as null so that their keys remain present. The review status is
    // stored as its number, which must be one that reviewStatusByValue knows, or fromJson will
    // refuse the result.
    return {
      userId: this.userId,
      gameId: this.gameId,
      skillId: this.skillId,
      imageId: this.imageId,
      imageUrl: this.imageUrl,
      bio: this.bio,
      selects: this.selects.map((s) => s.toJson()),
      audio: this.audio === undefined ? null : this.audio.toJson(),
      price: this.price,
      isOnShelf: this.isOnShelf,
      isHalf: this.isHalf,
      sales: this.sales,
      reviewStatus: this.reviewStatus.value,
      reviewReason: orNull(this.reviewReason),
      levelText: this.levelText,
      ratingAvg: this.ratingAvg,
      ratingCount: this.ratingCount,
      updateTime: this.updateTime,
    };
  }

  /** Reads the local form back; the skill has no game. */
  static fromJson(json: JsonObject): SkillEntity {
    // One entry that is not an object fails the whole read rather than being skipped. The error
    // names its position from 0, so a bad third entry is reported as selects[2].
    const selects = readArray(json, 'selects').map((item, i) => {
      if (!isJsonObject(item)) throw new JsonReadError(`selects[${i}]`, 'an object', item);
      return SkillSelect.fromJson(item);
    });
    const audio = readOptionalObject(json, 'audio');
    // Read without a helper because the number also has to be one of the three known states. The
    // typeof test keeps text out: 1 gives approved, while "1", 2 and a missing value all end in
    // the error below.
    const reviewValue = json.reviewStatus;
    const reviewStatus = typeof reviewValue === 'number' ? reviewStatusByValue.get(reviewValue) : undefined;
    if (reviewStatus === undefined) throw new JsonReadError('reviewStatus', '-1, 0 or 1', reviewValue);
    // The fields with a ?? fallback may be absent and then become an empty text or 0. The other
    // read helpers get no fallback here, so a new field that older stored rows lack needs an
    // optional read with a default.
    return new SkillEntity({
      userId: readText(json, 'userId'),
      gameId: readInt(json, 'gameId'),
      skillId: readText(json, 'skillId'),
      imageId: readText(json, 'imageId'),
      imageUrl: readText(json, 'imageUrl'),
      bio: readText(json, 'bio'),
      selects,
      audio: audio === undefined ? undefined : AudioEntity.fromJson(audio),
      price: readInt(json, 'price'),
      isOnShelf: readBool(json, 'isOnShelf'),
      isHalf: readBool(json, 'isHalf'),
      sales: readInt(json, 'sales'),
      reviewStatus,
      reviewReason: readOptionalText(json, 'reviewReason'),
      levelText: readOptionalText(json, 'levelText') ?? '',
      ratingAvg: readOptionalReal(json, 'ratingAvg') ?? 0,
      ratingCount: readOptionalInt(json, 'ratingCount') ?? 0,
      updateTime: readOptionalInt(json, 'updateTime') ?? 0,
      game: undefined,
    });
  }

  /**
   * Includes the game although toJson drops it, so a skill that had a game yields a different list
   * here after a round trip through JSON. A new field has to be added to this list by hand, as
   * well as to the constructor and both JSON methods.
   */
  protected valueFields(): ValueFields {
    return [
      ['userId', this.userId],
      ['gameId', this.gameId],
      ['skillId', this.skillId],
      ['imageId', this.imageId],
      ['imageUrl', this.imageUrl],
      ['bio', this.bio],
      ['selects', this.selects],
      ['audio', this.audio],
      ['price', this.price],
      ['isOnShelf', this.isOnShelf],
      ['isHalf', this.isHalf],
      ['sales', this.sales],
      ['reviewStatus', this.reviewStatus],
      ['reviewReason', this.reviewReason],
      ['levelText', this.levelText],
      ['ratingAvg', this.ratingAvg],
      ['ratingCount', this.ratingCount],
      ['updateTime', this.updateTime],
      ['game', this.game],
    ];
  }
}
