/** A backend refusal: the answer arrived but its "success" was not true. */
export class CustomHttpException extends Error {
  override readonly message: string;

  constructor(message: string) {
    super(message);
    this.name = 'CustomHttpException';
    this.message = message;
  }

  /** The backend's message alone: it is written for the user. */
  override toString(): string {
    return this.message;
  }
}
