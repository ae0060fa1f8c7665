/** An answer or a value whose shape the app cannot use; its message is a fixed text. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
