// Which names a change set's media may have in a content's folder, and the folders on the way to
// one: the same rule for the step that writes them and for the settle that puts them back.
import { lstat } from 'node:fs/promises';
import { dirname, relative } from 'node:path';
import { isErrorCode } from '../../../platform/common/error-code';
import { SyncChangeError, resolveMediaPath } from '../../../data/access/node/sync-change-applier';
import { CONTENT_DATABASE_FILE } from '../../../data/database/node/database-files';

/** The folder of a media step's kept files; no sync file may be written into it. */
export const SYNC_UNDO_FOLDER = '.sync-undo';

/** The names the app keeps at the top of a content's folder beside its media. */
function protectedNamesOf(slug: string): string[] {
  return [CONTENT_DATABASE_FILE, `${CONTENT_DATABASE_FILE}-wal`, `${CONTENT_DATABASE_FILE}-shm`, `${CONTENT_DATABASE_FILE}-journal`, `${slug}.zip`, SYNC_UNDO_FOLDER];
}

/**
 * The forms a file system that ignores case may compare a name by: normalised, then folded letter by
 * letter ("ſ" reads as "s") and whole ("ß" reads as "ss").
 */
function foldedFormsOf(name: string): readonly [simple: string, full: string] {
  const normal = name.normalize('NFC');
  const simple = [...normal]
    .map((letter) => {
      const upper = letter.toUpperCase();
      return [...upper].length === 1 ? upper.toLowerCase() : letter.toLowerCase();
    })
    .join('');
  return [simple.normalize('NFC'), normal.toLowerCase().toUpperCase().toLowerCase().normalize('NFC')];
}

/** Whether a name is, or may be read as, a protected one, by case, folding or short name. */
function readsAs(name: string, protectedName: string): boolean {
  const forms = foldedFormsOf(name);
  const protectedForms = foldedFormsOf(protectedName);
  return forms.some((form, kind) => form === protectedForms[kind] || isShortNameOf(form, protectedForms[kind] as string));
}

const SHORT_NAME = /^([^~.]{1,6})~\d{1,6}(?:\.([^.]{1,3}))?$/;

/**
 * Whether `name` is a short (8.3) name a desktop file system may give `long`: the start of its
 * base, or its first two letters and a hash, a "~" and a number, and the start of its extension.
 */
function isShortNameOf(name: string, long: string): boolean {
  const match = SHORT_NAME.exec(name.toUpperCase());
  if (match === null) return false;
  const [, base = '', extension = ''] = match;
  const plain = long.toUpperCase().replace(/^\.+/, '');
  const dot = plain.lastIndexOf('.');
  const longBase = (dot === -1 ? plain : plain.slice(0, dot)).replaceAll('.', '');
  const longExtension = dot === -1 ? '' : plain.slice(dot + 1, dot + 4);
  const baseFits = longBase.startsWith(base) || (base.length === 6 && longBase.startsWith(base.slice(0, 2)));
  return baseFits && extension === longExtension;
}

/**
 * Where a media path of a change set lands in the content folder. Refused: a path that leaves the
 * folder or has a ".." step; a part ending in a dot or a space, or holding a ":", which desktop file
 * systems read as another name or a stream of one; and a first part that is, or may be read as, the
 * content's database, its kept archive or the folder of kept media, also once normalised and
 * folded (simply and fully) or by short name.
 */
export function syncFilePathOf(folder: string, slug: string, path: string): string {
  const refuse = () => new SyncChangeError(`The sync file "${path}" may not be written or deleted in the content's folder`);
  const full = resolveMediaPath(folder, path);
  const parts = path.split(/[\\/]/);
  if (parts.some((part) => part === '..' || part.includes(':') || /[. ]$/.test(part))) throw refuse();
  if (parts.at(-1) === '') throw new SyncChangeError(`The sync file "${path}" names a folder, not a file`);
  const first = relative(folder, full).split(/[\\/]/)[0] ?? '';
  if (protectedNamesOf(slug).some((name) => readsAs(first, name))) throw refuse();
  return full;
}

/**
 * Refuses a set that names a path as one of its files and also as a folder on the way to another,
 * compared as a file system that ignores case would: its step could neither be written nor undone.
 */
export function refuseClashingSyncPaths(folder: string, paths: readonly string[]): void {
  const keysOf = (parts: readonly string[]) => foldedFormsOf(parts.join('/')).map((form, kind) => `${kind}:${form}`);
  const named = paths.map((path) => relative(folder, path).split(/[\\/]/));
  const folders = new Set(named.flatMap((parts) => parts.slice(0, -1).flatMap((_part, end) => keysOf(parts.slice(0, end + 1)))));
  const clash = named.find((parts) => keysOf(parts).some((key) => folders.has(key)));
  if (clash !== undefined) throw new SyncChangeError(`The sync file "${clash.join('/')}" is also a folder of the set's other files`);
}

/**
 * The folders between the content folder and `path` that are not there yet, the outermost first.
 * One that is there must be a folder itself: a link (or a file) on the way is refused, so nothing is
 * ever written or deleted through it.
 */
export async function missingFoldersOf(folder: string, path: string): Promise<string[]> {
  const missing: string[] = [];
  for (let at = dirname(path); at !== folder && relative(folder, at) !== ''; at = dirname(at)) {
    try {
      const stats = await lstat(at);
      // Each one out to the content folder: a folder seen through a link further out looks like any other.
      if (!stats.isDirectory()) throw new SyncChangeError(`The sync file "${relative(folder, path)}" lies beneath "${relative(folder, at)}", which is a link or no folder`);
    } catch (error) {
      // Beneath a file: the one further out refuses it.
      if (!isErrorCode(error, 'ENOENT', 'ENOTDIR')) throw error;
      missing.unshift(at);
    }
  }
  return missing;
}
