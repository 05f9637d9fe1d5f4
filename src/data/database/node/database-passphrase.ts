export type DatabaseKind = 'content' | 'user';

/** The settings that override the key text of each database kind. */
export const DATABASE_PASSPHRASE_SETTINGS: { readonly [K in DatabaseKind]: string } = {
  content: 'LANTORN_CONTENT_DB_PASSPHRASE',
  user: 'LANTORN_USER_DB_PASSPHRASE',
};

// The app has always keyed both files with one built-in text; it stays the default so existing files open.
const BUILT_IN_PASSPHRASE = 'lantorn-local-database';

/**
 * The key texts of the two databases, each read once (at its first use) and kept for the process.
 * Never logged: a caller passes the text only to the key statement and to a content job's handle.
 */
export class DatabasePassphrases {
  private readonly cache = new Map<DatabaseKind, string>();

  constructor(private readonly env: Readonly<Record<string, string | undefined>> = process.env) {}

  passphrase(kind: DatabaseKind): string {
    let value = this.cache.get(kind);
    if (value === undefined) {
      const setting = this.env[DATABASE_PASSPHRASE_SETTINGS[kind]];
      value = setting !== undefined && setting !== '' ? setting : BUILT_IN_PASSPHRASE;
      this.cache.set(kind, value);
    }
    return value;
  }
}
