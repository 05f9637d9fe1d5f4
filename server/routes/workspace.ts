import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts';
import type { BackendRoutes } from '../backend-types';
import { accountOfRequest } from '../bearer-guard';
import { failure, success } from '../envelope';

/** Ids become folder and file names, so only plain ones are taken. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

const NO_CHANGES = Buffer.from(JSON.stringify({ changes: [], files: [] }));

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
  await formFields(request);
  return { accountId: account.id, ...ids };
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
 * the contents, `<workspace>/<project>.zip` is a content's package and `<workspace>/<project>.sync.json`
 * its change sets. A missing folder or file is "Not found".
 */
export const workspaceRoutes: BackendRoutes = async (app, { accounts, packagesDir }) => {
  app.get('/workspace/api/v1/project/workspace/:workspaceId', async (request, reply) => {
    const { workspaceId } = request.params as { workspaceId: string };
    const listing = PLAIN_ID.test(workspaceId) && packagesDir ? await readOrUndefined(join(packagesDir, workspaceId, 'contents.json')) : undefined;
    if (listing === undefined) return reply.code(404).send(failure('Not found'));
    return success({ projects: JSON.parse(listing.toString('utf8')) as unknown }, 'Workspace contents');
  });

  app.post('/workspace/api/v1/content', async (request, reply) => {
    const ids = await contentCallOf(request, reply, accounts);
    if (ids === undefined) return reply;
    const bytes = packagesDir ? await readOrUndefined(join(packagesDir, ids.workspaceId, `${ids.projectId}.zip`)) : undefined;
    if (bytes === undefined) return reply.code(404).send(failure('Not found'));
    const logId = accounts.recordDownload(ids.accountId, ids.workspaceId, ids.projectId);
    return reply.header('Content-Log-Doc-Id', logId).type('application/zip').send(bytes);
  });

  app.post('/workspace/api/v1/project/sync/pull', async (request, reply) => {
    const ids = await contentCallOf(request, reply, accounts);
    if (ids === undefined) return reply;
    const listing = packagesDir ? await readOrUndefined(join(packagesDir, ids.workspaceId, 'contents.json')) : undefined;
    if (listing === undefined) return reply.code(404).send(failure('Not found'));
    const changes = await readOrUndefined(join(packagesDir as string, ids.workspaceId, `${ids.projectId}.sync.json`));
    return reply.type('application/json').send(changes ?? NO_CHANGES);
  });
};
