/*
 * Defines the two tables of the user database and the types that follow from them. The row,
 * companion and handle types are computed from the definitions, so a changed column reaches them
 * without a second edit. initUserCompanionInsert builds the values for a new row in users.
 */
import { column as c } from '../../../platform/node/table-column.ts';
import type { HandleOf } from '../../../platform/node/table-handle.ts';
import { defineTable, type CompanionOfTable, type RowOfTable } from '../../../platform/node/table-kind.ts';
import type { UserRole } from '../common/user-role.ts';
import { genderColumn, userRoleColumn } from './column-converters.ts';

/**
 * The unique key spans three columns, so one username may occur twice under a uid if the roles
 * differ. Both time stamps default to the moment of the insert; an update that does not set
 * updatedAt leaves it as it was.
 */
export const usersTable = defineTable({
  name: 'users',
  recordName: 'UserData',
  companionName: 'UserCompanion',
  columns: {
    id: c.text(),
    username: c.text(),
    passcode: c.text().orNull(),
    uid: c.text(),
    role: c.enumText(userRoleColumn),
    firstName: c.text().orNull(),
    middleName: c.text().orNull(),
    lastName: c.text().orNull(),
    email: c.text().orNull(),
    phoneNumber: c.text().orNull(),
    gender: c.enumText(genderColumn).orNull(),
    dob: c.text().orNull(),
    createdAt: c.dateTime().defaultNow(),
    updatedAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['uid', 'username', 'role']],
  companionRowid: true,
  hiddenInText: ['passcode'],
});

/**
 * A slug can be assigned to a user once. userId must name an existing user, and the row goes when
 * that user is deleted; contentSlug has no reference, so the database accepts a slug without
 * checking it.
 */
export const usersContentsTable = defineTable({
  name: 'users_contents',
  recordName: 'UserContentData',
  companionName: 'UserContentCompanion',
  columns: {
    id: c.autoIncrementId(),
    userId: c.text().references('users'),
    contentSlug: c.text(),
    createdAt: c.dateTime().defaultNow(),
    updatedAt: c.dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['userId', 'contentSlug']],
});

export type UsersTable = HandleOf<typeof usersTable>;
export type UserData = RowOfTable<typeof usersTable>;
export type UserCompanion = CompanionOfTable<typeof usersTable>;
export type UsersContentsTable = HandleOf<typeof usersContentsTable>;
export type UserContentData = RowOfTable<typeof usersContentsTable>;
export type UserContentCompanion = CompanionOfTable<typeof usersContentsTable>;

/**
 * The insert of a new local user: the caller gives a fresh id; an absent passcode (undefined) is not
 * written, a null one writes NULL; everything else takes its default.
 */
export function initUserCompanionInsert(fields: {
  readonly id: string;
  readonly username: string;
  readonly uid: string;
  readonly role: UserRole;
  readonly passcode?: string | null;
}): UserCompanion {
  const { id, username, uid, role, passcode } = fields;
  // The key is left out entirely instead of being set to undefined, which keeps "not given" apart
  // from null.
  return passcode === undefined ? { id, username, uid, role } : { id, username, uid, role, passcode };
}
