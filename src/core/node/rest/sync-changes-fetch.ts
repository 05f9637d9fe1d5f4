import { readSyncReply } from '../../../data/access/node/sync-reply';
import type { SyncReplyReading } from '../../../data/access/node/sync-reply';
import type { SyncResponse } from '../../../domain/common/sync-change-records';
import { AppException, UNAUTHORIZED_USER, USER_CANCELLED } from '../../../platform/common/app-exception';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { WorkspaceApiClient } from './workspace-api-client';

/** Pulls the changes since the request file's sequences; only a lost session and a cancel reach the caller. */
export async function fetchSyncChanges(
  api: WorkspaceApiClient,
  requestFile: string,
  projectId: string,
  authorization: string,
  workspaceId: string,
  options: { readonly signal?: AbortSignal; readonly reading?: SyncReplyReading } = {},
): Promise<SyncResponse | undefined> {
  const { signal } = options;
  let body: Uint8Array;
  try {
    const response = await api.pullSync({ authorization, workspaceId, projectId, filePath: requestFile, ...(signal === undefined ? {} : { signal }) });
    body = response.data;
  } catch (error) {
    const message = errorMessageOf(error);
    if (message === 'auth/argument-error' || message === UNAUTHORIZED_USER) throw new AppException(UNAUTHORIZED_USER);
    if (message === USER_CANCELLED || (error instanceof Error && error.message === USER_CANCELLED)) throw new AppException(USER_CANCELLED);
    return undefined;
  }
  return readSyncReply(body, options.reading);
}
