export type DatabaseKind = 'content' | 'user';

/** The settings that override the key text of each database kind; the host reads them. */
export const DATABASE_PASSPHRASE_SETTINGS = {
  content: 'LANTORN_CONTENT_DB_PASSPHRASE',
  user: 'LANTORN_USER_DB_PASSPHRASE',
} as const satisfies Record<DatabaseKind, string>;

// The app has always keyed both files with one built-in text; it stays the default so existing files open.
const BUILT_IN_PASSPHRASE = 'lantorn-local-database';

/**
 * The key texts of the two databases, as the host's settings give them, else the built-in text.
 * Never logged: a caller passes the text only to the key statement and to a content job's handle.
 */
export class DatabasePassphrases {
  constructor(private readonly texts: { readonly [K in DatabaseKind]?: string } = {}) {}

  passphrase(kind: DatabaseKind): string {
    return this.texts[kind] ?? BUILT_IN_PASSPHRASE;
  }
}
