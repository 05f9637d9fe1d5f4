/*
 * Holds the key under which the host registers and finds its authentication repository.
 */
import { ServiceKey } from '../../../core/common/registry/service-registry';
import type { AuthRepository } from '../../../core/node/rest/auth-repository';

export const AUTH_REPOSITORY = new ServiceKey<AuthRepository>('AuthRepository');
