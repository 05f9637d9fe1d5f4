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

/** A content job stopped by the user. */
export const USER_CANCELLED = 'User cancelled';
/** A call named a user of the device other than the current one. */
export const OTHER_USER = 'This belongs to another user';
/** The session is gone: the screens sign the user out on this text. */
export const UNAUTHORIZED_USER = 'unauthorized-user';
export const AN_ERROR_OCCURRED = 'An Error Occurred';
export const USERNAME_EXISTS = 'Username exists';
/** No device on the local network offered the content in time. */
export const NO_PEER_AVAILABLE = 'no-peer-available';
export const FAILED_TO_DOWNLOAD_CONTENT = 'Failed to download content';
