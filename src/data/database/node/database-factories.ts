import { ContentDatabase, contentConnection } from './content-database.ts';
import { contentDatabaseFile, contentDatabaseRelativePath, userDatabaseFile, USER_DATABASE_FILE } from './database-files.ts';
import type { DatabasePassphrases } from './database-passphrase.ts';
import type { MigrationProbe } from './content-schema.ts';
import { UserDatabase, userConnection } from './user-database.ts';

export interface DatabaseFactoryOptions {
  /** The application-support folder; a function is asked at the first opening. */
  readonly supportDir: string | (() => string);
  /** One per process: each kind's key text is read once. */
  readonly passphrases: DatabasePassphrases;
  readonly busyTimeoutMs?: number;
  readonly migrationProbe?: MigrationProbe;
}

const supportDirOf = (options: DatabaseFactoryOptions) => (typeof options.supportDir === 'string' ? options.supportDir : options.supportDir());

/**
 * Holds the content database of the last path asked for. It never closes what it hands out (the
 * registry scope that took an object closes it), but it forgets an object that was closed or whose
 * opening failed, so the next call makes a fresh one instead of handing out a dead object.
 */
export class ContentDatabaseFactory {
  private held: { readonly path: string; readonly database: ContentDatabase } | undefined;
  private requested: string | undefined;

  constructor(readonly options: DatabaseFactoryOptions) {}

  requestContentDatabase(relativePath: string): void {
    this.requested = relativePath;
  }

  ensureContentDatabase(): void {
    if (this.held !== undefined && this.held.path === this.requested) return;
    this.held = { path: this.requiredPath(), database: this.createContentDatabase() };
  }

  currentContentDatabase(): ContentDatabase {
    this.ensureContentDatabase();
    return (this.held as { database: ContentDatabase }).database;
  }

  /** The held object for the path below "contents", made when another path (or none) is held. */
  open(relativePath: string): ContentDatabase {
    this.requestContentDatabase(relativePath);
    this.ensureContentDatabase();
    return this.currentContentDatabase();
  }

  createContentDatabase(): ContentDatabase {
    const relativePath = this.requiredPath();
    const supportDir = () => supportDirOf(this.options);
    const source = {
      get file() {
        return contentDatabaseFile(supportDir(), relativePath);
      },
      passphrase: this.options.passphrases.passphrase('content'),
      busyTimeoutMs: this.options.busyTimeoutMs,
      migrationProbe: this.options.migrationProbe,
    };
    const forget = () => {
      if (this.held !== undefined && this.held.database === database) this.held = undefined;
    };
    const database: ContentDatabase = new ContentDatabase(contentConnection(source, { onOpenFailed: forget, onClosed: forget }), source);
    return database;
  }

  private requiredPath(): string {
    if (this.requested === undefined) throw new Error('No content database was requested');
    return this.requested;
  }
}

/** Holds the one user database of the device, on "user.db" in the application-support folder. */
export class UserDatabaseFactory {
  private held: UserDatabase | undefined;

  constructor(readonly options: DatabaseFactoryOptions) {}

  get relativePath(): string {
    return USER_DATABASE_FILE;
  }

  openUserDatabase(): UserDatabase {
    if (this.held !== undefined) return this.held;
    const forget = () => {
      if (this.held === database) this.held = undefined;
    };
    const passphrase = this.options.passphrases.passphrase('user');
    const connection = userConnection(() => userDatabaseFile(supportDirOf(this.options)), passphrase, {
      onOpenFailed: forget,
      onClosed: forget,
    });
    const database: UserDatabase = new UserDatabase(connection);
    this.held = database;
    return database;
  }
}

/** Where the signed-in user's content lies: read from the preference stores. */
export interface ContentLocation {
  workspaceId(): string | Promise<string>;
  /** The slug of the current uid's default content, or undefined when it has none. */
  defaultContentSlug(): string | undefined | Promise<string | undefined>;
}

/**
 * The content database of a content (by slug), else of the current user's default content, else
 * "content.db" directly in "contents". Opens nothing yet.
 */
export async function openContentDatabase(factory: ContentDatabaseFactory, location: ContentLocation, slug?: string): Promise<ContentDatabase> {
  const [workspaceId, chosen] = await Promise.all([location.workspaceId(), slug ?? location.defaultContentSlug()]);
  return factory.open(contentDatabaseRelativePath(workspaceId, chosen));
}

/** Ends the watched queries, then the connection; one that never opened creates no file. */
export function closeContentDatabase(database: ContentDatabase | UserDatabase): void {
  database.close();
}
