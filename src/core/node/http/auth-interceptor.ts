import { failureFromHttpError } from '../../../platform/common/api-response';
import { AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { ErrorOutcome, HttpRequest, HttpResponse, Interceptor, InterceptorContext } from './http-request';

/** The server's texts for an access token that has run out or is not one. */
export const EXPIRED_TOKEN_MESSAGES = new Set(['auth/id-token-expired', 'auth/argument-error']);

export interface RefreshedTokens {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

export interface TokenRefresherOptions {
  /** Whether the stored app mode was the business mode when the client was built. */
  readonly business: boolean;
  readonly webAppBaseUrl: string;
  readonly readRefreshToken: () => Promise<string>;
  /** Stores the new access token and the new refresh token, or keeps the stored one without it. */
  readonly saveTokens: (tokens: RefreshedTokens) => Promise<void>;
  /** Sends the account API's refresh request through the given client; none when it carries no data. */
  readonly requestRefresh: (
    client: InterceptorContext,
    refreshToken: string,
    accountType: string,
  ) => Promise<RefreshedTokens | undefined>;
}

/**
 * Exchanges the refresh token for a new access token. Concurrent callers share one exchange, so a
 * burst of expired-token replies costs one request and cannot race on the stored tokens.
 */
export class TokenRefresher {
  private running: Promise<string | undefined> | undefined;

  constructor(private readonly options: TokenRefresherOptions) {}

  refreshAccessToken(client: InterceptorContext): Promise<string | undefined> {
    this.running ??= this.exchange(client).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async exchange(client: InterceptorContext): Promise<string | undefined> {
    try {
      const refreshToken = await this.options.readRefreshToken();
      const tokens = await this.options.requestRefresh(
        client.withBaseUrl(this.options.webAppBaseUrl),
        refreshToken,
        this.options.business ? 'business' : '',
      );
      if (tokens === undefined) return undefined;
      await this.options.saveTokens(tokens);
      return tokens.accessToken;
    } catch {
      // A refused or failed refresh leaves the stored tokens as they were.
      return undefined;
    }
  }
}

/** The error that tells every screen the session is gone. */
export function unauthorizedError(request: HttpRequest, cause: unknown = new AppException(UNAUTHORIZED_USER)): HttpClientError {
  return new HttpClientError('badCertificate', 'The session could not be renewed', {
    method: request.method,
    cause: cause instanceof AppException ? cause : new AppException(UNAUTHORIZED_USER),
  });
}

/** The same request with another Authorization value, sent through the whole chain again. */
export function resendWithToken(client: InterceptorContext, request: HttpRequest, authorization: string): Promise<HttpResponse> {
  // A multipart body is rebuilt from its file paths at every send, so it needs no copy here.
  return client.send({
    ...request,
    headers: { ...request.headers, Authorization: authorization },
    extra: { ...request.extra, refreshed: true },
  });
}

/**
 * Renews an expired access token once per request and replays the request. Without a refresher,
 * after a replay that still fails, or when no new token comes, the session is over.
 */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly refresher?: TokenRefresher) {}

  async onError(error: HttpClientError, request: HttpRequest, client: InterceptorContext): Promise<ErrorOutcome> {
    if (error.response?.status !== 401 || request.extra?.skipTokenRefresh) return { error };
    if (!EXPIRED_TOKEN_MESSAGES.has(failureFromHttpError(error).message)) return { error };
    if (this.refresher === undefined || request.extra?.refreshed) return { error: unauthorizedError(request) };
    const token = await this.refresher.refreshAccessToken(client);
    if (token === undefined) return { error: unauthorizedError(request) };
    try {
      return { response: await resendWithToken(client, request, `Bearer ${token}`) };
    } catch (next) {
      if (next instanceof HttpClientError) return { error: next };
      return { error: unauthorizedError(request) };
    }
  }
}
