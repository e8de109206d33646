import { ValueType, type ValueFields } from '../../core/value';
import {
  orNull,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../core/json_reading';

export interface CharmLogEntityFields {
  logId: string;
  /** Kind of change as the server numbers it. */
  type: number;
  typeText: string | undefined;
  /** The change of charm, negative when charm was lost. */
  delta: number;
  /** The charm after the change. */
  total: number;
  timestamp: number;
}

/** One line of the signed-in user's charm history. */
export class CharmLogEntity extends ValueType implements CharmLogEntityFields {
  protected readonly valueTypeName = 'CharmLogEntity';
  readonly logId: string;
  readonly type: number;
  readonly typeText: string | undefined;
  readonly delta: number;
  readonly total: number;
  readonly timestamp: number;

  constructor(fields: CharmLogEntityFields) {
    super();
    this.logId = fields.logId;
    this.type = fields.type;
    this.typeText = fields.typeText;
    this.delta = fields.delta;
    this.total = fields.total;
    this.timestamp = fields.timestamp;
    Object.freeze(this);
  }

  /** A line without its id, kind or amounts fails, and with it the whole page of the log. */
  static fromJson(json: JsonObject): CharmLogEntity {
    return new CharmLogEntity({
      logId: readText(json, 'log_id'),
      type: readInt(json, 'type'),
      typeText: readOptionalText(json, 'type_text'),
      delta: readInt(json, 'get_integral'),
      total: readInt(json, 'all_integral'),
      timestamp: readOptionalInt(json, 'timestamp') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      log_id: this.logId,
      type: this.type,
      type_text: orNull(this.typeText),
      get_integral: this.delta,
      all_integral: this.total,
      timestamp: this.timestamp,
    };
  }

  protected valueFields(): ValueFields {
    return [
      ['logId', this.logId],
      ['type', this.type],
      ['typeText', this.typeText],
      ['delta', this.delta],
      ['total', this.total],
      ['timestamp', this.timestamp],
    ];
  }
}
