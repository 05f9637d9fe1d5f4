import type { HttpClientError } from '../../../platform/common/http-client-error';

/** One file part of a multipart form; its bytes are read again at every send. */
export interface MultipartFile {
  readonly field: string;
  /** Read from this path at each send, so a request sent again carries the same bytes. */
  readonly path: string;
  readonly contentType?: string;
}

/** A multipart form: text fields in order, then the files. */
export interface MultipartForm {
  readonly kind: 'multipart';
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly MultipartFile[];
}

export function multipartForm(fields: readonly (readonly [string, string])[], files: readonly MultipartFile[] = []): MultipartForm {
  return { kind: 'multipart', fields, files };
}

/** The text after the last "/" of a path: a file's name on the wire, without its folders. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Values that travel with a request through the interceptors and into a re-sent copy. */
export interface RequestExtra {
  /** How many times the retry rule has sent this request again. */
  readonly retryAttempt?: number;
  /** Set on a request re-sent with a new token: it never refreshes a second time. */
  readonly refreshed?: boolean;
  /** The token refresh request itself: a 401 on it is not cured by a refresh. */
  readonly skipTokenRefresh?: boolean;
  /** Sign-in bodies and the like: never written to a log. */
  readonly sensitiveBody?: boolean;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
  /** Joined to the client's base address. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** Entries whose value is null are dropped. */
  readonly headers?: Readonly<Record<string, string | null | undefined>>;
  /** A JSON value or a multipart form. */
  readonly body?: unknown;
  /**
   * "json" parses the reply, "bytes" hands out its raw bytes, "file" writes a successful reply's body
   * to `responseFile` as it arrives (creating or truncating it) and hands out that path.
   */
  readonly responseType?: 'json' | 'bytes' | 'file';
  readonly responseFile?: string;
  /** A bound on what this reply may decode to, tighter than the client's own, and the setting it comes from. */
  readonly readLimit?: { readonly bytes: number; readonly setting: string };
  readonly signal?: AbortSignal;
  readonly onReceiveProgress?: (received: number, total: number) => void;
  readonly extra?: RequestExtra;
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
}

/** What an error hook decides: answer the request with a response, or pass an error on. */
export type ErrorOutcome = { readonly response: HttpResponse } | { readonly error: HttpClientError };

/** Everything a hook may do with the client it belongs to. */
export interface InterceptorContext {
  /** Sends through the whole chain again. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** The same client on another base address, with the same options and chain. */
  withBaseUrl(baseUrl: string): InterceptorContext;
}

export interface Interceptor {
  onRequest?(request: HttpRequest, baseUrl: string): void;
  onResponse?(request: HttpRequest, response: HttpResponse, baseUrl: string): void;
  onError?(error: HttpClientError, request: HttpRequest, client: InterceptorContext): Promise<ErrorOutcome>;
}

export function isMultipartForm(body: unknown): body is MultipartForm {
  return typeof body === 'object' && body !== null && (body as { kind?: unknown }).kind === 'multipart';
}
