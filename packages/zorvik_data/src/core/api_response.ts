import { isJsonObject, jsonText, readOptionalText, type JsonObject } from './json_reading';
import { ValueType, frozenList, type ValueFields } from './value';

export { isJsonObject, jsonText, type JsonObject };

/** A JSON number's integer part (cut toward zero); bigints beyond 2^53 lose their last digits here. */
function integerPart(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : Math.trunc(value);
}

function optionalInteger(owner: JsonObject | undefined, key: string): number | undefined {
  if (owner === undefined) return undefined;
  const value = owner[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' && typeof value !== 'bigint') {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return integerPart(value);
}

/** The envelope of one REST answer. */
export class ApiResponse {
  constructor(
    /** 0 is success; a missing code reads as 50000. */
    readonly code: number,
    readonly msg: string,
    readonly data: unknown,
    readonly requestId: string | undefined,
  ) {}

  /** Reads the envelope out of an answer object. A "code" or "request_id" of the wrong type throws a TypeError. */
  static raw(body: JsonObject): ApiResponse {
    const code = optionalInteger(body, 'code') ?? 50000;
    const requestId = readOptionalText(body, 'request_id');
    return new ApiResponse(code, jsonText(body.msg), body.data ?? null, requestId);
  }

  get dataList(): readonly unknown[] {
    return Array.isArray(this.data) ? (this.data as unknown[]) : frozenList();
  }

  /** The first list among "items", "data" and "list" of the data object; how paged answers are read. */
  get nestedDataList(): readonly unknown[] {
    if (!isJsonObject(this.data)) return frozenList();
    for (const key of ['items', 'data', 'list']) {
      const value = this.data[key];
      if (Array.isArray(value)) return value as unknown[];
    }
    return frozenList();
  }

  private get _pagination(): JsonObject | undefined {
    if (!isJsonObject(this.data)) return undefined;
    const pagination = this.data.pagination;
    return isJsonObject(pagination) ? { ...pagination } : undefined;
  }

  private _pageValue(key: string, fallback: number): number {
    const data = isJsonObject(this.data) ? this.data : undefined;
    return optionalInteger(this._pagination, key) ?? optionalInteger(data, key) ?? fallback;
  }

  get page(): number {
    return this._pageValue('page', 1);
  }

  get pageSize(): number {
    return this._pageValue('page_size', 20);
  }

  get total(): number {
    return this._pageValue('total', 0);
  }

  /** Whether the server carried the request out (code 0). */
  get isOk(): boolean {
    return this.code === 0;
  }

  /** This answer when it succeeded; otherwise throws its code with its message, or else `fallbackText`. */
  requireOk(fallbackText: string): this {
    if (!this.isOk) throw ApiException.fromResponse(this, fallbackText);
    return this;
  }

  toString(): string {
    return `ApiResponse(code=${this.code}, msg=${this.msg})`;
  }
}

/** The failure every repository operation throws; `message` is what the screens show. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /** The usual construction: the envelope's code, its message or else the operation's fixed text. */
  static fromResponse(response: ApiResponse, fallbackMessage: string): ApiException {
    return new ApiException(response.code, response.msg !== '' ? response.msg : fallbackMessage);
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/** One page of a list: the converted items in answer order and the server's total count. */
export class PageResult<T> extends ValueType {
  protected readonly valueTypeName = 'PageResult';
  readonly items: readonly T[];

  constructor(
    items: Iterable<T>,
    readonly total: number = 0,
  ) {
    super();
    this.items = frozenList(items);
  }

  static empty<T>(): PageResult<T> {
    return new PageResult<T>([], 0);
  }

  protected valueFields(): ValueFields {
    return [
      ['items', this.items],
      ['total', this.total],
    ];
  }
}
