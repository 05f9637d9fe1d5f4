/**
 * The app's own error: it carries one message text, meant for the user or a code that callers
 * compare against ("User cancelled", "unauthorized-user", ...). It crosses the bridge as itself.
 */
export class AppException extends Error {
  override readonly name = 'AppException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `AppException(message: ${this.message})`;
  }
}
