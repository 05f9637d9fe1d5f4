import { sql, type SqlFragment } from '../../../platform/node/sql-fragment.ts';
import type { UserRole } from '../../database/common/user-role.ts';
import { userRoleToSql } from '../../database/node/column-converters.ts';
import type { UserDatabase } from '../../database/node/user-database.ts';
import { usersTable, type UserData } from '../../database/node/user-tables.ts';
import { BusinessUser } from '../common/business-user.ts';
import { checkPasscode, hashPasscode } from './passcode-hash.ts';

/** A users row as the record other features get; the stored passcode hash stays behind. */
export function toUserModel(row: UserData): BusinessUser {
  return BusinessUser.create({ id: row.id, username: row.username, uid: row.uid, role: row.role });
}

export function toUserModels(rows: readonly UserData[]): BusinessUser[] {
  return rows.map(toUserModel);
}

const roleText = (role: UserRole) => userRoleToSql(role);

/** Lookups and lists of the local users of an organisation account. */
export class UsersDao {
  constructor(private readonly db: UserDatabase) {}

  private first(where: SqlFragment): UserData | undefined {
    return this.db.selectRecords(usersTable, sql`SELECT * FROM users WHERE ${where} LIMIT 1`)[0];
  }

  async findIndividualUser(uid: string): Promise<BusinessUser | undefined> {
    const row = this.first(sql`uid = ${uid} AND role = ${roleText('lantorn')}`);
    return row && toUserModel(row);
  }

  async findSuperUser(uid: string): Promise<BusinessUser | undefined> {
    const row = this.first(sql`uid = ${uid} AND role = ${roleText('superUser')}`);
    return row && toUserModel(row);
  }

  /** Exact: "Ada" and "ada" are different usernames. */
  async findUserByUsername(uid: string, username: string): Promise<BusinessUser | undefined> {
    const row = this.first(sql`uid = ${uid} AND username = ${username}`);
    return row && toUserModel(row);
  }

  async findUserById(id: string): Promise<UserData | undefined> {
    return this.first(sql`_id = ${id}`);
  }

  /** The administrator and its users, oldest first; never the individual account's own row. */
  async accountUsers(uid: string): Promise<UserData[]> {
    return this.db.selectRecords(
      usersTable,
      sql`SELECT * FROM users WHERE uid = ${uid} AND role <> ${roleText('lantorn')} ORDER BY created_at, rowid`,
    );
  }

  /** Users who may still be given the content (unassigned), or those who hold it, oldest first. */
  async usersForContent(unassigned: boolean, contentSlug: string, uid: string): Promise<BusinessUser[]> {
    const query = unassigned
      ? sql`SELECT users.* FROM users
          WHERE users.uid = ${uid} AND users.role = ${roleText('user')}
            AND NOT EXISTS (SELECT 1 FROM users_contents uc WHERE uc.user_id = users._id AND uc.content_slug = ${contentSlug})
          ORDER BY users.created_at, users.rowid`
      : sql`SELECT users.* FROM users
          INNER JOIN users_contents ON users_contents.user_id = users._id
          WHERE users.uid = ${uid} AND users_contents.content_slug = ${contentSlug}
          ORDER BY users.created_at, users.rowid`;
    return toUserModels(this.db.selectRecords(usersTable, query));
  }

  /**
   * Whether the typed passcode is the user's. A passcode that an older build kept in the clear is
   * replaced by its hash at its first successful check.
   */
  async verifyPasscode(userId: string, typed: string): Promise<boolean> {
    const row = this.first(sql`_id = ${userId}`);
    if (row === undefined || row.passcode === null) return false;
    const check = await checkPasscode(row.passcode, typed);
    if (check.matches && check.needsRehash) {
      const hashed = await hashPasscode(typed);
      this.db.update(usersTable, { passcode: hashed }, sql`_id = ${userId} AND passcode = ${row.passcode}`);
    }
    return check.matches;
  }
}
