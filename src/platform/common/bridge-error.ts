/** Why the bridge itself, rather than the service behind it, failed a call or a stream. */
export type BridgeErrorCode = 'unknown-service' | 'unknown-method' | 'bad-arguments' | 'disconnected' | 'protocol';

/** A failure of the bridge itself; it crosses the bridge as itself, with its code. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
  }
}
