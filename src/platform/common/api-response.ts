import { z } from 'zod';
import { HttpClientError } from './http-client-error';
import type { ParallelFailure } from './parallel-failure';
import type { JsonObject } from './record';
import { defineRecord } from './record';
import type { RecordOf } from './record';
import { deepEqual, isJsonObject, textOf } from './record-codec';
import { AppException } from './app-exception';

/** For a request that did not reach the server. */
export const NETWORK_ISSUE = 'Network issue. Try again later!';
/** For every failure that carries no better text. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again later!';

/** The envelope of every account and workspace reply: "status", "data" and "message". */
export class ApiResponse<T> {
  constructor(
    /** As received: a truth value or a text in practice, possibly absent. */
    readonly status: unknown,
    readonly data: T | undefined,
    readonly message: string | undefined,
    /** The name of the data type, for equality and the text form. */
    readonly dataType = 'dynamic',
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponse &&
      other.dataType === this.dataType &&
      deepEqual(other.status, this.status) &&
      deepEqual(other.data, this.data) &&
      other.message === this.message
    );
  }

  toString(): string {
    return `ApiResponse<${this.dataType}>(status: ${textOf(this.status)}, data: ${textOf(this.data)}, message: ${textOf(this.message)})`;
  }
}

/**
 * Reads an envelope; `readData` converts a present, non-null "data" and is not called otherwise.
 * A reader that throws fails the read.
 */
export function apiResponseFromJson<T>(json: unknown, readData: (data: unknown) => T, dataType?: string): ApiResponse<T> {
  if (!isJsonObject(json)) throw new TypeError(`The reply is not a JSON object: ${textOf(json)}`);
  const raw = json['data'];
  const message = json['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError(`The reply's "message" is not a text: ${textOf(message)}`);
  }
  return new ApiResponse(
    json['status'],
    raw === undefined || raw === null ? undefined : readData(raw),
    message ?? undefined,
    dataType,
  );
}

/** Whether the envelope reports success: the text "success" exactly, or a truth value. */
export function isSuccessResponse(response: ApiResponse<unknown>): boolean {
  const { status } = response;
  if (typeof status === 'string') return status === 'success';
  if (typeof status === 'boolean') return status;
  throw new TypeError(`The reply's "status" is neither a text nor a truth value: ${textOf(status)}`);
}

/** As `isSuccessResponse`, for a caller that counts a status of any other form (absent, a number, an object) as no success. */
export function reportsSuccess(response: ApiResponse<unknown>): boolean {
  const { status } = response;
  return (typeof status === 'string' || typeof status === 'boolean') && isSuccessResponse(response);
}

/** What a failed request is reduced to. */
export const RequestFailure = defineRecord('RequestFailure', {
  status: z.unknown(),
  data: z.record(z.string(), z.unknown()).optional(),
  message: z.string(),
});
export type RequestFailure = RecordOf<typeof RequestFailure>;

export const NETWORK_FAILURE: RequestFailure = RequestFailure.create({ status: false, message: NETWORK_ISSUE });
export const FALLBACK_FAILURE: RequestFailure = RequestFailure.create({ status: false, message: SOMETHING_WENT_WRONG });

const NETWORK_KINDS = new Set(['connectTimeout', 'receiveTimeout', 'connectionError']);

/** Reduces the HTTP client's error to the failure a screen can show; never throws. */
export function failureFromHttpError(error: HttpClientError): RequestFailure {
  if (NETWORK_KINDS.has(error.kind)) return NETWORK_FAILURE;
  const response = error.response;
  if (response === undefined) {
    return error.cause instanceof AppException
      ? RequestFailure.create({ status: false, message: error.cause.message })
      : FALLBACK_FAILURE;
  }
  const body = response.body instanceof Uint8Array ? parseJsonBytes(response.body) : response.body;
  return isJsonObject(body) ? (failureFromEnvelope(body) ?? FALLBACK_FAILURE) : FALLBACK_FAILURE;
}

function parseJsonBytes(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

function failureFromEnvelope(body: JsonObject): RequestFailure | undefined {
  const data = body['data'];
  const message = body['message'];
  if (typeof message !== 'string') return undefined;
  if (data !== undefined && data !== null && !isJsonObject(data)) return undefined;
  return RequestFailure.create({ status: body['status'], data: data ?? undefined, message });
}

/** The text of the first operation in the group that failed with an HTTP client error. */
export function parallelFailureMessage(error: ParallelFailure): string {
  const { entries, shape } = error;
  if (shape === 'fixed' && (entries.length < 2 || entries.length > 5)) return SOMETHING_WENT_WRONG;
  const first = entries.find((entry): entry is HttpClientError => entry instanceof HttpClientError);
  return first === undefined ? SOMETHING_WENT_WRONG : failureFromHttpError(first).message;
}

/** The server's "data" of a failed request, read-only; nothing for any other error. */
export function failureDataOf(error: unknown): Readonly<Record<string, unknown>> | undefined {
  return error instanceof HttpClientError ? failureFromHttpError(error).data : undefined;
}

/** The reader of an envelope whose "data" is a text. */
export function readTextData(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError(`The reply's "data" is not a text: ${textOf(data)}`);
  return data;
}
