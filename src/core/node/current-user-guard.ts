import { NEVER, defer, filter, from, mergeMap, switchMap, takeUntil } from 'rxjs';
import type { Observable } from 'rxjs';
import { AppException, OTHER_USER } from '../../platform/common/app-exception';
import { methodOf } from '../common/bridge-contract';
import type { BridgeContract } from '../common/bridge-contract';
import { NAMES_NO_USER } from '../common/user-id-readers';
import type { UserGuardedContract } from '../common/user-id-readers';

/** Who the device's current user is, and each time that may have changed (a sign-in, switch or sign-out). */
export interface CurrentUser {
  id(): Promise<string>;
  readonly changes: Observable<unknown>;
}

/** Refuses a user id other than the current user's; a call that names no user passes. */
async function requireCurrentUser(userId: string | undefined, currentUser: CurrentUser): Promise<void> {
  if (userId !== undefined && userId !== (await currentUser.id())) throw new AppException(OTHER_USER);
}

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * The service as the window may reach it: a shared device holds several local users, and a method
 * that names a user answers only for the current one. The check runs before the method starts; a
 * stream is checked when it is subscribed and ends when the current user becomes someone else.
 * A method the contract's table leaves out is refused, never let through.
 */
export function currentUserOnly<Service extends object>(contract: UserGuardedContract<Service>, service: Service, currentUser: CurrentUser): Service {
  const methods = service as Record<string, AnyMethod>;
  const userIds = contract.userIds as Record<string, AnyMethod | typeof NAMES_NO_USER | undefined>;
  const guarded: Record<string, AnyMethod> = {};
  for (const name of Object.keys(contract.methods)) {
    const run = (args: unknown[]) => methods[name]!.apply(service, args);
    const read = Object.hasOwn(userIds, name) ? userIds[name] : undefined;
    if (read === NAMES_NO_USER) {
      guarded[name] = (...args) => run(args);
    } else if (typeof read !== 'function') {
      guarded[name] = () => {
        throw new Error(`${contract.name}.${name} does not say which user it names`);
      };
    } else if (methodOf(contract as BridgeContract<unknown>, name)?.kind === 'stream') {
      guarded[name] = (...args) => {
        const userId = read(...args) as string | undefined;
        const leftUser = currentUser.changes.pipe(
          mergeMap(() => currentUser.id()),
          filter((id) => id !== userId),
        );
        return defer(() => from(requireCurrentUser(userId, currentUser))).pipe(switchMap(() => (run(args) as Observable<unknown>).pipe(takeUntil(userId === undefined ? NEVER : leftUser))));
      };
    } else {
      guarded[name] = async (...args) => {
        await requireCurrentUser(read(...args) as string | undefined, currentUser);
        return run(args);
      };
    }
  }
  return guarded as Service;
}
