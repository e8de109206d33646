/*
 * Describes a catalogue game and the option groups a player picks from. A GameEntity holds a list
 * of GameOption, and both classes turn the iterables they are given into frozen lists in the
 * constructor. A game is built from a full set of fields or, when only the id is known, by
 * GameEntity.empty, which goes through the same constructor.
 */
import { ValueType, frozenList, type ValueFields } from '../../core/value';

/** One option group of a game that a player chooses from (rank, positions …). */
export class GameOption extends ValueType {
  protected readonly valueTypeName = 'GameOption';
  readonly options: readonly string[];

  /**
   * The first three parameters carry readonly and so become properties by themselves. options does
   * not, because the property holds the frozen list instead of the iterable passed in.
   */
  constructor(
    readonly title: string,
    readonly isRequired: boolean,
    readonly isMultiple: boolean,
    options: Iterable<string>,
  ) {
    super();
    this.options = frozenList(options);
  }

  protected valueFields(): ValueFields {
    return [
      ['title', this.title],
      ['isRequired', this.isRequired],
      ['isMultiple', this.isMultiple],
      ['options', this.options],
    ];
  }
}

export interface GameEntityFields {
  gameId: number;
  name: string;
  iconUrl: string;
  unit: string;
  unitText: string;
  exampleUrl: string;
  isNeedUploadImage: boolean;
  /**
   * An iterable on the way in and a read-only array on the entity, so a Set or a generator will do
   * as well.
   */
  showArr: Iterable<string>;
  gameOptions: Iterable<GameOption>;
  isPaused: boolean;
  priceArray: Iterable<number>;
  type: string;
  sort: number;
  status: number;
}

/** An entry of the game catalogue. */
export class GameEntity extends ValueType {
  protected readonly valueTypeName = 'GameEntity';
  readonly gameId: number;
  readonly name: string;
  readonly iconUrl: string;
  readonly unit: string;
  readonly unitText: string;
  readonly exampleUrl: string;
  /** A skill of this game must carry a rank screenshot. */
  readonly isNeedUploadImage: boolean;
  readonly showArr: readonly string[];
  readonly gameOptions: readonly GameOption[];
  readonly isPaused: boolean;
  /** The prices in diamonds a player may set. */
  readonly priceArray: readonly number[];
  readonly type: string;
  readonly sort: number;
  readonly status: number;

  constructor(fields: GameEntityFields) {
    super();
    this.gameId = fields.gameId;
    this.name = fields.name;
    this.iconUrl = fields.iconUrl;
    this.unit = fields.unit;
    this.unitText = fields.unitText;
    this.exampleUrl = fields.exampleUrl;
    this.isNeedUploadImage = fields.isNeedUploadImage;
    this.showArr = frozenList(fields.showArr);
    this.gameOptions = frozenList(fields.gameOptions);
    this.isPaused = fields.isPaused;
    this.priceArray = frozenList(fields.priceArray);
    this.type = fields.type;
    this.sort = fields.sort;
    this.status = fields.status;
  }

  /** The placeholder game of the skill editor before the catalogue entry is known. */
  static empty(gameId: number): GameEntity {
    // Goes through the constructor so that the placeholder has every property set. For example,
    // empty(5) has gameId 5, no prices, no options, isPaused false and status 1, so code that
    // needs a price has to wait for the catalogue entry.
    return new GameEntity({
      gameId,
      name: '',
      iconUrl: '',
      unit: '',
      unitText: '',
      exampleUrl: '',
      isNeedUploadImage: false,
      showArr: [],
      gameOptions: [],
      isPaused: false,
      priceArray: [],
      type: '',
      sort: 0,
      status: 1,
    });
  }

  /**
   * Takes in the option groups and prices, so a game whose price list changed is a different value
   * even under the same gameId.
   */
  protected valueFields(): ValueFields {
    return [
      ['gameId', this.gameId],
      ['name', this.name],
      ['iconUrl', this.iconUrl],
      ['unit', this.unit],
      ['unitText', this.unitText],
      ['exampleUrl', this.exampleUrl],
      ['isNeedUploadImage', this.isNeedUploadImage],
      ['showArr', this.showArr],
      ['gameOptions', this.gameOptions],
      ['isPaused', this.isPaused],
      ['priceArray', this.priceArray],
      ['type', this.type],
      ['sort', this.sort],
      ['status', this.status],
    ];
  }
}
