/*
 * Pins down how reply envelopes are read and how failed requests are reduced to a message for the
 * screen. Hand-built HttpClientError values stand for the failures, so no request is made. The
 * cases go from the envelope itself, through a single failed request, to groups of requests
 * awaited together, where the chosen error passes through the same reduction.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClientError } from './http-client-error';
import type { HttpErrorKind } from './http-client-error';
import { ParallelFailure } from './parallel-failure';
import {
  ApiResponse,
  FALLBACK_FAILURE,
  NETWORK_FAILURE,
  RequestFailure,
  apiResponseFromJson,
  failureDataOf,
  failureFromHttpError,
  isSuccessResponse,
  parallelFailureMessage,
} from './api-response';
import { AppException } from './app-exception';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Builds an error that carries a reply, which sends failureFromHttpError past its no-reply branch
 * and on to the body.
 */
const withBody = (body: unknown, status = 400) =>
  new HttpClientError('badResponse', `HTTP ${status}`, { response: { status, headers: {}, body } });

describe('the response envelope', () => {
  // Texts are compared exactly, so "Success" with a capital is no success, while booleans are
  // taken as they are.
  it.each([
    ['success', true],
    ['Success', false],
    ['', false],
    [true, true],
    [false, false],
  ])('reads status %j as success %s', (status, expected) => {
    expect(isSuccessResponse(new ApiResponse(status, undefined, undefined))).toBe(expected);
  });

  // Such a status throws instead of counting as false; reportsSuccess is the variant that answers
  // false for these forms.
  it.each([[undefined], [1], [{ ok: true }]])('refuses to judge a status of %j', (status) => {
    expect(() => isSuccessResponse(new ApiResponse(status, undefined, undefined))).toThrow(TypeError);
  });

  it('leaves data and message empty when absent, without calling the reader', () => {
    const reader = vi.fn();
    // A null "data" is handled like a missing one, which is why the reader stays untouched.
    const response = apiResponseFromJson({ status: true, data: null }, reader);
    expect(reader).not.toHaveBeenCalled();
    expect(response.data).toBeUndefined();
    expect(response.message).toBeUndefined();
  });

  it('passes data through the reader and compares deeply, data type included', () => {
    // The reader passes the data through unchanged, so the comparisons below depend on the
    // contents and the type name alone.
    const read = (json: { status: unknown; data?: unknown; message?: string }, type?: string) =>
      apiResponseFromJson(json, (data) => data as Record<string, number[]>, type);
    const a = read({ status: 'success', data: { a: [1, 2] }, message: 'ok' }, 'Ids');
    expect(a.equals(read({ status: 'success', data: { a: [1, 2] }, message: 'ok' }, 'Ids'))).toBe(true);
    // Lists compare by position: the same numbers in another order are not equal.
    expect(a.equals(read({ status: 'success', data: { a: [2, 1] }, message: 'ok' }, 'Ids'))).toBe(false);
    expect(a.equals(read({ status: 'success', data: { a: [1, 2] }, message: 'ok' }, 'Other'))).toBe(false);
    expect(String(a)).toBe('ApiResponse<Ids>(status: success, data: {a: [1, 2]}, message: ok)');
  });

  it('fails the read when the data reader fails', () => {
    expect(() =>
      apiResponseFromJson({ status: true, data: 1 }, () => {
        throw new TypeError('not an object');
      }),
    ).toThrow('not an object');
  });
});

