/*
 * Sends errors through encoding, a real bridge frame and decoding, then compares what comes out
 * with what went in. Both ends share the one registry in `./bridge-errors`, which the two
 * registrations below extend before any test runs. The cases cover built-in kinds, kinds added
 * here, values that no kind claims and encoded data that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AppException } from '../../platform/common/app-exception';
import { TimeoutError } from '../../platform/common/timeout-error';
import { BridgeError } from '../../platform/common/bridge-error';
import { decodeBridgeError, encodeBridgeError, registerBridgeError } from './bridge-errors';
import { decodeMessage, encodeMessage } from './bridge-protocol';

class ConnectTimeoutError extends TimeoutError {}

class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly at: Date,
  ) {
    super(`Status ${status}`);
  }
}

// The built-in kinds register when `./bridge-errors` loads, so this one comes later and is tried
// first. In the other order TimeoutError's `instanceof` test would claim the subclass, and a plain
// TimeoutError would come back.
registerBridgeError({
  name: 'ConnectTimeoutError',
  matches: (error): error is ConnectTimeoutError => error instanceof ConnectTimeoutError,
  encode: (error) => ({ message: error.message, durationMs: error.durationMs }),
  schema: z.object({ message: z.string(), durationMs: z.number().optional() }),
  decode: (data) => new ConnectTimeoutError(data.message, data.durationMs),
});

registerBridgeError({
  name: 'StatusError',
  matches: (error): error is StatusError => error instanceof StatusError,
  // The Date is handed over as it is: JSON cannot carry it unchanged, so the frame goes through
  // devalue and `z.date()` meets a real Date again.
  encode: (error) => ({ status: error.status, at: error.at }),
  schema: z.object({ status: z.number(), at: z.date() }),
  decode: (data) => new StatusError(data.status, data.at),
});

/** What the other side rebuilds after the error went through a real frame. */
function crossed(error: unknown): Error {
  const decoded = decodeMessage(encodeMessage({ type: 'error', id: 1, error: encodeBridgeError(error) }));
  if (!('message' in decoded) || decoded.message.type !== 'error') throw new Error('not an error frame');
  return decodeBridgeError(decoded.message.error);
}

describe('errors across the bridge', () => {
  it.each([
    ['an AppException', new AppException('User cancelled'), AppException],
    ['a TimeoutError', new TimeoutError('Connect timed out', 5000), TimeoutError],
    ['a BridgeError', new BridgeError('bad-arguments', 'Bad arguments'), BridgeError],
  ])('keeps %s the same kind with its fields', (_case, error, type) => {
    const back = crossed(error);
    expect(back).toBeInstanceOf(type);
    // An Error's `message` is not enumerable, so the spread leaves it out and it is added by hand
    // on both sides.
    expect({ ...back, message: back.message }).toEqual({ ...error, message: error.message });
  });

  it('lets a kind registered later claim a subclass of a built-in kind', () => {
    const back = crossed(new ConnectTimeoutError('Connect timed out', 3000));
    expect(back).toBeInstanceOf(ConnectTimeoutError);
    expect((back as ConnectTimeoutError).durationMs).toBe(3000);
  });

  it('carries what a registered kind encodes, dates included', () => {
    const back = crossed(new StatusError(503, new Date('2024-01-02T03:04:05Z')));
    expect(back).toBeInstanceOf(StatusError);
    expect((back as StatusError).at.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it.each([
    ['an unregistered error', new RangeError('out of range'), 'out of range'],
    ['a thrown string', 'plain words', 'plain words'],
  ])('turns %s into a plain Error with its text only', (_case, error, message) => {
    const back = crossed(error);
    // `toBeInstanceOf(Error)` would also accept a RangeError or a BridgeError; comparing the
    // constructor proves that the kind is lost.
    expect(back.constructor).toBe(Error);
    expect(back.message).toBe(message);
    expect(encodeBridgeError(error).data).toEqual({ message });
  });

  // The numeric message fails the TimeoutError schema and becomes a `protocol` BridgeError. The
  // unknown kind has no schema of its own, so its text is read by the generic one.
  it.each([
    ['a known kind with unreadable data', { kind: 'TimeoutError', data: { message: 7 } }, BridgeError],
    ['an unknown kind', { kind: 'FutureError', data: { message: 'from a newer host' } }, Error],
  ])('reads %s without throwing', (_case, encoded, type) => {
    expect(decodeBridgeError(encoded)).toBeInstanceOf(type);
  });
});
