import { open, readFile, rm } from 'node:fs/promises';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { Agent, buildConnector, errors, request as sendRaw } from 'undici';
import type { Dispatcher } from 'undici';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { HttpErrorKind } from '../../../platform/common/http-client-error';
import { DEFAULT_READ_LIMITS, READ_LIMIT_SETTINGS, ReadLimitError } from '../../../platform/node/read-limits';
import type { ReadLimits } from '../../../platform/node/read-limits';
import { fileNameOf, isMultipartForm } from './http-request';
import type { HttpRequest, HttpResponse, Interceptor, InterceptorContext, MultipartForm } from './http-request';

export interface HttpTimeouts {
  readonly connectMs: number;
  /** From the first byte of the body until the last one has left. */
  readonly sendMs: number;
  /** Until the reply's headers come, and then between two chunks of its body. */
  readonly receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 };

export interface HttpClientOptions {
  /** Without a trailing slash. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeouts?: HttpTimeouts;
  readonly interceptors?: readonly Interceptor[];
  /** How far a reply may decode, in memory and into a file; unset, the environment's settings. */
  readonly limits?: Pick<ReadLimits, 'maxReplyBytes' | 'maxDownloadBytes'>;
  /** Opens the raw connection; only tests replace it, to stand for a network that never answers. */
  readonly connector?: (options: buildConnector.Options, callback: buildConnector.Callback) => void;
}

const CHUNK = 64 * 1024;

/** Codes of a connection that never carried a byte of the request. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);
const CONNECTION_CODES = new Set([
  ...NOT_SENT_CODES,
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  // A body whose connection ended before the length it announced, or before its last chunk.
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'HPE_INVALID_EOF_STATE',
]);

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    const nested = (current as { errors?: unknown }).errors;
    if (Array.isArray(nested)) codes.push(...nested.flatMap(codesOf));
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * The REST transport: base address, default headers, three distinct time-outs and a chain of
 * interceptors. Connections are not kept between requests.
 */
export class HttpClient implements InterceptorContext {
  readonly baseUrl: string;
  private readonly timeouts: HttpTimeouts;
  private readonly interceptors: readonly Interceptor[];
  private readonly limits: Pick<ReadLimits, 'maxReplyBytes' | 'maxDownloadBytes'>;
  private readonly dispatcher: Dispatcher;
  private readonly ownsDispatcher: boolean;

