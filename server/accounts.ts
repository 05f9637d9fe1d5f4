/*
 * Keeps accounts, password hashes and login tokens in a SQLite database. Passwords go through
 * scrypt with a random salt, and the stored text carries what is needed to check them again.
 * Tokens are random strings returned once to the caller, while the database keeps their digest,
 * kind and expiry; `issueTokens` writes them and `check` turns one back into its account. Time
 * comes from the `now` function given to the store, so expiry follows that clock.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3-multiple-ciphers';
import { scryptKey } from '../src/data/access/node/passcode-hash';

export type AccountType = 'individual' | 'business';

/** `account_type=business` names an organisation account; any other value an individual one. */
export function accountTypeOfQuery(value: unknown): AccountType {
  return value === 'business' ? 'business' : 'individual';
}

export interface AccountRow {
  readonly id: string;
  readonly account_type: AccountType;
  readonly email: string;
  /**
   * Null for an account created without a password; `verifyPassword` answers false for it.
   */
  readonly password_hash: string | null;
  readonly full_name: string | null;
  readonly phone_number: string | null;
  readonly country: string;
  readonly gender: string;
  /**
   * SQLite has no boolean type: `create` writes 1 for verified and 0 for not.
   */
  readonly email_verified: number;
  readonly profile_pic_url: string | null;
  readonly referral_code: string | null;
}

export interface TokenLifetimes {
  readonly accessMs: number;
  readonly refreshMs: number;
}

/**
 * One hour for access tokens and 30 days for refresh tokens, in milliseconds.
 */
export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = { accessMs: 60 * 60 * 1000, refreshMs: 30 * 24 * 60 * 60 * 1000 };

// scrypt's cost: 2^14 rounds of 8-block mixing, the parameters recommended for interactive logins.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function derive(password: string, salt: Buffer, { N, r, p, keylen } = SCRYPT): Promise<Buffer> {
  return scryptKey(password, salt, keylen, { N, r, p });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64: the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt each time, so hashing the same password twice gives two different strings.
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Base64 never contains "$", so a stored hash splits into exactly six parts; null becomes an
  // empty list and takes the refusal path.
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time on an unknown account, so a caller cannot tell it from a wrong password.
    await derive(password, randomBytes(16));
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  // Cost and key length come from the stored string, not from `SCRYPT`, so hashes made before a
  // change of those constants still verify.
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    keylen: expected.length,
  });
  // `timingSafeEqual` throws on buffers of unequal length, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Tokens are kept only as digests, so a copy of the database hands out no session. */
function digestOf(token: string): string {
  // The digest has no salt, so the same token always gives the same value and can be looked up by
  // it.
  return createHash('sha256').update(token).digest('hex');
}

export type TokenCheck = { readonly account: AccountRow } | { readonly problem: 'missing' | 'expired' };

/** The stand-in's accounts and sessions over its database. */
export class AccountStore {
  constructor(
    private readonly db: Database,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number,
  ) {}

  /**
   * Type and email together pick the account, so the same address is looked up separately as
   * individual and as business. NOCASE ignores case for ASCII letters only.
   */
  find(type: AccountType, email: string): AccountRow | undefined {
    return this.db
      .prepare('SELECT * FROM accounts WHERE account_type = ? AND email = ? COLLATE NOCASE')
      .get(type, email) as AccountRow | undefined;
  }

  byId(id: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  create(fields: {
    type: AccountType;
    email: string;
    passwordHash: string | null;
    fullName: string | null;
    phoneNumber: string | null;
    country: string;
    emailVerified: boolean;
    profilePicUrl: string | null;
  }): AccountRow {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO accounts (id, account_type, email, password_hash, full_name, phone_number, country, email_verified,
           profile_pic_url, referral_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        fields.type,
        fields.email,
        fields.passwordHash,
        fields.fullName,
        fields.phoneNumber,
        fields.country,
        fields.emailVerified ? 1 : 0,
        fields.profilePicUrl,
        randomBytes(4).toString('hex').toUpperCase(),
        this.now(),
      );
    // Read back rather than built from `fields`, so columns the insert leaves out, such as
    // `gender`, come as the table holds them.
    return this.byId(id) as AccountRow;
  }

  /**
   * A null `gender` keeps the stored one, through COALESCE; name and phone number are overwritten
   * each time.
   */
  updateProfile(id: string, fields: { fullName: string; phoneNumber: string; gender: string | null }): void {
    this.db
      .prepare('UPDATE accounts SET full_name = ?, phone_number = ?, gender = COALESCE(?, gender) WHERE id = ?')
      .run(fields.fullName, fields.phoneNumber, fields.gender, id);
  }

  setPicture(id: string, url: string): void {
    this.db.prepare('UPDATE accounts SET profile_pic_url = ? WHERE id = ?').run(url, id);
  }

  delete(id: string): void {
    this.db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
  }

  /** A new access and refresh token; the refresh token given, if any, is spent in the same step. */
  issueTokens(accountId: string, spentRefreshToken?: string): { accessToken: string; refreshToken: string } {
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const insert = this.db.prepare('INSERT INTO tokens (digest, account_id, kind, expires_at) VALUES (?, ?, ?, ?)');
    // One transaction: if an insert fails, the deletes are undone too, and the spent refresh token
    // remains usable. The spent token is not validated here; a digest that matches no row deletes
    // nothing.
    this.db.transaction(() => {
      if (spentRefreshToken !== undefined) this.db.prepare('DELETE FROM tokens WHERE digest = ?').run(digestOf(spentRefreshToken));
      // Clears expired tokens of every account. Once its row is gone, an old token is reported by
      // `check` as missing, no longer as expired.
      this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(this.now());
      insert.run(digestOf(accessToken), accountId, 'access', this.now() + this.lifetimes.accessMs);
      insert.run(digestOf(refreshToken), accountId, 'refresh', this.now() + this.lifetimes.refreshMs);
    })();
    return { accessToken, refreshToken };
  }

  /**
   * The kind is part of the lookup, so an access token presented as a refresh token is missing.
   */
  check(token: string, kind: 'access' | 'refresh'): TokenCheck {
    const row = this.db
      .prepare('SELECT account_id, expires_at FROM tokens WHERE digest = ? AND kind = ?')
      .get(digestOf(token), kind) as { account_id: string; expires_at: number } | undefined;
    if (row === undefined) return { problem: 'missing' };
    // The expiry moment itself counts as expired, matching the cleanup in `issueTokens`: a token
    // issued at 0 for 3,600,000 ms is refused at 3,600,000.
    if (row.expires_at <= this.now()) return { problem: 'expired' };
    const account = this.byId(row.account_id);
    // A token row may name an account that can no longer be found; it then counts as missing.
    return account === undefined ? { problem: 'missing' } : { account };
  }

  /**
   * Stores the request without looking the account up, so the caller learns nothing about whether
   * the email is known.
   */
  recordPasswordReset(type: AccountType, email: string): void {
    this.db
      .prepare('INSERT INTO password_reset_requests (account_type, email, requested_at) VALUES (?, ?, ?)')
      .run(type, email, this.now());
  }

  /**
   * Returns the new log row's id, not that of the account or project.
   */
  recordDownload(accountId: string, workspaceId: string, projectId: string): string {
    const id = randomUUID();
    this.db
      .prepare('INSERT INTO content_download_logs (id, account_id, workspace_id, project_id, requested_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, accountId, workspaceId, projectId, this.now());
    return id;
  }
}
