/**
 * How a request failed. The three time-outs are kept apart because only the connect and receive
 * ones read as a network issue to the user; a send time-out may have reached the server.
 */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The reply of a failed request, as far as one came. */
export interface HttpErrorResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON value when the reply was JSON, else its raw bytes; absent without a body. */
  readonly body?: unknown;
}

/** What the HTTP client raises for every failed request. It crosses the bridge as itself. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly details: {
      readonly method?: string;
      readonly url?: string;
      readonly response?: HttpErrorResponse;
      readonly cause?: unknown;
      /** True when the connection was refused before any byte of the request left. */
      readonly notSent?: boolean;
    } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
  }

  get response(): HttpErrorResponse | undefined {
    return this.details.response;
  }

  get method(): string | undefined {
    return this.details.method;
  }

  get url(): string | undefined {
    return this.details.url;
  }

  get notSent(): boolean {
    return this.details.notSent === true;
  }

  override toString(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    return `HttpClientError(${this.kind}${status}: ${this.message})`;
  }
}
