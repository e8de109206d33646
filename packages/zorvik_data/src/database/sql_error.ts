/** A statement SQLite refused, with its extended result code and error text. */
export class SqliteException extends Error {
  constructor(
    message: string,
    /** The extended result code (SQLITE_CONSTRAINT_UNIQUE …), 0 when unknown. */
    readonly extendedResultCode: number,
    /** The statement that failed. */
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqliteException';
  }

  /** The primary result code (the low byte of the extended one). */
  get resultCode(): number {
    return this.extendedResultCode & 0xff;
  }
}
