import { defer, from, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { AppException } from '../../platform/common/app-exception';
import { methodOf } from '../common/bridge-contract';
import type { BridgeContract } from '../common/bridge-contract';

export const OTHER_USER = 'This belongs to another user';

type UserIdReader<Method> = Method extends (...args: infer Args) => unknown ? (...args: Args) => string | undefined : never;

/** Per method, the user id its arguments name; none for a method that names no user. */
export type UserIdReaders<Service> = { readonly [Name in keyof Service]?: UserIdReader<Service[Name]> };

/** Refuses a user id other than the current user's; a call that names no user passes. */
async function requireCurrentUser(userId: string | undefined, currentUserId: () => Promise<string>): Promise<void> {
  if (userId !== undefined && userId !== (await currentUserId())) throw new AppException(OTHER_USER);
}

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * The service as the window may reach it: a shared device holds several local users, and a method
 * that names a user answers only for the current one. The check runs before the method starts, and
 * a stream checks when it is subscribed.
 */
export function currentUserOnly<Service extends object>(
  contract: BridgeContract<Service>,
  service: Service,
  readers: UserIdReaders<Service>,
  currentUserId: () => Promise<string>,
): Service {
  const methods = service as Record<string, AnyMethod>;
  const userIds = readers as Record<string, AnyMethod | undefined>;
  const guarded: Record<string, AnyMethod> = {};
  for (const name of Object.keys(contract.methods)) {
    const run = (args: unknown[]) => methods[name]!.apply(service, args);
    const read = userIds[name];
    if (read === undefined) {
      guarded[name] = (...args) => run(args);
    } else if (methodOf(contract as BridgeContract<unknown>, name)?.kind === 'stream') {
      guarded[name] = (...args) =>
        defer(() => from(requireCurrentUser(read(...args) as string | undefined, currentUserId))).pipe(switchMap(() => run(args) as Observable<unknown>));
    } else {
      guarded[name] = async (...args) => {
        await requireCurrentUser(read(...args) as string | undefined, currentUserId);
        return run(args);
      };
    }
  }
  return guarded as Service;
}