  constructor(
    private readonly options: HttpClientOptions,
    shared?: Dispatcher,
  ) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    this.interceptors = options.interceptors ?? [];
    this.limits = options.limits ?? DEFAULT_READ_LIMITS;
    this.ownsDispatcher = shared === undefined;
    this.dispatcher = shared ?? new Agent({ connect: this.connector(), headersTimeout: this.timeouts.receiveMs, bodyTimeout: this.timeouts.receiveMs });
  }

  withBaseUrl(baseUrl: string): HttpClient {
    return new HttpClient({ ...this.options, baseUrl }, this.dispatcher);
  }

  /** Sends the request through the interceptor chain. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    for (const interceptor of this.interceptors) interceptor.onRequest?.(request, this.baseUrl);
    let response: HttpResponse;
    try {
      response = await this.dispatch(request);
    } catch (raised) {
      let error = raised instanceof HttpClientError ? raised : this.classify(raised, request);
      for (const interceptor of this.interceptors) {
        if (interceptor.onError === undefined) continue;
        const outcome = await interceptor.onError(error, request, this);
        if ('response' in outcome) return outcome.response;
        error = outcome.error;
      }
      throw error;
    }
    for (const interceptor of this.interceptors) interceptor.onResponse?.(request, response, this.baseUrl);
    return response;
  }

  /** Closes the connections of a client that made its own; copies share their parent's. */
  async close(): Promise<void> {
    if (this.ownsDispatcher) await this.dispatcher.close();
  }

  urlOf(request: HttpRequest): string {
    const url = new URL(this.baseUrl + request.path);
    for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.set(name, value);
    return url.toString();
  }

  private connector(): buildConnector.connector {
    const connectMs = this.timeouts.connectMs;
    const inner = this.options.connector ?? buildConnector({ timeout: connectMs });
    if (this.options.connector === undefined) return inner;
    // A replaced connector gets the same time limit the built-in one keeps itself.
    return (options, callback) => {
      let done = false;
      const timer = setTimeout(() => {
        done = true;
        callback(new errors.ConnectTimeoutError(`Connect timeout after ${connectMs} ms`), null);
      }, connectMs);
      inner(options, (...args) => {
        clearTimeout(timer);
        if (done) {
          args[1]?.destroy();
          return;
        }
        callback(...args);
      });
    };
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    const url = this.urlOf(request);
    const headers: Record<string, string> = { ...this.options.headers };
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (value === null || value === undefined) continue;
      for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
      headers[name] = value;
    }

    let encoded: { bytes: Uint8Array; contentType: string } | undefined;
    try {
      encoded = await this.encodeBody(request.body);
    } catch (error) {
      // A file part that cannot be read (again) fails the request before anything is sent.
      const message = `The request body could not be read: ${error instanceof Error ? error.message : String(error)}`;
      throw this.failure('unknown', request, message, error, true);
    }

    const abort = new AbortController();
    let sendTimedOut = false;
    let sendTimer: NodeJS.Timeout | undefined;
    const onCallerAbort = () => abort.abort(request.signal?.reason);
    if (request.signal?.aborted) onCallerAbort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });

    // A request without a body names no content type: servers refuse an empty JSON body.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    if (encoded !== undefined) {
      headers['content-type'] = encoded.contentType;
      headers['content-length'] = String(encoded.bytes.length);
    }
    const sendMs = this.timeouts.sendMs;
    const bytes = encoded?.bytes;
    const body =
      bytes === undefined
        ? undefined
        : Readable.from(
            (async function* () {
              sendTimer = setTimeout(() => {
                sendTimedOut = true;
                abort.abort(new Error('send timeout'));
              }, sendMs);
              for (let at = 0; at < bytes.length; at += CHUNK) yield bytes.subarray(at, at + CHUNK);
              clearTimeout(sendTimer);
            })(),
          );

    let reply: Dispatcher.ResponseData | undefined;
    try {
      reply = await sendRaw(url, {
        method: request.method,
        headers,
        body,
        signal: abort.signal,
        dispatcher: this.dispatcher,
        reset: true,
        headersTimeout: this.timeouts.receiveMs,
        bodyTimeout: this.timeouts.receiveMs,
      });
      clearTimeout(sendTimer);
      const responseHeaders = flatHeaders(reply.headers);
      const ok = reply.statusCode >= 200 && reply.statusCode < 400;
      const toFile = ok && request.responseType === 'file';
      if (toFile && request.responseFile === undefined) throw this.failure('unknown', request, 'A reply to a file needs the file', undefined);
      const read: ReplyRead = {
        encoding: responseHeaders['content-encoding'],
        total: Number(responseHeaders['content-length'] ?? -1),
        ...limitOf(request, toFile ? { bytes: this.limits.maxDownloadBytes, setting: READ_LIMIT_SETTINGS.maxDownloadBytes } : { bytes: this.limits.maxReplyBytes, setting: READ_LIMIT_SETTINGS.maxReplyBytes }),
        what: `The reply of ${request.method} ${request.path}`,
        // A refusal's body is no part of what was asked for: counting it showed a failing download as done.
        ...(ok && request.onReceiveProgress !== undefined ? { onProgress: request.onReceiveProgress } : {}),
      };
      let data: unknown;
      try {
        if (toFile) {
          const file = request.responseFile as string;
          const sink = (await open(file, 'w')).createWriteStream();
          try {
            await readBody(reply.body, read, sink);
          } catch (error) {
            // No part of a reply is left to read as if it were the whole.
            await new Promise<void>((resolve) => (sink.closed ? resolve() : sink.once('close', () => resolve())));
            await rm(file, { force: true });
            throw error;
          }
          data = file;
        } else {
          const bytes = await readBodyBytes(reply.body, read);
          data = request.responseType === 'bytes' && ok ? bytes : parseJsonOrBytes(bytes, responseHeaders);
        }
      } catch (error) {
        if (error instanceof ReadLimitError) throw this.failure('unknown', request, error.message, error);
        throw error;
      }
      const response: HttpResponse = { status: reply.statusCode, headers: responseHeaders, data };
      if (!ok) {
        throw new HttpClientError('badResponse', `${request.method} ${request.path} answered ${reply.statusCode}`, {
          method: request.method,
          url: this.baseUrl + request.path,
          response: { status: reply.statusCode, headers: responseHeaders, body: data },
        });
      }
      return response;
    } catch (error) {
      // A body left unread is still open: a reset of its connection would be an error that nobody hears.
      if (reply !== undefined) discard(reply.body);
      if (error instanceof HttpClientError) throw error;
      if (sendTimedOut) throw this.failure('sendTimeout', request, `Send timeout after ${sendMs} ms`, error);
      if (request.signal?.aborted) throw this.failure('cancel', request, 'The request was cancelled', request.signal.reason);
      throw this.classify(error, request);
    } finally {
      clearTimeout(sendTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private failure(kind: HttpErrorKind, request: HttpRequest, message: string, cause: unknown, notSent = false): HttpClientError {
    return new HttpClientError(kind, message, { method: request.method, url: this.baseUrl + request.path, cause, notSent });
  }

  private classify(error: unknown, request: HttpRequest): HttpClientError {
    const codes = codesOf(error);
    const message = error instanceof Error ? error.message : String(error);
    if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) return this.failure('connectTimeout', request, message, error, true);
    if (codes.includes('UND_ERR_HEADERS_TIMEOUT') || codes.includes('UND_ERR_BODY_TIMEOUT')) {
      return this.failure('receiveTimeout', request, message, error);
    }
    if (codes.some((code) => CONNECTION_CODES.has(code))) {
      return this.failure('connectionError', request, message, error, codes.some((code) => NOT_SENT_CODES.has(code)));
    }
    return this.failure('unknown', request, message, error);
  }

  private async encodeBody(body: unknown): Promise<{ bytes: Uint8Array; contentType: string } | undefined> {
    if (body === undefined) return undefined;
    if (isMultipartForm(body)) return encodeMultipart(body);
    return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), contentType: 'application/json' };
  }
}

