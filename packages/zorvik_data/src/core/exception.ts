/** A general failure carrying only a message; its text form is "Exception: " and the message. */
export class Exception extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
