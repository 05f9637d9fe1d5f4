/*
 * Runs the content-tree and practice-settings contracts end to end: a client on a real WebSocket
 * calls a bridge host on a loopback HTTP server, and the host answers from an imported sample
 * database and an encrypted preferences file. One setup builds that chain before the tests, since
 * the port, the host and the client each depend on the step before. The tests then call contract
 * methods directly or drive a subject controller whose dependencies go through the same client.
 * Database, preferences and connection are shared, so what one test stores stays for the next.
 * Controllers are made per test and closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { methodOf } from '../../../core/common/bridge-contract';
import { contentTreeContract } from '../../../core/common/content-tree-contract';
import { ConnectivityService } from '../../../core/common/environment/internet-connection';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { contentTreeService } from '../../../core/node/content-tree-service';
import { CurrentUserWatch } from '../../../core/node/current-user-watch';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import { CONNECTIVITY_SERVICE, CONTENT_TREE_READS, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { DEFAULT_LITERATURE_TEXT } from '../../../domain/common/literature-text';
import { trailOfAncestry } from '../../../domain/common/question-card';
import { bridgedContentTreeDependencies } from '../common/content-tree-bridge';
import { SubjectController, type SubjectState } from '../common/subject-controller';
import { practiceSettingsContract } from '../common/practice-contract';
import { registerPracticeContracts } from './practice-host';

const SECRET = 'content-tree-bridge-secret';
const TOKEN = 'the-signed-in-token';
const NOTES = SAMPLE_RESOURCES.studyNotes.id;
const MATHS = SAMPLE_SUBJECTS.mathematics.id;

describe('the content-tree reads and practice settings across the bridge on loopback', () => {
  const made = testDatabases();
  // The preferences layer works on a file path, so it gets a temporary directory of its own, which
  // the last hook removes.
  const preferencesDir = mkdtempSync(path.join(tmpdir(), 'lantorn-tree-bridge-'));
  let db: ContentDatabase;
  let server: Server;
  let host: BridgeHost;
  let client: BridgeClient;
  const controllers: SubjectController[] = [];

  beforeAll(async () => {
    db = made.contents.open('tree-bridge.db');
    await importSample(db);
    const layer = await EncryptedPreferences.open({ file: path.join(preferencesDir, 'preferences'), secretText: 'tree bridge key', logger: silentLogger });
    const app = new AppPreferences(layer);
    // The user id and the token are stored before any test runs: the account below reads both from
    // these preferences, and the token has to exist for the first test to show that no answer
    // contains it.
    await app.setCurrentUid('ama');
    await app.setAccessToken(TOKEN);
    const registry = new ServiceRegistry();
    // The account holds functions, not values, so the user id and the authorization are looked up
    // in the preferences at each call.
    const account = { currentUserId: () => app.resolveCurrentUserId(), currentWorkspaceId: async () => 'w1', bearerAuthorization: () => bearerAuthorization(app) };
    registry.registerOnce(CONTENT_TREE_READS, () => new ContentTreeReads(db, sampleSources(db).resources, account, silentLogger));
    registry.registerOnce(USER_SETTINGS_REPOSITORY, () => new UserSettingsRepository(layer));
    // The probe reports a connection without touching the network, which is why checkConnectivity
    // is expected to answer true.
    registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: async () => true }));
    server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the origin, the host and the client address have to be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    const services = registerPracticeContracts(new BridgeServices().register(contentTreeContract, contentTreeService(registry, layer, new CurrentUserWatch(layer))), registry);
    host = new BridgeHost({ server, secret: SECRET, origin, services, logger: silentLogger });
    // The client presents the same secret and origin that the host was given just above.
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its controllers, so none is closed a
    // second time after the next test.
    for (const controller of controllers.splice(0)) await controller.close();
  });
  afterAll(async () => {
    // The client and the host go first because closeAllConnections does not end sockets that were
    // upgraded to WebSocket, and the callback of server.close waits until the open connections are
    // gone. The database closes before its files are removed.
    client.close();
    await host.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
    made.remove();
    rmSync(preferencesDir, { recursive: true, force: true });
  });

  // Checks the current state before subscribing, so a state reached before the call still counts.
  // Otherwise the first later state that passes is returned, and after 3 seconds without one the
  // promise rejects and the test fails.
  const until = <S>(controller: { readonly state: S; readonly states: Observable<S> }, test: (state: S) => boolean) =>
    test(controller.state) ? Promise.resolve(controller.state) : firstValueFrom(controller.states.pipe(filter(test), timeout(3000)));

  function subject(): SubjectController {
    const controller = new SubjectController(bridgedContentTreeDependencies(client));
    controllers.push(controller);
    return controller;
  }

  it('carries no token: the contract has no authorization read and the window hands on an empty one', async () => {
    // The contract has no entry under this name, so the call cannot cross the bridge. The window's
    // repository still offers the method and answers it with an empty value.
    expect(methodOf(contentTreeContract, 'authorizationHeader')).toBeUndefined();
    const deps = bridgedContentTreeDependencies(client);
    expect(await deps.repository.authorizationHeader()).toBe('');
    // Everything else the window can ask for, none of which holds the token.
    const host = client.service(contentTreeContract);
    const answers = await Promise.all([
      host.currentWorkspaceId(),
      host.currentUserId(),
      host.isForBusiness(),
      host.defaultContentOfCurrentUser(),
      host.checkConnectivity(),
      host.loadNewContentNotice(),
    ]);
    expect(answers).toEqual(['w1', 'ama', false, undefined, true, DEFAULT_LITERATURE_TEXT]);
    // Searching the serialized answers also finds a token nested inside an object or embedded in a
    // longer string, which comparing single fields could miss.
    expect(JSON.stringify(answers)).not.toContain(TOKEN);
  });

  it("reads a question's place in the tree for its share card; a node not on the device has none, and an overlong id is refused", async () => {
    const tree = client.service(contentTreeContract);
    // Takes the paper's first question by its order column, so the test does not depend on a fixed
    // question id.
    const first = db.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order" LIMIT 1`);
    const question = String(first?.['_id']);
    const ancestry = await tree.loadNodeAncestors(question, SAMPLE_IDS.mathsPaper);
    // The ancestry starts with the node itself and climbs to the subject: question, paper, year,
    // past-questions folder, Mathematics. The trail below keeps two of these five, the paper and
    // the year, each as a type and a title.
    expect(ancestry.map((node) => node.object.id)).toEqual([question, SAMPLE_IDS.mathsPaper, SAMPLE_IDS.mathsYear, SAMPLE_IDS.mathsPastQuestions, SAMPLE_IDS.mathematics]);
    expect(trailOfAncestry(ancestry)).toEqual([
      ['questions_group', 'Paper 1: Objective and Theory'],
      ['folder', '2024'],
    ]);
    expect(await tree.loadNodeAncestors('not-on-the-device', SAMPLE_IDS.mathsPaper)).toEqual([]);
    await expect(tree.loadNodeAncestors('x'.repeat(201), SAMPLE_IDS.mathsPaper)).rejects.toThrow();
  });

  it("loads a subject's notes tree and a topic's level through the bridge, without the hidden note", async () => {
    const controller = subject();
    controller.add(ContentTreeEvent.init());
    controller.add(ContentTreeEvent.load({ rootObjectId: SAMPLE_IDS.mathematics, resourceId: NOTES, subjectId: MATHS }));
    // The second load fetches children for the topic, so the topic has to be in the tree first.
    await until(controller, (s: SubjectState) => findTreeNodeByUid(s.objectNode, SAMPLE_IDS.algebraTopic) !== undefined);
    controller.add(ContentTreeEvent.load({ nodeId: SAMPLE_IDS.algebraTopic, rootObjectId: SAMPLE_IDS.algebraTopic, resourceId: NOTES, subjectId: MATHS }));
    // The topic is already present at this point, so the wait is for its fetchedChildren flag,
    // which marks its own level as loaded.
    const state = await until(controller, (s: SubjectState) => findTreeNodeByUid(s.objectNode, SAMPLE_IDS.algebraTopic)?.data?.fetchedChildren === true);
    expect(findTreeNodeByUid(state.objectNode, SAMPLE_IDS.algebraTopic)?.children.map((child) => child.uid)).toEqual([SAMPLE_IDS.linearEquationsNote]);
    expect(state.newContent).toEqual(DEFAULT_LITERATURE_TEXT);
  });

  it('streams the last session: none first, then the one a reader stores once the page watches again', async () => {
    const controller = subject();
    controller.add(ContentTreeEvent.watchLastSession({ resourceId: NOTES, subjectObjectId: SAMPLE_IDS.algebraTopic }));
    // Having no session brings no state to wait for, so a fixed 100 ms gives the first answer time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(controller.state.lastSession).toBeUndefined();
    // The session is stored against a property of the note, not the note's id. The final check
    // shows that the read leads from that property back to the note.
    const property = String(db.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    await db.dao(StudyDao).saveStudyLastSession('ama', NOTES, SAMPLE_IDS.algebraTopic, property);
    // The row was written straight through the DAO. This call makes the page watch again, and the
    // stored session then shows up in the state.
    controller.readerReturned();
    const state = await until(controller, (s: SubjectState) => s.lastSession !== undefined);
    expect([state.lastSession?.object.id, state.lastSession?.uid]).toEqual([SAMPLE_IDS.linearEquationsNote, 'ama']);
  });

  // The cases are wrapped in functions because the table is built while tests are collected,
  // before the setup hook has assigned the client.
  it.each([
    ['an id past the bound', () => client.service(contentTreeContract).checkNodeHasQuestions('x'.repeat(201))],
    ['a missing argument', () => (client.service(contentTreeContract).loadContentObject as (...args: string[]) => Promise<unknown>)('a', 'b')],
  ])('refuses %s before it reaches the database', async (_name, run) => {
    await expect(run()).rejects.toThrow();
  });

  it('keeps the practice mode a start stores for the next past-questions page, and refuses a mode that is none', async () => {
    const settings = client.service(practiceSettingsContract);
    expect(await settings.loadPracticeMode()).toBe('practice');
    await settings.savePracticeMode('game');
    expect(await settings.loadPracticeMode()).toBe('game');
    // The cast gets a plain string past the compiler, so the refusal has to happen at run time.
    // The read after it shows that the refused call left the stored mode at game.
    await expect((settings.savePracticeMode as (mode: string) => Promise<void>)('exam')).rejects.toThrow();
    expect(await settings.loadPracticeMode()).toBe('game');
    // Without a default content the exam is the empty one, which no mock is offered for.
    expect((await settings.loadCurrentExam()).slug).toBe('null');
  });

  it('treats quotes and SQL in an id as data', async () => {
    // If the id were pasted into the statement, OR 1=1 would match every row and the answer would
    // be true. As a bound value it is just an id that no node has. The second call, with a real
    // paper, shows that false is not the answer to everything.
    expect(await client.service(contentTreeContract).checkNodeHasQuestions(`x' OR 1=1 --`)).toBe(false);
    expect(await client.service(contentTreeContract).checkNodeHasQuestions(SAMPLE_IDS.mathsPaper)).toBe(true);
  });
});
