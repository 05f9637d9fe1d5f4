import type { Observable } from 'rxjs';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import type { ContentNodeObject, ContentTree, LastSession } from '../../../domain/common/content-tree.ts';

/** The trees of one level and, when the level is a single folder, that folder's tree. */
export interface ChildTrees {
  readonly trees: readonly ContentTree[];
  readonly continuation?: ContentTree;
}

/** The reads a content-tree controller makes; each answers its neutral value instead of failing. */
export interface ContentTreeRepository {
  fetchChildTrees(userId: string, root: boolean, parentObjectId: string, resourceId: string, subjectId: string): Promise<ChildTrees>;
  loadContentObject(objectId: string, resourceId: string, subjectId: string, userId: string): Promise<ContentNodeObject | undefined>;
  /** True when some object has the object as its parent. */
  checkNodeHasQuestions(objectId: string): Promise<boolean>;
  watchLastSession(subjectObjectId: string, resourceId: string, userId: string): Observable<LastSession | undefined>;
  currentWorkspaceId(): Promise<string>;
  /** Fails with "unauthorized-user" when no signed-in user can give a token. */
  authorizationHeader(): Promise<string>;
}

/** What the content-tree family needs of the content download service. */
export interface ContentTreeDownloads<Request = unknown, Notice = unknown> {
  /** The current new-content notice. */
  loadLiteratureTexts(): Promise<Notice>;
  /** The request for a node's package, or none when the default content is not downloadable. */
  buildNodeDownloadRequest(
    defaultContent: unknown,
    authorization: string,
    workspaceId: string,
    forBusiness: boolean,
    objectId: string,
  ): Promise<Request | undefined>;
  /** Registers the download under the key and reports its states; nearby devices first when asked. */
  startContentDownload(key: string, request: Request, askNearbyFirst: boolean): Observable<DownloadProgressState>;
  /** Asks the download registered under the key to stop; returns at once. */
  cancelNodeDownload(key: string): void;
  /** Hands a finished download's log on to the document store; never fails. */
  keepDownloadedContent(state: DownloadProgressState): void;
}

/** The user settings the family reads. */
export interface ContentTreeSettings {
  isForBusiness(): Promise<boolean>;
  currentUserId(): Promise<string>;
  defaultContentOfCurrentUser(): Promise<unknown>;
}

export interface Connectivity {
  checkConnectivity(): Promise<boolean>;
}