async function encodeMultipart(form: MultipartForm): Promise<{ bytes: Uint8Array; contentType: string }> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const file of form.files) {
    const bytes = await readFile(file.path);
    data.append(file.field, new Blob([bytes], { type: file.contentType ?? 'application/octet-stream' }), fileNameOf(file.path));
  }
  const encoded = new Response(data);
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  };
}

/** The tighter of the client's bound and the request's own, with the setting it comes from. */
function limitOf(request: HttpRequest, own: { readonly bytes: number; readonly setting: string }): { readonly limit: number; readonly setting: string } {
  const bound = request.readLimit !== undefined && request.readLimit.bytes < own.bytes ? request.readLimit : own;
  return { limit: bound.bytes, setting: bound.setting };
}

function flatHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

interface ReplyRead {
  readonly encoding: string | undefined;
  /** The length on the wire, or -1 when the reply names none. */
  readonly total: number;
  /** The most the body may decode to. */
  readonly limit: number;
  readonly setting: string;
  readonly what: string;
  readonly onProgress?: (received: number, total: number) => void;
}

type Decoder = () => Transform;

/** The client asks for compressed replies, so it undoes the compression itself, as the bytes arrive. */
const DECODERS: Readonly<Record<string, Decoder>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** More codings than any server stacks; each layer costs a decoder's memory, so a longer list is refused. */
const MAX_CODINGS = 4;

/** The codings the reply names, in the order they were applied. */
function codingsOf(read: ReplyRead): string[] {
  return (read.encoding ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && name !== 'identity');
}

/** The decoders of the reply's codings in the order they undo them: the coding applied last comes off first. */
function decodersOf(read: ReplyRead): Transform[] {
  const names = codingsOf(read);
  const unknown = names.find((name) => !Object.hasOwn(DECODERS, name));
  if (unknown !== undefined) throw new Error(`${read.what} has the content encoding "${unknown}", which the client does not undo`);
  if (names.length > MAX_CODINGS) throw new Error(`${read.what} is encoded ${names.length} times, more than the ${MAX_CODINGS} the client undoes`);
  return names.reverse().map((name) => (DECODERS[name] as Decoder)());
}

