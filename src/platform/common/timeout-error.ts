/** An operation that did not finish in the time it was given. It crosses the bridge as itself. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(
    message: string,
    /** How long the operation was given, in whole milliseconds. */
    readonly durationMs?: number,
  ) {
    super(message);
  }
}
