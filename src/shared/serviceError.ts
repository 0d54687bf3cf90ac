/**
 * An error raised by our own code. The screens show `String(error)`, which for these is the
 * sentence alone, without the "Error: " that `Error.prototype.toString` puts in front.
 */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return this.message;
  }
}
