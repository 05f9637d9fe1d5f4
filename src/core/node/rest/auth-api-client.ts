/*
 * Turns account operations into POST requests and their JSON replies into typed envelopes. Each
 * public method picks a path, a body and a reader for the reply's data, and hands them to one
 * private helper that sends the request. Flags passed along with a request tell the HTTP layer how
 * to treat it. Errors from sending are not caught here, so they reach the caller.
 */
import { apiResponseFromJson, readTextData } from '../../../platform/common/api-response';
import type { ApiResponse } from '../../../platform/common/api-response';
import type { GoogleInfo, LoginInfo, RefreshInfo, ResetInfo, UserInfo } from '../../common/account/account-records';
import {
  GoogleInfo as GoogleInfoKind,
  LoginData,
  LoginInfo as LoginInfoKind,
  RefreshData,
  RefreshInfo as RefreshInfoKind,
  ResetInfo as ResetInfoKind,
  UserInfo as UserInfoKind,
} from '../../common/account/account-records';
import type { InterceptorContext } from '../http/http-request';

/** The account API: sign-in, sign-up, token refresh, password reset and account deletion. */
export class AuthApiClient {
  constructor(private readonly client: InterceptorContext) {}

  /**
   * Only an undefined account type leaves the query out. An empty one, which `accountTypeOf` gives
   * for an individual account, is still passed on as `account_type`.
   */
  private async post<T>(
    path: string,
    accountType: string | undefined,
    body: unknown,
    read: (data: unknown) => T,
    dataType: string,
    extra: { sensitiveBody?: boolean; skipTokenRefresh?: boolean } = {},
    authorization?: string,
  ): Promise<ApiResponse<T>> {
    const response = await this.client.send({
      method: 'POST',
      path,
      ...(accountType === undefined ? {} : { query: { account_type: accountType } }),
      headers: { Authorization: authorization },
      body,
      extra,
    });
    return apiResponseFromJson(response.data, read, dataType);
  }

  login(accountType: string, info: LoginInfo): Promise<ApiResponse<LoginData>> {
    // The body holds the password, so it is flagged as sensitive; the tests expect no password in
    // the log.
    return this.post('/api/v1/login', accountType, LoginInfoKind.toJson(info), LoginData.fromJson, 'LoginData', { sensitiveBody: true });
  }

  signUp(accountType: string, info: UserInfo): Promise<ApiResponse<LoginData>> {
    return this.post('/api/v1/signup', accountType, UserInfoKind.toJson(info), LoginData.fromJson, 'LoginData', { sensitiveBody: true });
  }

  googleSignUp(accountType: string, info: GoogleInfo): Promise<ApiResponse<LoginData>> {
    return this.post('/api/v1/signup/google', accountType, GoogleInfoKind.toJson(info), LoginData.fromJson, 'LoginData', {
      sensitiveBody: true,
    });
  }

  /** Never cured by a token refresh itself: a 401 here is the end of the session. */
  refreshToken(accountType: string, info: RefreshInfo): Promise<ApiResponse<RefreshData>> {
    return this.post('/api/v1/login/refresh', accountType, RefreshInfoKind.toJson(info), RefreshData.fromJson, 'RefreshData', {
      sensitiveBody: true,
      skipTokenRefresh: true,
    });
  }

  sendPasswordResetEmail(accountType: string, info: ResetInfo): Promise<ApiResponse<string>> {
    // The data is plain text. Whether the reset worked is read from the envelope's status by
    // `AuthRepository.resetPassword`.
    return this.post('/api/v1/password-reset/send-email', accountType, ResetInfoKind.toJson(info), readTextData, 'String');
  }

  deleteAccount(authorization: string): Promise<ApiResponse<unknown>> {
    // Sends neither account type nor body: the bearer token alone says which account goes. The
    // reply's data is passed through unread.
    return this.post('/api/v1/delete-account', undefined, undefined, (data) => data, 'dynamic', {}, authorization);
  }
}
