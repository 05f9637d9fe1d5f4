/*
 * Pins the text a user sees for each kind of failure, both straight from the error and after the
 * error has been encoded, sent as a bridge message and decoded again. One table of cases feeds
 * both runs, so a new case is checked on either side of the bridge. The later tests cover grouped
 * failures and the helper that hands a failure to a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../platform/common/app-exception';
import { LoadingState } from '../../kit/common/loading-state';
import { TimeoutError } from '../../platform/common/timeout-error';
import { decodeBridgeError, encodeBridgeError } from './bridge-errors';
import { decodeMessage, encodeMessage } from './bridge-protocol';
import { errorMessageOf } from '../../platform/common/error-message';
import { runReportingError } from '../../kit/common/run-reporting-error';
import { HttpClientError } from '../../platform/common/http-client-error';
import { ParallelFailure, settleAll } from '../../platform/common/parallel-failure';

/**
 * Builds a server's error answer: the message sits in the JSON body as bytes, apart from the `HTTP
 * 500` style text of the error itself, so a test can tell which of the two was shown.
 */
const envelope = (status: number, message: string, data?: object) =>
  new HttpClientError('badResponse', `HTTP ${status}`, {
    response: { status, headers: {}, body: new TextEncoder().encode(JSON.stringify({ status: false, message, data })) },
  });

/**
 * Takes an error through the full encode and decode of a bridge message, so whatever the wire form
 * loses is lost here too. The check in between narrows the decoded message to an error frame
 * before its payload is read.
 */
function crossed(error: unknown): Error {
  const decoded = decodeMessage(encodeMessage({ type: 'error', id: 1, error: encodeBridgeError(error) }));
  if (!('message' in decoded) || decoded.message.type !== 'error') throw new Error('not an error frame');
  return decodeBridgeError(decoded.message.error);
}

const cases: [string, unknown, string][] = [
  ['an app exception', new AppException('Username exists'), 'Username exists'],
  ['an envelope message on any status', envelope(500, 'Workspace not found'), 'Workspace not found'],
  ['a connect time-out', new HttpClientError('connectTimeout', 'c'), 'Network issue. Try again later!'],
  ['a send time-out', new HttpClientError('sendTimeout', 's'), 'Something went wrong. Try again later!'],
  ['a refusal to refresh', new HttpClientError('badCertificate', 'r', { cause: new AppException('unauthorized-user') }), 'unauthorized-user'],
  ['a group with a connection error second', new ParallelFailure([new Error('x'), new HttpClientError('connectionError', 'c')], 'fixed'), 'Network issue. Try again later!'],
  ['a bridge time-out', new TimeoutError('slow'), 'Network issue. Try again later!'],
  ['anything else', 'a thrown text', 'Something went wrong. Try again later!'],
];

describe('errorMessageOf', () => {
  it.each(cases)('gives the text of %s', (_case, error, text) => {
    expect(errorMessageOf(error)).toBe(text);
  });

  // The thrown plain string is left out here, since it is no `Error`; the other cases must keep
  // their text.
  it.each(cases.filter(([, error]) => error instanceof Error))('gives the same text for %s after the bridge', (_case, error, text) => {
    expect(errorMessageOf(crossed(error))).toBe(text);
  });

  it('reads a group that settleAll raised, waiting for every operation', async () => {
    let lateFinished = false;
    // The flag flips after 5 ms, well after the first rejection, so it is true below only if
    // `settleAll` waited.
    const late = new Promise((resolve) => setTimeout(() => resolve((lateFinished = true)), 5));
    const failure = await settleAll([Promise.reject(new Error('first')), late, Promise.reject(envelope(400, 'Bad slug'))]).catch((e: unknown) => e);
    expect(lateFinished).toBe(true);
    expect(failure).toBeInstanceOf(ParallelFailure);
    // The plain `first` error has no text of its own to show, so the server's message from the
    // third operation wins.
    expect(errorMessageOf(failure)).toBe('Bad slug');
  });
});

describe('runReportingError', () => {
  it('reports a failure once with the text and the server data, and does not rethrow', async () => {
    const onError = vi.fn();
    // A rethrow would reject this await and fail the test.
    await runReportingError(onError, () => Promise.reject(envelope(422, 'Invalid phone', { field: 'phone' })));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(LoadingState.error({ message: 'Invalid phone', data: { field: 'phone' } }));
  });

  it('reports nothing when the action succeeds', async () => {
    const onError = vi.fn();
    await runReportingError(onError, () => Promise.resolve(1));
    expect(onError).not.toHaveBeenCalled();
  });
});
