import { sql } from '../../../platform/node/sql-fragment.ts';
import type { UserRole } from '../../database/common/user-role.ts';
import type { UserDatabase } from '../../database/node/user-database.ts';
import { initUserCompanionInsert, usersContentsTable, usersTable } from '../../database/node/user-tables.ts';
import { hashPasscode } from './passcode-hash.ts';
import { newUserId } from './user-id.ts';

/** The writes of the local users: adding a user, changing a passcode, assigning contents. */
export class UserContentsDao {
  constructor(
    private readonly db: UserDatabase,
    private readonly makeId: () => string = newUserId,
  ) {}

  /** A plain insert under a new id; the passcode is stored as its salted hash, never in the clear. */
  async addBusinessUser(passcode: string | null | undefined, role: UserRole, uid: string, username: string): Promise<string> {
    const id = this.makeId();
    const stored = passcode === null || passcode === undefined ? null : await hashPasscode(passcode);
    this.db.insert(usersTable, initUserCompanionInsert({ id, username, uid, role, passcode: stored }));
    return id;
  }

  /** True when a row changed; an empty passcode is a passcode too. */
  async updatePasscode(userId: string, passcode: string): Promise<boolean> {
    const stored = await hashPasscode(passcode);
    return this.db.update(usersTable, { passcode: stored }, sql`_id = ${userId}`) >= 1;
  }

  /** True when a row changed; the user is left with no passcode at all. */
  clearPasscode(userId: string): boolean {
    return this.db.update(usersTable, { passcode: null }, sql`_id = ${userId}`) >= 1;
  }

  /**
   * One transaction: a broken reference leaves none of the rows. A user who already holds the content
   * keeps the one row it has, so a sheet opened in two windows assigns cleanly from both.
   */
  async assignContentToUsers(contentSlug: string, userIds: readonly string[]): Promise<void> {
    if (userIds.length === 0) return;
    const once = { onConflict: { target: ['userId', 'contentSlug'] } } as const;
    this.db.transaction(() => {
      for (const userId of userIds) this.db.insert(usersContentsTable, { userId, contentSlug }, once);
    });
  }
}
