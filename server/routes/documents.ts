/*
 * Maps HTTP methods onto a document table: GET lists a collection or reads one document, PUT
 * writes a document at a known id, and POST adds one to a collection and returns its id. Each
 * handler first turns the raw URL into segments with `segmentsOf`, and the parity of their count
 * decides what the path names. The path is checked before the account, and the account before the
 * body, so a signed-out caller with a valid path learns nothing about its body.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendRoutes } from '../backend-types';
import { accountOfRequest } from '../bearer-guard';
import { DocumentTable, isDocumentPath } from '../documents';
import type { DocumentFields } from '../documents';
import { failure, success } from '../envelope';

const PREFIX = '/api/v1/documents/';

/** Collections anybody may read: the app's configuration, shown before sign-in too. */
export const PUBLIC_COLLECTIONS: ReadonlySet<string> = new Set(['new_contents', 'contacts', 'faqs', 'other_apps']);

const fields = z.record(z.string(), z.unknown());
const setBody = z.object({ data: fields, merge: z.boolean().optional() });
const addBody = z.object({ data: fields });

/** The path after the prefix, segment by segment, decoded one by one so an encoded "/" stays inside its segment. */
function segmentsOf(request: FastifyRequest): string[] | undefined {
  const url = request.raw.url ?? '';
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(PREFIX)) return undefined;
  try {
    // Splitting comes before decoding: "notes/a%2Fb" gives "notes" and "a/b", two segments and so
    // a document. Decoded first, it would be three and name a collection.
    const segments = path.slice(PREFIX.length).split('/').map(decodeURIComponent);
    return isDocumentPath(segments) ? segments : undefined;
  } catch {
    // `decodeURIComponent` throws on a broken escape such as "%zz"; that becomes a bad path (400)
    // instead of a server error.
    return undefined;
  }
}

function badPath(reply: FastifyReply) {
  return reply.code(400).send(failure('Not a document path'));
}

/**
 * The document store: a path of odd length names a collection, of even length a document. Reads of
 * the configuration collections are open; every other read and every write needs a signed-in account.
 */
export const documentRoutes: BackendRoutes = async (app, { db, accounts }) => {
  const documents = new DocumentTable(db);

  app.get(`${PREFIX}*`, async (request, reply) => {
    const segments = segmentsOf(request);
    if (segments === undefined) return badPath(reply);
    // Only the first segment counts, so collections nested under a public one are readable without
    // signing in too.
    if (!PUBLIC_COLLECTIONS.has(segments[0] as string) && accountOfRequest(request, reply, accounts) === undefined) return reply;
    if (segments.length % 2 === 1) {
      const orderBy = (request.query as Record<string, unknown>)['order_by'];
      // An empty or repeated `order_by` (which arrives as an array) counts as not given.
      const list = documents.list(segments, typeof orderBy === 'string' && orderBy !== '' ? orderBy : undefined);
      return success({ documents: list }, 'Documents');
    }
    const id = segments.at(-1) as string;
    const found = documents.get(segments.slice(0, -1), id);
    // A missing document is no error: the answer is still 200, with `exists` false and `data`
    // null.
    return success({ id, exists: found !== undefined, data: found?.data ?? null }, 'Document');
  });

  app.put(`${PREFIX}*`, async (request, reply) => {
    const segments = segmentsOf(request);
    if (segments === undefined || segments.length % 2 === 1) return badPath(reply);
    if (accountOfRequest(request, reply, accounts) === undefined) return reply;
    const body = setBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send(failure('The document must be an object under "data"'));
    // Without an explicit `merge: true` the table is told not to merge.
    documents.set(segments.slice(0, -1), segments.at(-1) as string, body.data.data as DocumentFields, body.data.merge === true);
    return success(null, 'Document written');
  });

  app.post(`${PREFIX}*`, async (request, reply) => {
    const segments = segmentsOf(request);
    if (segments === undefined || segments.length % 2 === 0) return badPath(reply);
    if (accountOfRequest(request, reply, accounts) === undefined) return reply;
    const body = addBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send(failure('The document must be an object under "data"'));
    return success({ id: documents.add(segments, body.data.data as DocumentFields) }, 'Document added');
  });
};
