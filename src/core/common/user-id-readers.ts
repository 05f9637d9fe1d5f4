import type { BridgeContract } from './bridge-contract';

/** The entry of a method whose arguments name no user: the host lets it through as it is. */
export const NAMES_NO_USER = 'names no user';

type UserIdReader<Method> = Method extends (...args: infer Args) => unknown ? (...args: Args) => string | undefined : never;

/**
 * One entry per method of a contract, none left out: where its arguments name the user (none for a
 * call that names none this time), or that they never do. A new method fails to compile until its
 * entry is written.
 */
export type UserIdReaders<Service> = { readonly [Name in keyof Service]-?: UserIdReader<Service[Name]> | typeof NAMES_NO_USER };

/** A contract whose calls answer only the device's current user; the host serves it through that check. */
export interface UserGuardedContract<Service> extends BridgeContract<Service> {
  readonly userIds: UserIdReaders<Service>;
}

/** Declares where each method of the contract names its user. */
export function withUserIds<Service>(contract: BridgeContract<Service>, userIds: UserIdReaders<Service>): UserGuardedContract<Service> {
  return { ...contract, userIds };
}

/** @internal For the test that holds every contract naming a user to its guard. */
export function isUserGuarded(contract: BridgeContract<unknown>): contract is UserGuardedContract<unknown> {
  return 'userIds' in contract;
}
