import { z } from 'zod';
import { AppException } from '../../platform/common/app-exception';
import { TimeoutError } from '../../platform/common/timeout-error';
import { BridgeError } from '../../platform/common/bridge-error';
import type { BridgeErrorCode } from '../../platform/common/bridge-error';
import { HttpClientError } from '../../platform/common/http-client-error';
import type { HttpErrorKind } from '../../platform/common/http-client-error';
import { ParallelFailure } from '../../platform/common/parallel-failure';

/** How one kind of error crosses the bridge and comes back as the same kind on the other side. */
export interface BridgeErrorKind<E extends Error, Data> {
  /** The name on the wire; unique among kinds. */
  readonly name: string;
  readonly matches: (error: unknown) => error is E;
  readonly encode: (error: E) => Data;
  /** Checks what the peer sent before `decode` sees it. */
  readonly schema: z.ZodType<Data>;
  readonly decode: (data: Data) => E;
}

/** An error as it travels: the kind's name and what that kind chose to carry. */
export interface EncodedError {
  readonly kind: string;
  readonly data: unknown;
}

type AnyKind = BridgeErrorKind<Error, unknown>;

const kinds = new Map<string, AnyKind>();

/**
 * Teaches the bridge one more error kind. Later registrations are tried first, so a kind for a
 * subclass wins over the kind of its parent class; registering a name again replaces it.
 */
export function registerBridgeError<E extends Error, Data>(kind: BridgeErrorKind<E, Data>): void {
  kinds.delete(kind.name);
  kinds.set(kind.name, kind as unknown as AnyKind);
}

/** The kind of every error that no registered kind claims: it carries its message only. */
export const GENERIC_ERROR_KIND = 'Error';
const messageData = z.object({ message: z.string() });

/** Encodes any thrown value; an unregistered one crosses with its message only, never its stack. */
export function encodeBridgeError(error: unknown): EncodedError {
  const registered = [...kinds.values()].reverse();
  for (const kind of registered) {
    if (kind.matches(error)) return { kind: kind.name, data: kind.encode(error) };
  }
  return { kind: GENERIC_ERROR_KIND, data: { message: error instanceof Error ? error.message : String(error) } };
}

/** Rebuilds the error a peer sent; what cannot be read becomes a protocol BridgeError. */
export function decodeBridgeError(encoded: EncodedError): Error {
  const kind = kinds.get(encoded.kind);
  if (kind) {
    const data = kind.schema.safeParse(encoded.data);
    if (data.success) return kind.decode(data.data);
    return new BridgeError('protocol', `Unreadable ${encoded.kind} from the bridge peer`);
  }
  const generic = messageData.safeParse(encoded.data);
  // An unknown kind (a peer that knows more kinds than we do) still keeps its text.
  return new Error(generic.success ? generic.data.message : 'Something went wrong on the bridge peer');
}

registerBridgeError({
  name: 'AppException',
  matches: (error): error is AppException => error instanceof AppException,
  encode: (error) => ({ message: error.message }),
  schema: messageData,
  decode: (data) => new AppException(data.message),
});

registerBridgeError({
  name: 'TimeoutError',
  matches: (error): error is TimeoutError => error instanceof TimeoutError,
  encode: (error) => ({ message: error.message, durationMs: error.durationMs }),
  schema: z.object({ message: z.string(), durationMs: z.number().optional() }),
  decode: (data) => new TimeoutError(data.message, data.durationMs),
});

const codes = z.enum(['unknown-service', 'unknown-method', 'bad-arguments', 'disconnected', 'protocol'] satisfies [
  BridgeErrorCode,
  ...BridgeErrorCode[],
]);

registerBridgeError({
  name: 'BridgeError',
  matches: (error): error is BridgeError => error instanceof BridgeError,
  encode: (error) => ({ code: error.code, message: error.message }),
  schema: z.object({ code: codes, message: z.string() }),
  decode: (data) => new BridgeError(data.code, data.message),
});

const httpKinds = z.enum([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] satisfies [HttpErrorKind, ...HttpErrorKind[]]);

const httpErrorData = z.object({
  kind: httpKinds,
  message: z.string(),
  method: z.string().optional(),
  url: z.string().optional(),
  notSent: z.boolean().optional(),
  // Reply headers stay in the host: the window needs the status and the body only.
  response: z.object({ status: z.number(), body: z.unknown() }).optional(),
  cause: z.object({ kind: z.string(), data: z.unknown() }).optional(),
});

registerBridgeError({
  name: 'HttpClientError',
  matches: (error): error is HttpClientError => error instanceof HttpClientError,
  encode: (error) => ({
    kind: error.kind,
    message: error.message,
    method: error.method,
    url: error.url,
    notSent: error.notSent,
    response: error.response && { status: error.response.status, body: error.response.body },
    // Only the app's own exception is worth carrying: it holds the text the screen shows.
    cause: error.cause instanceof AppException ? encodeBridgeError(error.cause) : undefined,
  }),
  schema: httpErrorData,
  decode: (data) =>
    new HttpClientError(data.kind, data.message, {
      method: data.method,
      url: data.url,
      notSent: data.notSent,
      response: data.response && { status: data.response.status, headers: {}, body: data.response.body },
      cause: data.cause && decodeBridgeError(data.cause),
    }),
});

registerBridgeError({
  name: 'ParallelFailure',
  matches: (error): error is ParallelFailure => error instanceof ParallelFailure,
  encode: (error) => ({
    shape: error.shape,
    entries: error.entries.map((entry) => (entry === undefined ? null : encodeBridgeError(entry))),
  }),
  schema: z.object({
    shape: z.enum(['list', 'fixed']),
    entries: z.array(z.object({ kind: z.string(), data: z.unknown() }).nullable()),
  }),
  decode: (data) =>
    new ParallelFailure(
      data.entries.map((entry) => (entry === null ? undefined : decodeBridgeError(entry))),
      data.shape,
    ),
});