/**
 * Ends streams that will not be read. A destroyed stream may still emit an error (undici's body does
 * when it had not ended), and one that no listener hears ends the process; the caller already has the failure.
 */
function discard(...streams: readonly (Readable | Writable)[]): void {
  for (const stream of streams) {
    stream.on('error', () => {});
    stream.destroy();
  }
}

/**
 * Streams the body through its decoders into the sink, counting what arrives for the progress and what
 * each layer decodes to against the limit: past it the read stops, so a small compressed reply cannot
 * fill memory or the disk.
 */
async function readBody(body: Readable, read: ReplyRead, sink: Writable): Promise<void> {
  let decoders: Transform[];
  try {
    decoders = decodersOf(read);
  } catch (error) {
    discard(body, sink);
    throw error;
  }
  const total = Number.isFinite(read.total) ? read.total : -1;
  let received = 0;
  let endedEmpty = false;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      read.onProgress?.(received, total);
      callback(null, chunk);
    },
    // Reached only when the body ended as it should: not on a reset, a time-out or a cancel.
    flush(callback) {
      endedEmpty = received === 0;
      callback();
    },
  });
  const limited = () => {
    let decoded = 0;
    return new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        decoded += chunk.length;
        if (decoded > read.limit) return callback(new ReadLimitError(read.what, read.limit, read.setting));
        callback(null, chunk);
      },
    });
  };
  if (decoders.length === 0) return pipeline(body, counted, limited(), sink);
  try {
    await pipeline([body, counted, ...decoders.flatMap((decoder) => [decoder, limited()]), sink]);
  } catch (error) {
    // A body that ended empty is no compressed stream, whatever its header says: its decoder's
    // complaint is no failure. Any other end before the first byte is one.
    if (!endedEmpty) throw error;
  }
}

async function readBodyBytes(body: Readable, read: ReplyRead): Promise<Uint8Array> {
  // An unencoded reply says how long it is; any other grows its buffer as it decodes.
  const expected = codingsOf(read).length === 0 ? read.total : -1;
  const collected = new ReplyBuffer(expected, read.limit);
  await readBody(body, read, collected);
  return collected.bytes();
}

/** Past this a reply's bytes are handed out where they were written; a smaller one is cut to its size. */
const TRIMMED_UP_TO = 16 * CHUNK;

/** A buffer of unknown final size grows fourfold while copies are cheap, then takes the limit at once. */
const GROWN_FOURFOLD_UP_TO = 4 * TRIMMED_UP_TO;

/**
 * Takes a body into one buffer, so a reply held in memory costs about its own size. Memory a buffer
 * was given but not written is not taken from the system, so past a few megabytes it is grown to
 * the whole limit in one step: a later growth would hold the old buffer and the new one at once.
 */
class ReplyBuffer extends Writable {
  private buffer: Uint8Array;
  private length = 0;

  constructor(
    expected: number,
    private readonly limit: number,
  ) {
    super();
    this.buffer = new Uint8Array(expected >= 0 && expected <= limit ? expected : Math.min(CHUNK, limit));
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    const needed = this.length + chunk.length;
    if (needed > this.buffer.length) {
      // The limit stops a longer reply before it is written here.
      const fourfold = this.buffer.length * 4;
      const grown = new Uint8Array(Math.max(needed, Math.min(fourfold <= GROWN_FOURFOLD_UP_TO ? fourfold : this.limit, this.limit)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = needed;
    callback();
  }

  /** The bytes written; a small reply gets a buffer of its own size, as it may cross to the window whole. */
  bytes(): Uint8Array {
    if (this.length === this.buffer.length) return this.buffer;
    return this.length <= TRIMMED_UP_TO ? this.buffer.slice(0, this.length) : this.buffer.subarray(0, this.length);
  }
}

function parseJsonOrBytes(bytes: Uint8Array, headers: Record<string, string>): unknown {
  if (bytes.length === 0) return undefined;
  if (!(headers['content-type'] ?? '').includes('json')) return bytes;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return bytes;
  }
}
