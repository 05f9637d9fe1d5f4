/*
 * Exercises the bookmarks contract end to end: a WebSocket client calls a host on a local HTTP
 * server, which answers from a real repository over an imported sample database. The setup fixes
 * the current user as one of two who have bookmarks, so calls for the other must be refused. The
 * server, client and database are made once and shared by the tests, so the removal in the first
 * test holds for those after it.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import { USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { BOOKMARKS_REPOSITORY } from './bookmarks-host';
import { BookmarksRepository } from '../../../core/node/repositories/bookmarks-repository';
import { bookmarkAll } from '../../../core/node/repositories/bookmarked-content';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { bookmarksContract } from '../common/bookmarks-contract';
import { OTHER_USER } from '../../../platform/common/app-exception';
import { NEVER } from 'rxjs';
import { registerBookmarksContracts } from './bookmarks-host';

const SECRET = 'bookmarks-bridge-secret';
const MATHS = SAMPLE_SUBJECTS.mathematics.id;

describe('the bookmarks repository across the bridge on loopback', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let server: Server;
  let host: BridgeHost;
  let client: BridgeClient;
  let questions: string[];

  beforeAll(async () => {
    db = made.contents.open('bridge.db');
    await importSample(db);
    // Sorted as the paper orders them, so slices of this list can be compared with pages; `order`
    // is quoted because it is an SQL keyword.
    questions = db.select(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`).map((row) => String(row['_id']));
    bookmarkAll(db, 'ama', MATHS, questions.slice(0, 2));
    // Shares the first question with the other user; the refused removal below names it, so the
    // row here shows whether anything was deleted.
    bookmarkAll(db, 'kofi', MATHS, questions.slice(0, 1));
    const registry = new ServiceRegistry();
    const { study, resources } = sampleSources(db);
    registry.registerOnce(BOOKMARKS_REPOSITORY, () => new BookmarksRepository(resources, study));
    registry.registerOnce(USER_SETTINGS_REPOSITORY, () => ({ currentUserId: async () => 'ama' }) as unknown as UserSettingsRepository);
    server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free one, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    host = new BridgeHost({ server, secret: SECRET, origin, services: registerBookmarksContracts(new BridgeServices(), registry, { id: async () => 'ama', changes: NEVER }), logger: silentLogger });
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
  });
  afterAll(async () => {
    client.close();
    await host.close();
    // `close` calls back only when no connection is left, so open ones are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
    made.remove();
  });

  it('answers the current user: subjects, a page by key from the start and after a row, and a removal', async () => {
    const bookmarks = client.service(bookmarksContract);
    expect((await bookmarks.loadBookmarkSubjects('ama')).map((subject) => subject.subject.mainSubjectId)).toEqual([MATHS]);
    const first = await bookmarks.loadBookmarksAfter(MATHS, 'ama', undefined);
    expect(first.bookmarks.map((entry) => entry.questionId)).toEqual(questions.slice(0, 2));
    // The first row's key leaves out that row itself: of the two bookmarks, just the second comes
    // back.
    const next = await bookmarks.loadBookmarksAfter(MATHS, 'ama', first.bookmarks[0]?.id);
    expect(next.bookmarks.map((entry) => entry.questionId)).toEqual(questions.slice(1, 2));
    expect(await bookmarks.removeBookmark(questions[1] ?? '', 'ama')).toBe(true);
  });

  // The cases are functions because this table is built before beforeAll runs, when `client` and
  // `questions` are not set yet.
  it.each([
    ['subjects', () => client.service(bookmarksContract).loadBookmarkSubjects('kofi')],
    ['a page by key', () => client.service(bookmarksContract).loadBookmarksAfter(MATHS, 'kofi', undefined)],
    ['a page by number', () => client.service(bookmarksContract).loadBookmarkPage(1, MATHS, 'kofi')],
    ['a removal', () => client.service(bookmarksContract).removeBookmark(questions[0] ?? '', 'kofi')],
  ])('refuses %s of another user and leaves their bookmarks', async (_name, run) => {
    await expect(run()).rejects.toThrow(OTHER_USER);
    // Read straight from the database, since the bridge refuses to answer for this user.
    expect(db.select(sql`SELECT object_id FROM bookmarks WHERE uid = ${'kofi'}`)).toEqual([{ object_id: questions[0] }]);
  });

  it('refuses a key that is not a row number before reaching the database', async () => {
    // The contract takes whole numbers from 0 up, or undefined for the start: -1 fails on the sign
    // and 1.5 on the fraction.
    await expect(client.service(bookmarksContract).loadBookmarksAfter(MATHS, 'ama', -1)).rejects.toThrow();
    await expect(client.service(bookmarksContract).loadBookmarksAfter(MATHS, 'ama', 1.5)).rejects.toThrow();
  });
});
