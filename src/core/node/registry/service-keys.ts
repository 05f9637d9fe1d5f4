import type { ConnectivityService } from '../../common/environment/internet-connection';
import type { UserSettingsRepository } from '../../common/preferences/user-settings-repository';
import { ServiceKey } from '../../common/registry/service-registry';
import type { HttpClient } from '../http/http-client';
import type { PeerTransferController } from '../peer/peer-transfer-controller';
import type { AuthApiClient } from '../rest/auth-api-client';
import type { AuthRepository } from '../rest/auth-repository';
import type { ContentApiService } from '../rest/content-api-service';
import type { ProfileApiClient } from '../rest/profile-api-client';
import type { ProfileRepository } from '../rest/profile-repository';
import type { WorkspaceApiClient } from '../rest/workspace-api-client';
import type { AssessmentSittings } from '../../../domain/common/assessment-sittings';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import type { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { ContentRepository } from '../../../domain/common/repository-contracts';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { QuestionLoader } from '../../../data/access/node/question-loader';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { UserContentsDao } from '../../../data/access/node/user-contents-dao';
import type { UsersDao } from '../../../data/access/node/users-dao';
import type { BookmarksRepository } from '../repositories/bookmarks-repository';
import type { ProgressStatsRepository } from '../repositories/progress-stats-repository';
import type { SubjectCombinationRepositoryImpl } from '../repositories/subject-combination-repository';
import type { DownloadedContentsStore } from './downloaded-contents-store';
import type { AssessmentSupportService } from '../../../domain/common/assessment-services';
import type { QuestionActionsService, QuestionReportService } from '../../../domain/common/question-actions-service';
import type { SessionLogStore } from '../../../domain/common/session-log-store';
import type { StudyProgressService, StudyProgressStore } from '../../../domain/common/study-progress-service';
import type { SettingsMenuSections } from '../../common/settings-menu-contract';

/** A database as the registry sees it: something to close when its scope drops. */
export interface ClosableDatabase {
  close(): Promise<void> | void;
}

/** The registry's plain HTTP client: the one on the web-app base address. */
export const HTTP_CLIENT = new ServiceKey<HttpClient>('HttpClient');
export const CONTENT_API_HTTP_CLIENT = new ServiceKey<HttpClient>('ContentApiHttpClient');
export const USER_DATABASE = new ServiceKey<ClosableDatabase>('UserDatabase');
export const CONTENT_DATABASE = new ServiceKey<ClosableDatabase>('ContentDatabase');
/** The one object every scope rebuild carries over: a running transfer outlives the user's scopes. */
export const PEER_TRANSFER_CONTROLLER = new ServiceKey<PeerTransferController>('PeerTransferController');
export const AUTH_API_CLIENT = new ServiceKey<AuthApiClient>('AuthApiClient');
export const WORKSPACE_API_CLIENT = new ServiceKey<WorkspaceApiClient>('WorkspaceApiClient');
export const AUTH_REPOSITORY = new ServiceKey<AuthRepository>('AuthRepository');
export const PROFILE_API_CLIENT = new ServiceKey<ProfileApiClient>('ProfileApiClient');
export const CONTENT_API_SERVICE = new ServiceKey<ContentApiService>('ContentApiService');
export const CONNECTIVITY_SERVICE = new ServiceKey<ConnectivityService>('ConnectivityService');
export const DOWNLOADED_CONTENTS_STORE = new ServiceKey<DownloadedContentsStore>('DownloadedContentsStore');
export const PROFILE_REPOSITORY = new ServiceKey<ProfileRepository>('ProfileRepository');
export const USER_SETTINGS_REPOSITORY = new ServiceKey<UserSettingsRepository>('UserSettingsRepository');
export const SESSION_LOG_STORE = new ServiceKey<SessionLogStore>('SessionLogStore');
export const STUDY_PROGRESS_STORE = new ServiceKey<StudyProgressStore>('StudyProgressStore');
export const QUESTION_REPORT_SERVICE = new ServiceKey<QuestionReportService>('QuestionReportService');
export const ASSESSMENT_SUPPORT_SERVICE = new ServiceKey<AssessmentSupportService>('AssessmentSupportService');
export const STUDY_PROGRESS_SERVICE = new ServiceKey<StudyProgressService>('StudyProgressService');
export const QUESTION_ACTIONS_SERVICE = new ServiceKey<QuestionActionsService>('QuestionActionsService');
/** The host's half of the settings menu: its sections; the help actions are the window's own. */
export const SETTINGS_MENU_CONFIG = new ServiceKey<SettingsMenuSections>('SettingsMenuConfig');
export const USERS_DAO = new ServiceKey<UsersDao>('UsersDao');
export const USER_CONTENTS_DAO = new ServiceKey<UserContentsDao>('UserContentsDao');
export const STUDY_LOCAL_DATA_SOURCE = new ServiceKey<LocalStudyDataSource>('StudyLocalDataSource');
export const QUESTION_LOADER = new ServiceKey<QuestionLoader>('QuestionLoader');
export const RESOURCE_LOCAL_DATA_SOURCE = new ServiceKey<ResourceLocalDataSource>('ResourceLocalDataSource');
export const CONTENT_TREE_READS = new ServiceKey<ContentTreeReads>('ContentTreeReads');
export const CONTENT_REPOSITORY = new ServiceKey<ContentRepository>('ContentRepository');
export const BOOKMARKS_REPOSITORY = new ServiceKey<BookmarksRepository>('BookmarksRepository');
export const SUBJECT_COMBINATION_REPOSITORY = new ServiceKey<SubjectCombinationRepositoryImpl>('SubjectCombinationRepositoryImpl');
export const PROGRESS_STATS_REPOSITORY = new ServiceKey<ProgressStatsRepository>('ProgressStatsRepository');
/** The session service of each window: every window's sitting is its own. */
export const ASSESSMENT_SITTINGS = new ServiceKey<AssessmentSittings>('AssessmentSittings');
/** Registered by the downloads feature in the base scope; one instance outlives every rebuild, so running jobs keep their keys. */
export const CONTENT_DOWNLOAD_MANAGER = new ServiceKey<ContentDownloadManager>('ContentDownloadManager');
