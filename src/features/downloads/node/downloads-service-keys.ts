/*
 * Gives the typed keys under which the feature's scopes register their services and callers look
 * them up, so the value that comes back has the key's type.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { ContentApiService } from '../../../core/node/rest/content-api-service';
import type { SubjectCombinationRepositoryImpl } from '../../../core/node/repositories/subject-combination-repository';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import type { DownloadedContentsStore } from './downloaded-contents-store';

export const CONTENT_API_SERVICE = new ServiceKey<ContentApiService>('ContentApiService');
/**
 * Registered before a content is chosen, since this store is what chooses one.
 */
export const DOWNLOADED_CONTENTS_STORE = new ServiceKey<DownloadedContentsStore>('DownloadedContentsStore');
/**
 * Exists only over a signed-in content database, from which its subject list reads.
 */
export const SUBJECT_COMBINATION_REPOSITORY = new ServiceKey<SubjectCombinationRepositoryImpl>('SubjectCombinationRepositoryImpl');
/** Registered in the base scope; one instance outlives every rebuild, so running jobs keep their keys. */
export const CONTENT_DOWNLOAD_MANAGER = new ServiceKey<ContentDownloadManager>('ContentDownloadManager');
