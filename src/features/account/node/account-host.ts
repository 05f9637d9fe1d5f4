import type { BridgeServices } from '../../../core/node/bridge-host';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import { HTTP_CLIENT } from '../../../core/node/registry/service-keys';
import { ProfileApiClient } from '../../../core/node/rest/profile-api-client';
import { ProfileRepository } from '../../../core/node/rest/profile-repository';
import { accountContract } from '../common/account-contract';
import { AccountHostService } from './account-host-service';
import type { AccountHostOptions } from './account-host-service';
import { PROFILE_API_CLIENT, PROFILE_REPOSITORY } from './account-service-keys';

/** The profile's REST client before a content is chosen, and its repository once signed in. */
export const accountScopes: FeatureScopes = {
  preLogin: [(registry) => void registry.registerOnce(PROFILE_API_CLIENT, () => new ProfileApiClient(registry.get(HTTP_CLIENT)))],
  signedIn: [(registry) => void registry.registerOnce(PROFILE_REPOSITORY, () => new ProfileRepository(registry.get(PROFILE_API_CLIENT)))],
};

/** Registers the account tab's contract: the profile, its picture and the organisation's users. */
export function registerAccountContracts(services: BridgeServices, options: AccountHostOptions): BridgeServices {
  return services.register(accountContract, new AccountHostService(options));
}
