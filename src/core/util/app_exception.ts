/** A plain failure raised by the client itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A value of the wrong shape where a record expected another. This is a programming error between
 * client and back-end, not a passing fault, so nothing retries it.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }

  override toString(): string {
    return `DecodeError: ${this.message}`;
  }
}

/** The text form of any failure, as the console and the error rule print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
