/** An operation that cannot finish in the state the app is now in; its message is a fixed text. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