describe('reading a failed request', () => {
  // The first three kinds map straight to the network message. The other two fall through to the
  // no-reply branch, and without an AppException as cause they end at the general text.
  it.each<[HttpErrorKind, string]>([
    ['connectTimeout', 'Network issue. Try again later!'],
    ['receiveTimeout', 'Network issue. Try again later!'],
    ['connectionError', 'Network issue. Try again later!'],
    ['sendTimeout', 'Something went wrong. Try again later!'],
    ['cancel', 'Something went wrong. Try again later!'],
  ])('a %s without a reply reads as "%s"', (kind, message) => {
    expect(failureFromHttpError(new HttpClientError(kind, kind)).message).toBe(message);
  });

  it('takes the message of an app exception behind a request without a reply', () => {
    // The cause is consulted only because this kind is not a network kind and there is no
    // response; either of those would be decided earlier.
    const error = new HttpClientError('badCertificate', 'refresh refused', { cause: new AppException('unauthorized-user') });
    expect(failureFromHttpError(error)).toEqual(RequestFailure.create({ status: false, message: 'unauthorized-user' }));
  });

  it.each([
    ['a JSON object', { status: false, message: 'Invalid credentials' }],
    ['its UTF-8 bytes', bytes('{"status":false,"message":"Invalid credentials"}')],
  ])('reads the envelope from %s', (_case, body) => {
    // The HTTP status of 401 plays no part in the result; status and message both come from the
    // body.
    const failure = failureFromHttpError(withBody(body, 401));
    expect(failure).toEqual(RequestFailure.create({ status: false, message: 'Invalid credentials' }));
    // An absent "data" is written as null, not left out, and the keys keep the order in which the
    // record defines them.
    expect(RequestFailure.toJson(failure)).toEqual({ status: false, data: null, message: 'Invalid credentials' });
    expect(Object.keys(RequestFailure.toJson(failure))).toEqual(['status', 'data', 'message']);
  });

  // These bodies fail at different steps: text, a list and a missing body are not JSON objects,
  // unreadable bytes make the decoder or the parser throw, which is caught, and the last two are
  // objects that break the envelope's rules. An envelope is taken whole or not at all, so a list
  // as "data" discards even a valid message.
  it.each([
    ['plain text', 'Bad gateway'],
    ['a list', [1, 2]],
    ['no body', undefined],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b])],
    ['bytes that are not JSON', bytes('<html>')],
    ['an envelope without a message', { status: false }],
    ['an envelope whose data is a list', { status: false, data: [1], message: 'x' }],
  ])('falls back for a reply with %s', (_case, body) => {
    // Checks identity, not just equal content: every such reply yields the one shared constant.
    expect(failureFromHttpError(withBody(body, 502))).toBe(FALLBACK_FAILURE);
  });

  it('hands out the server data read-only', () => {
    const error = withBody({ status: false, data: { field: 'email' }, message: 'Email taken' });
    const data = failureDataOf(error);
    expect(data).toEqual({ field: 'email' });
    expect(Object.isFrozen(data)).toBe(true);
    // An error that is not an HttpClientError has no server data, even when its message matches.
    expect(failureDataOf(new AppException('Email taken'))).toBeUndefined();
  });

  it('keeps the two constant failures', () => {
    expect(NETWORK_FAILURE.message).toBe('Network issue. Try again later!');
    expect(FALLBACK_FAILURE.status).toBe(false);
  });
});

describe('the message of requests awaited together', () => {
  const served = withBody({ status: false, message: 'Server says no' }, 500);
  // Entries are searched in order, skipping undefined and plain errors. In the first row the
  // timeout at index 1 wins over the served reply at index 2. The last two rows both hold six
  // entries: a fixed group is searched only with two to five, so it gets the general text although
  // a served error comes first, while a list of any length is searched to its end.
  it.each([
    ['the first HTTP error in order', [undefined, new HttpClientError('receiveTimeout', 't'), served], 'fixed', 'Network issue. Try again later!'],
    ['a plain error before a connection error', [new Error('x'), new HttpClientError('connectionError', 'c')], 'list', 'Network issue. Try again later!'],
    ['no HTTP error at all', [new Error('a'), new TypeError('b')], 'fixed', 'Something went wrong. Try again later!'],
    ['a fixed group of six', [served, undefined, undefined, undefined, undefined, undefined], 'fixed', 'Something went wrong. Try again later!'],
    ['a list of six', [undefined, undefined, undefined, undefined, undefined, served], 'list', 'Server says no'],
  ] as const)('takes %s', (_case, entries, shape, message) => {
    expect(parallelFailureMessage(new ParallelFailure(entries, shape))).toBe(message);
  });
});
