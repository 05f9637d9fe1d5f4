import type { ConnectivityService } from '../../common/environment/internet-connection';
import type { UserSettingsRepository } from '../../common/preferences/user-settings-repository';
import { ServiceKey } from '../../common/registry/service-registry';
import type { HttpClient } from '../http/http-client';
import type { PeerTransferController } from '../peer/peer-transfer-controller';
import type { AuthApiClient } from '../rest/auth-api-client';
import type { WorkspaceApiClient } from '../rest/workspace-api-client';
import type { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { ContentRepository } from '../../../domain/common/repository-contracts';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { QuestionLoader } from '../../../data/access/node/question-loader';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { UserContentsDao } from '../../../data/access/node/user-contents-dao';
import type { UsersDao } from '../../../data/access/node/users-dao';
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
export const CONNECTIVITY_SERVICE = new ServiceKey<ConnectivityService>('ConnectivityService');
export const USER_SETTINGS_REPOSITORY = new ServiceKey<UserSettingsRepository>('UserSettingsRepository');
/** The host's half of the settings menu: its sections; the help actions are the window's own. */
export const SETTINGS_MENU_CONFIG = new ServiceKey<SettingsMenuSections>('SettingsMenuConfig');
export const USERS_DAO = new ServiceKey<UsersDao>('UsersDao');
export const USER_CONTENTS_DAO = new ServiceKey<UserContentsDao>('UserContentsDao');
export const STUDY_LOCAL_DATA_SOURCE = new ServiceKey<LocalStudyDataSource>('StudyLocalDataSource');
export const QUESTION_LOADER = new ServiceKey<QuestionLoader>('QuestionLoader');
export const RESOURCE_LOCAL_DATA_SOURCE = new ServiceKey<ResourceLocalDataSource>('ResourceLocalDataSource');
export const CONTENT_TREE_READS = new ServiceKey<ContentTreeReads>('ContentTreeReads');
export const CONTENT_REPOSITORY = new ServiceKey<ContentRepository>('ContentRepository');
