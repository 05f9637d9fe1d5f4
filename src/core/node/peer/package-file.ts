import { isAbsolute, join, relative } from 'node:path';
import type { TransferMetadata } from '../../common/peer/peer-records';

const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** A name from another device that becomes a folder or file name: plain names only, never "." or "..". */
function plainName(text: string, what: string): string {
  if (!PLAIN_NAME.test(text) || text.includes('..')) throw new RangeError(`The ${what} ${JSON.stringify(text)} is no plain name`);
  return text;
}

/** The contents folder of the application-support directory. */
export function contentsFolderOf(supportDir: string): string {
  return join(supportDir, 'contents');
}

/**
 * contents/<workspace_id>/<slug>/<slug>.zip in the support directory, and a node's package beside it
 * in <slug>.nodes/<node>.zip, so no note takes the place of the whole package. Names that could leave
 * the contents folder are refused.
 */
export function packageFileOf(supportDir: string, metadata: TransferMetadata): string {
  const contents = contentsFolderOf(supportDir);
  const slug = plainName(metadata.slug, 'content slug');
  const folder = join(contents, plainName(metadata.workspaceId, 'workspace id'), slug);
  const node = metadata.parentNodeId;
  const file = node === undefined ? join(folder, `${slug}.zip`) : join(folder, `${slug}.nodes`, `${plainName(node, 'node id')}.zip`);
  const inside = relative(contents, file);
  if (inside.startsWith('..') || isAbsolute(inside)) throw new RangeError('The package file would leave the contents folder');
  return file;
}
