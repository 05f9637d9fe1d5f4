/*
 * Typed keys under which the profile's REST client and its repository are registered and looked
 * up, each carrying its service's type.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { ProfileApiClient } from '../../../core/node/rest/profile-api-client';
import type { ProfileRepository } from '../../../core/node/rest/profile-repository';

export const PROFILE_API_CLIENT = new ServiceKey<ProfileApiClient>('ProfileApiClient');
export const PROFILE_REPOSITORY = new ServiceKey<ProfileRepository>('ProfileRepository');
