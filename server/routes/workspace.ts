import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { zipArchive } from '../../fixtures/zip-writer';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts';
import type { BackendRoutes } from '../backend-types';
import { accountOfRequest } from '../bearer-guard';
import { failure, success } from '../envelope';
import { nodePackageOf } from '../node-package';

/** Ids become folder and file names, so only plain ones are taken. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

const NO_CHANGES = Buffer.from(JSON.stringify({ changes: {}, files: [] }));

/** The bytes in pieces (64 KiB unless told), each after a pause. */
function paced(bytes: Buffer, paceMs: number, pieceBytes = 64 * 1024): Readable {
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length; at += pieceBytes) {
        await sleep(paceMs);
        yield bytes.subarray(at, at + pieceBytes);
      }
    })(),
  );
}

async function readOrUndefined(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return undefined;
    throw error;
  }
}

interface ContentCall {
  readonly accountId: string;
  readonly workspaceId: string;
  readonly projectId: string;
  readonly fields: Record<string, string>;
}

/**
 * The signed-in account and the two ids of a content call, its form read in whole; none after
 * answering a refusal.
 */
async function contentCallOf(request: FastifyRequest, reply: FastifyReply, accounts: AccountStore): Promise<ContentCall | undefined> {
  const account = accountOfRequest(request, reply, accounts);
  if (account === undefined) return undefined;
  const ids = idsOf(request, reply);
  if (ids === undefined) return undefined;
  return { accountId: account.id, ...ids, fields: await formFields(request) };
}

function idsOf(request: FastifyRequest, reply: FastifyReply): { workspaceId: string; projectId: string } | undefined {
  const workspaceId = request.headers['workspace_id'];
  const projectId = request.headers['project_id'];
  if (typeof workspaceId !== 'string' || typeof projectId !== 'string' || !PLAIN_ID.test(workspaceId) || !PLAIN_ID.test(projectId)) {
    void reply.code(400).send(failure('workspace_id and project_id headers are required'));
    return undefined;
  }
  return { workspaceId, projectId };
}

/** Reads the form's text fields and drains its files, so the request is taken in whole. */
async function formFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) return fields;
  for await (const part of request.parts()) {
    if (part.type === 'file') await part.toBuffer();
    else fields[part.fieldname] = String(part.value);
  }
  return fields;
}

/**
 * The content platform's workspace API over a folder of packages: `<workspace>/contents.json` lists
 * the contents, `<workspace>/<project>.zip` is a content's package, `<project>.skeleton.zip` its tree
 * without the papers' questions, `<project>.nodes/<node>.zip` the package of one node (cut from the
 * whole package when that node, a subject say, has none of its own), and
 * `<workspace>/<project>.sync.json` its change set, answered zipped as "content.json". A missing folder
 * or file is "Not found".
 */
export const workspaceRoutes: BackendRoutes = async (app, { accounts, packagesDir, packagePaceMs, packagePaceBytes }) => {
  app.get('/workspace/api/v1/project/workspace/:workspaceId', async (request, reply) => {
    const { workspaceId } = request.params as { workspaceId: string };
    const listing = PLAIN_ID.test(workspaceId) && packagesDir ? await readOrUndefined(join(packagesDir, workspaceId, 'contents.json')) : undefined;
    if (listing === undefined) return reply.code(404).send(failure('Not found'));
    return success({ projects: JSON.parse(listing.toString('utf8')) as unknown }, 'Workspace contents');
  });

  app.post('/workspace/api/v1/content', async (request, reply) => {
    const ids = await contentCallOf(request, reply, accounts);
    if (ids === undefined) return reply;
    const parent = ids.fields['parent_node_id'];
    if (parent !== undefined && !PLAIN_ID.test(parent)) return reply.code(400).send(failure('parent_node_id is no node id'));
    const name =
      parent !== undefined ? join(`${ids.projectId}.nodes`, `${parent}.zip`) : ids.fields['skeleton'] === 'true' ? `${ids.projectId}.skeleton.zip` : `${ids.projectId}.zip`;
    const folder = packagesDir === undefined ? undefined : join(packagesDir, ids.workspaceId);
    let bytes = folder === undefined ? undefined : await readOrUndefined(join(folder, name));
    if (bytes === undefined && parent !== undefined && folder !== undefined) {
      const whole = await readOrUndefined(join(folder, `${ids.projectId}.zip`));
      bytes = whole === undefined ? undefined : await nodePackageOf(whole, parent);
    }
    if (bytes === undefined) return reply.code(404).send(failure('Not found'));
    const logId = accounts.recordDownload(ids.accountId, ids.workspaceId, ids.projectId);
    void reply.header('Content-Log-Doc-Id', logId).type('application/zip');
    if (packagePaceMs === undefined || packagePaceMs <= 0) return reply.send(bytes);
    return reply.header('content-length', bytes.length).send(paced(bytes, packagePaceMs, packagePaceBytes));
  });

  app.post('/workspace/api/v1/project/sync/pull', async (request, reply) => {
    const ids = await contentCallOf(request, reply, accounts);
    if (ids === undefined) return reply;
    const listing = packagesDir ? await readOrUndefined(join(packagesDir, ids.workspaceId, 'contents.json')) : undefined;
    if (listing === undefined) return reply.code(404).send(failure('Not found'));
    const changes = await readOrUndefined(join(packagesDir as string, ids.workspaceId, `${ids.projectId}.sync.json`));
    return reply.type('application/zip').send(await zipArchive([{ name: 'content.json', data: changes ?? NO_CHANGES }]));
  });
};
