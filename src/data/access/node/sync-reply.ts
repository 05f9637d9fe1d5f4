// Reads the sync reply: a zip whose content.json holds the change set.
import yauzl from 'yauzl';
import { errorMessageOf } from '../../../core/common/error-message';
import type { WorkspaceApiClient } from '../../../core/node/rest/workspace-api-client';
import { AppException, UNAUTHORIZED_USER, USER_CANCELLED } from '../../../kit/common/app-exception';
import { SyncResponse } from '../common/sync-change-records';

function contentJsonOf(bytes: Uint8Array): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      zip.on('error', reject);
      zip.on('end', () => resolve(undefined));
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName.toLowerCase() !== 'content.json') return zip.readEntry();
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            zip.close();
            resolve(Buffer.concat(chunks));
          });
        });
      });
      zip.readEntry();
    });
  });
}

/** The change set of a reply body; none for an empty body, no content.json, or anything unreadable. */
export async function readSyncReply(bytes: Uint8Array): Promise<SyncResponse | undefined> {
  if (bytes.byteLength === 0) return undefined;
  try {
    const content = await contentJsonOf(bytes);
    if (content === undefined || content.length === 0) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(content);
    return SyncResponse.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Pulls the changes since the request file's sequences; only a lost session and a cancel reach the caller. */
export async function fetchSyncChanges(
  api: WorkspaceApiClient,
  requestFile: string,
  projectId: string,
  authorization: string,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<SyncResponse | undefined> {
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
  return readSyncReply(body);
}
