import { z } from 'zod';
import { UserRole } from '../../../data/database/common/user-role';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/**
 * A local user as the window sees it. The stored passcode hash never leaves the host, so the record
 * carries only whether the user has a passcode.
 */
export const LocalUser = defineRecord('LocalUser', {
  id: z.string(),
  username: z.string(),
  uid: z.string(),
  role: UserRole.schema,
  hasPasscode: z.boolean(),
});
export type LocalUser = RecordOf<typeof LocalUser>;

/** Admins first, keeping the given order within a role. */
export function sortedByRole<U extends { readonly role: UserRole }>(users: readonly U[]): U[] {
  const rank = (role: UserRole) => UserRole.values.indexOf(role);
  return users
    .map((user, index) => ({ user, index }))
    .sort((a, b) => rank(a.user.role) - rank(b.user.role) || a.index - b.index)
    .map(({ user }) => user);
}

/** The longest username a local user may have. */
export const USERNAME_MAX_LENGTH = 200;
export const USERNAME_TOO_LONG = `A username has at most ${USERNAME_MAX_LENGTH} characters`;
