/*
 * Describes a voice recording as a value object that can be read from JSON and written back. Only
 * the url is required; the other details stay undefined when absent and are written as null.
 */
import { ValueType, type ValueFields } from '../../core/value';
import {
  orNull,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../core/json_reading';

/** A voice introduction: where it is, how long it plays (ms), its file kind ("m4a") and its size in bytes. */
export class AudioEntity extends ValueType {
  protected readonly valueTypeName = 'AudioEntity';

  constructor(
    readonly url: string,
    readonly duration?: number,
    readonly type?: string,
    readonly size?: number,
  ) {
    super();
  }

  static fromJson(json: JsonObject): AudioEntity {
    return new AudioEntity(
      readText(json, 'url'),
      readOptionalInt(json, 'duration'),
      readOptionalText(json, 'type'),
      readOptionalInt(json, 'size'),
    );
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      duration: orNull(this.duration),
      type: orNull(this.type),
      size: orNull(this.size),
    };
  }

  /**
   * These pairs are listed by hand, so a new constructor field must be added here as well as in
   * fromJson and toJson. An absent detail still gets its pair, with undefined as the value.
   */
  protected valueFields(): ValueFields {
    return [
      ['url', this.url],
      ['duration', this.duration],
      ['type', this.type],
      ['size', this.size],
    ];
  }
}
