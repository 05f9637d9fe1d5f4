import { joinFeatureScopes } from '../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../core/node/registry/app-scopes';
import { accountScopes } from '../../features/account/node/account-host';
import { assessmentEngineScopes } from '../../features/assessment/engine/node/assessment-engine-host';
import { authScopes } from '../../features/auth/node/auth-host';
import { bookmarksScopes } from '../../features/bookmarks/node/bookmarks-host';
import type { ContentDownloadsSettings } from '../../features/downloads/node/content-downloads-registration';
import { downloadsScopes } from '../../features/downloads/node/downloads-host';
import { performanceScopes } from '../../features/performance/node/performance-host';
import { studyScopes } from '../../features/study/node/study-host';

/** What the features add to the scopes of the service registry, in the features' order; the content jobs run with the host's settings. */
export function featureScopes(downloads: ContentDownloadsSettings): FeatureScopes {
  return joinFeatureScopes([authScopes, accountScopes, assessmentEngineScopes, bookmarksScopes, performanceScopes, downloadsScopes(downloads), studyScopes]);
}
