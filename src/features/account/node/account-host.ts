import type { BridgeServices } from '../../../core/node/bridge-host';
import { accountContract } from '../common/account-contract';
import { AccountHostService } from './account-host-service';
import type { AccountHostOptions } from './account-host-service';

/** Registers the account tab's contract: the profile, its picture and the organisation's users. */
export function registerAccountContracts(services: BridgeServices, options: AccountHostOptions): BridgeServices {
  return services.register(accountContract, new AccountHostService(options));
}
