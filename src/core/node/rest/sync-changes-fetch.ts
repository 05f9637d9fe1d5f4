import { join } from 'node:path';
import { rm } from 'node:fs/promises';
import { splitSyncReply } from '../../../data/access/node/sync-reply';
import type { SplitSyncReply, SyncReplyReading } from '../../../data/access/node/sync-reply';
import { DEFAULT_READ_LIMITS, syncReplyBytesOf } from '../../../platform/node/read-limits';
import { AppException, UNAUTHORIZED_USER, USER_CANCELLED } from '../../../platform/common/app-exception';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { WorkspaceApiClient } from './workspace-api-client';

const REPLY_FILE = 'reply.zip';

/**
 * Pulls the changes since the request file's sequences into the empty `folder`: the reply goes to
 * a file there as it arrives and is split into the set's groups and media, then removed. Only a
 * lost session and a cancel reach the caller; anything else gives none.
 */
export async function fetchSyncChanges(
  api: WorkspaceApiClient,
  requestFile: string,
  projectId: string,
  authorization: string,
  workspaceId: string,
  folder: string,
  options: { readonly signal?: AbortSignal; readonly reading?: SyncReplyReading } = {},
): Promise<SplitSyncReply | undefined> {
  const { signal, reading } = options;
  const replyFile = join(folder, REPLY_FILE);
  try {
    try {
      await api.pullSync({
        authorization,
        workspaceId,
        projectId,
        filePath: requestFile,
        replyFile,
        maxReplyBytes: syncReplyBytesOf(reading?.maxChangesBytes ?? DEFAULT_READ_LIMITS.maxSyncChangesBytes),
        ...(signal === undefined ? {} : { signal }),
      });
    } catch (error) {
      const message = errorMessageOf(error);
      if (message === 'auth/argument-error' || message === UNAUTHORIZED_USER) throw new AppException(UNAUTHORIZED_USER);
      if (message === USER_CANCELLED || (error instanceof Error && error.message === USER_CANCELLED)) throw new AppException(USER_CANCELLED);
      reading?.logger?.warn('The sync pull failed', error);
      return undefined;
    }
    return await splitSyncReply(replyFile, folder, reading);
  } finally {
    await rm(replyFile, { force: true });
  }
}
