import type { Logger } from '../../../platform/common/logger';
import { RefreshInfo } from '../../common/account/account-records';
import type { AppEnvironment } from '../../../kit/common/app-environment';
import { baseAddressFor } from '../../../kit/common/app-environment';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import { installAppEnvironment, installedAppEnvironment } from '../environment/job-environment';
import { openAppPreferences } from '../preferences/process-preferences';
import { AuthApiClient } from '../rest/auth-api-client';
import { platformName } from '../environment/device-facts';
import { AuthInterceptor, TokenRefresher } from '../http/auth-interceptor';
import type { RefreshedTokens } from '../http/auth-interceptor';
import { HttpClient } from '../http/http-client';
import type { HttpClientOptions, HttpTimeouts } from '../http/http-client';
import { LoggingInterceptor } from '../http/logging-interceptor';
import { RetryInterceptor } from '../http/retry-interceptor';

/** The database schema version the servers are told. */
export const CLIENT_DB_VERSION = 3;

export interface HttpClientFactoryOptions {
  /** Absent in a worker, which installs the environment it was handed at `build`. */
  readonly environment?: AppEnvironment;
  /** Absent in a worker, whose refresher reads and saves through this thread's layer. */
  readonly preferences?: AppPreferences;
  readonly appVersion: string;
  readonly logger: Logger;
  /** True where a hosted authentication client renews tokens itself; it then gets no refresher. */
  readonly hostedAuthRegistered?: boolean;
  readonly timeouts?: HttpTimeouts;
  /** The most a reply may decode to; unset, the default limits. */
  readonly limits?: HttpClientOptions['limits'];
  /** For tests: how retries wait and draw their jitter. */
  readonly retrySleep?: (ms: number) => Promise<void>;
  readonly retryRandom?: () => number;
  readonly connector?: HttpClientOptions['connector'];
}

/** Builds the transport of every REST client: base address, common headers, time-outs, chain. */
export class HttpClientFactory {
  constructor(private readonly options: HttpClientFactoryOptions) {}

  async build(useContentApi = false, environment?: AppEnvironment): Promise<HttpClient> {
    const { logger } = this.options;
    if (environment !== undefined) {
      installAppEnvironment(environment);
      await openAppPreferences();
    }
    const installed = environment ?? this.options.environment ?? installedAppEnvironment();
    const given = this.options.preferences;
    const preferences = () => (given === undefined ? openAppPreferences() : Promise.resolve(given));
    const refresher = this.options.hostedAuthRegistered
      ? undefined
      : new TokenRefresher({
          business: await (await preferences()).isBusinessMode(),
          webAppBaseUrl: installed.webAppBaseUrl,
          readRefreshToken: async () => {
            const current = await preferences();
            // Another thread may have renewed the tokens since this one last read the file.
            await current.reload();
            return current.getRefreshToken();
          },
          saveTokens: async (tokens) => saveTokens(await preferences(), tokens),
          requestRefresh: async (copy, refreshToken, accountType) => {
            const answer = await new AuthApiClient(copy).refreshToken(accountType, RefreshInfo.create({ refreshToken }));
            return answer.data;
          },
        });
    return new HttpClient({
      baseUrl: baseAddressFor(installed, useContentApi),
      headers: {
        x_client_app_name: 'lantorn',
        x_client_app_version: this.options.appVersion,
        x_client_db_version: String(CLIENT_DB_VERSION),
        platform: platformName(),
        'Accept-Encoding': 'gzip, deflate, br',
        'content-type': 'application/json',
      },
      ...(this.options.timeouts === undefined ? {} : { timeouts: this.options.timeouts }),
      ...(this.options.limits === undefined ? {} : { limits: this.options.limits }),
      ...(this.options.connector === undefined ? {} : { connector: this.options.connector }),
      interceptors: [
        new LoggingInterceptor(logger),
        new AuthInterceptor(refresher),
        new RetryInterceptor({
          logger,
          ...(this.options.retrySleep === undefined ? {} : { sleep: this.options.retrySleep }),
          ...(this.options.retryRandom === undefined ? {} : { random: this.options.retryRandom }),
        }),
      ],
    });
  }
}

async function saveTokens(preferences: AppPreferences, tokens: RefreshedTokens): Promise<void> {
  const refreshToken = tokens.refreshToken ?? (await preferences.getRefreshToken());
  await Promise.all([preferences.setAccessToken(tokens.accessToken), preferences.setRefreshToken(refreshToken)]);
}
