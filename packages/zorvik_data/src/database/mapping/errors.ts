/** A change refused before it reaches SQLite: the columns it names and why. Nothing was written. */
export class InvalidDataException extends Error {
  constructor(
    message: string,
    readonly columns: readonly string[],
  ) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

/** The database holds something its declaration rules out (a NULL in a NOT NULL column). */
export class RowReadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadException';
  }
}

/** Used after close, or after its file failed to open. */
export class DatabaseClosedException extends Error {
  constructor(message = 'The database is closed') {
    super(message);
    this.name = 'DatabaseClosedException';
  }
}
