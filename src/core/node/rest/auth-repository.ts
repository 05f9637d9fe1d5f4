import { isSuccessResponse, reportsSuccess } from '../../../platform/common/api-response';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { GoogleInfo, LoginData, LoginInfo, ResetInfo, UserInfo } from '../../common/account/account-records';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { AuthApiClient } from './auth-api-client';
import type { WorkspaceApiClient } from './workspace-api-client';

/** "business" for an organisation account, else an empty value. */
export function accountTypeOf(business: boolean): string {
  return business ? 'business' : '';
}

/** The hosted authentication client, where the platform runs one. */
export interface HostedAuthClient {
  signInWithCustomToken(token: string): Promise<{ readonly user?: unknown }>;
  signOut(): Promise<void>;
}

/** The authentication controllers' one way to the account and workspace APIs. */
export class AuthRepository {
  constructor(
    private readonly authApi: AuthApiClient,
    private readonly workspaceApi: WorkspaceApiClient,
    private readonly hostedAuth: HostedAuthClient | undefined,
    private readonly preferences: AppPreferences,
  ) {}

  async login(business: boolean, info: LoginInfo): Promise<LoginData | undefined> {
    return (await this.authApi.login(accountTypeOf(business), info)).data;
  }

  async signUp(business: boolean, info: UserInfo): Promise<LoginData | undefined> {
    return (await this.authApi.signUp(accountTypeOf(business), info)).data;
  }

  async googleSignUp(business: boolean, info: GoogleInfo): Promise<LoginData | undefined> {
    return (await this.authApi.googleSignUp(accountTypeOf(business), info)).data;
  }

  /** A reply whose status reports no success in a form the envelope knows is a failure the screen names, not an error. */
  async resetPassword(business: boolean, info: ResetInfo): Promise<boolean> {
    return reportsSuccess(await this.authApi.sendPasswordResetEmail(accountTypeOf(business), info));
  }

  async deleteAccount(authorization: string): Promise<boolean> {
    return isSuccessResponse(await this.authApi.deleteAccount(authorization));
  }

  async fetchWorkspaceContents(): Promise<readonly HalvexContent[]> {
    const answer = await this.workspaceApi.fetchWorkspace(await this.preferences.getWorkspaceId());
    return answer.data?.contents ?? [];
  }

  async signInWithCustomToken(accessToken: string): Promise<boolean> {
    if (this.hostedAuth === undefined) return false;
    return (await this.hostedAuth.signInWithCustomToken(accessToken)).user !== undefined;
  }

  async signOut(): Promise<void> {
    await this.hostedAuth?.signOut();
  }
}
