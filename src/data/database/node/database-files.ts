import { join } from 'node:path';

export const CONTENTS_FOLDER = 'contents';
export const CONTENT_DATABASE_FILE = 'content.db';
export const USER_DATABASE_FILE = 'user.db';

// Workspace ids and slugs come from the server: each must stay one plain folder name.
function checkedSegment(part: string, what: string): string {
  if (part === '.' || part === '..' || /[/\\\0]/.test(part) || /^[A-Za-z]:/.test(part)) {
    throw new Error(`The ${what} "${part}" cannot name a folder`);
  }
  return part;
}

/**
 * The content database's path below "contents": workspace id, slug and "content.db"; an empty
 * workspace id is skipped; without a slug (none given and no default content) just "content.db".
 */
export function contentDatabaseRelativePath(workspaceId: string, slug: string | undefined): string {
  if (slug === undefined) return CONTENT_DATABASE_FILE;
  const parts = [checkedSegment(workspaceId, 'workspace id'), checkedSegment(slug, 'content slug')].filter((part) => part !== '');
  return join(...parts, CONTENT_DATABASE_FILE);
}

export function contentDatabaseFile(supportDir: string, relativePath: string): string {
  return join(supportDir, CONTENTS_FOLDER, relativePath);
}

export function userDatabaseFile(supportDir: string): string {
  return join(supportDir, USER_DATABASE_FILE);
}
