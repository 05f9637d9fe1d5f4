import { AppException, UNAUTHORIZED_USER, USER_CANCELLED } from '../../../platform/common/app-exception';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { errorMessageOf } from '../../../platform/common/error-message';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { UserPreferences } from '../../common/preferences/user-preferences';
import type { WorkspaceApiClient } from './workspace-api-client';

const SESSION_GONE = new Set(['auth/argument-error', UNAUTHORIZED_USER]);

function cancelText(error: HttpClientError): string | undefined {
  const cause = error.cause;
  if (typeof cause === 'string') return cause;
  return cause instanceof Error ? cause.message : undefined;
}

/**
 * Turns a failed content request into the app's two signals where it is one: a session that is
 * gone, or a job the user stopped.
 */
export function contentRequestFailure(error: unknown): unknown {
  if (SESSION_GONE.has(errorMessageOf(error))) return new AppException(UNAUTHORIZED_USER);
  if (error instanceof HttpClientError && cancelText(error) === USER_CANCELLED) return new AppException(USER_CANCELLED);
  return error;
}

/** The workspace contents the signed-in account may study, with a copy kept per account. */
export class ContentApiService {
  private readonly preferences: AppPreferences;

  constructor(
    private readonly workspaceApi: WorkspaceApiClient,
    private readonly layer: PreferenceLayer,
  ) {
    this.preferences = new AppPreferences(layer);
  }

  async loadWorkspaceContents(): Promise<readonly HalvexContent[]> {
    try {
      const answer = await this.workspaceApi.fetchWorkspace(await this.preferences.getWorkspaceId());
      const contents = answer.data?.contents ?? [];
      await this.storeUserContents(await this.preferences.getCurrentUid(), contents);
      return contents;
    } catch (error) {
      throw contentRequestFailure(error);
    }
  }

  async storeUserContents(uid: string, contents: readonly HalvexContent[]): Promise<void> {
    await new UserPreferences(uid, this.layer).saveContents(contents);
  }

  async readUserContents(): Promise<readonly HalvexContent[]> {
    return new UserPreferences(await this.preferences.getCurrentUid(), this.layer).loadContents();
  }
}
