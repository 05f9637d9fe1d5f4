/*
 * Exercises the signed-in and study contracts end to end: a real HTTP server on loopback, a bridge
 * host on top of it and a WebSocket client that makes the calls. Each test first puts the test
 * bed's scopes in the state it needs, then calls through the client. Results are checked both in
 * the returned values and by reading the content database directly, so a contract that answers
 * well but stores the wrong rows still fails. The tests share the server, host and client
 * variables, which are built anew before each test and closed after it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { sql } from '../../../platform/node/sql-fragment';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { ALL_SETTINGS_SECTIONS } from '../../../domain/common/assessment-services';
import { leafContentTree, newContentTree, newContentTreeNode } from '../../../domain/common/content-tree';
import { ContentNodeData } from '../../../domain/common/node-data';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan } from '../../../domain/common/study-session';
import type { StudySessionSnapshot } from '../../../domain/common/study-session';
import { contentNode } from '../../../domain/common/test-fixtures';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { contentRepositoryContract } from '../../../core/common/content-repository-contract';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { settingsMenuContract } from '../../../core/common/settings-menu-contract';
import { studyProgressContract } from '../../../core/common/study-progress-contract';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { CurrentUserWatch } from '../../../core/node/current-user-watch';
import { useScopesTestBed } from '../../../core/node/registry/app-scopes-test-fixture';
import { CONTENT_DATABASE } from '../../../core/node/registry/service-keys';
import { registerSignedInContracts } from '../../../core/node/registry/signed-in-contracts';
import { importSample } from '../../../core/node/repositories/sample-data-sources';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import { registerStudyContracts, studyScopes } from './study-host';

/**
 * The stored progress of 0.25 is what the logging test later expects as progress_before, so
 * changing it here breaks that assertion.
 */
const readNote = ContentNodeData.create({
  name: 'content', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(),
  questionGroupsObjectIds: [], questionsCount: 0, progress: 0.25,
});

/**
 * Passing the study scopes makes the bed's sign-in also register the study store and service that
 * the bridge calls resolve.
 */
const bed = useScopesTestBed(studyScopes);

describe('the signed-in contracts over the bridge on loopback', () => {
  const SECRET = 'signed-in-bridge-secret';
  let server: ReturnType<typeof createServer>;
  let host: BridgeHost;
  let client: BridgeClient;

  // The bridge is connected before any test signs in. This works because the study contracts look
  // their services up in the registry at each call, so what a later sign-in registers is still
  // found.
  beforeEach(async () => {
    server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun. The origin and the socket address below both depend on it.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    // The reader's contracts beside the shell's, over the same scope.
    const services = registerStudyContracts(registerSignedInContracts(new BridgeServices(), bed.scopes.registry, new CurrentUserWatch(bed.layer)), bed.scopes.registry);
    // The host and the client must be given the same secret and the same origin, which is why both
    // values are held in variables and not written twice.
    host = new BridgeHost({ server, secret: SECRET, origin, services, logger: silentLogger });
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
  });
  // The order matters: the client leaves first, then the host shuts down, then leftover
  // connections are dropped. The server's close callback runs only when no connection remains, so
  // without that step the last await could hang.
  afterEach(async () => {
    client.close();
    await host.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A fixed start time keeps the sessions independent of the clock; the end time is derived from
  // it.
  const at = LocalDateTime.of(2026, 3, 1, 9);
  // Builds a session on one note with the given reading time. Minutes become milliseconds, so 2
  // gives 120000 and 0.5 gives 30000, and the end time is the start plus that same duration. The
  // maps for scroll position, time and progress are all keyed by the note's object id, while
  // propertyId names the row the reader had scrolled to.
  const snapshot = (minutes: number, propertyId = 'page-2'): StudySessionSnapshot => ({
    resourceId: SAMPLE_RESOURCES.studyNotes.id,
    subjectId: SAMPLE_SUBJECTS.mathematics.id,
    parentObjectId: SAMPLE_IDS.algebraTopic,
    // The progress stored before the visit sits in the node's data, as in the reader's tree.
    objectNode: newContentTree(SAMPLE_IDS.algebraTopic, undefined, [leafContentTree(newContentTreeNode(contentNode(SAMPLE_IDS.linearEquationsNote, readNote)))]),
    currentPage: 0,
    rootSelectors: new Map(),
    selectors: new Map([[0, ReaderPageRef.create({ objectId: SAMPLE_IDS.linearEquationsNote })]]),
    scrollPositions: new Map([[SAMPLE_IDS.linearEquationsNote, ReaderScrollPosition.create({ uid: propertyId, position: 3, fromScroll: true })]]),
    timeSpent: new Map([
      [SAMPLE_IDS.linearEquationsNote, ReadingTimeSpan.create({ duration: minutes * 60_000, startedAt: at, endedAt: LocalDateTime.addMillis(at, minutes * 60_000) })],
    ]),
    progress: new Map([[SAMPLE_IDS.linearEquationsNote, 1]]),
  });

  // Runs the whole path of a finished visit: sign in, import the sample, log over the bridge, then
  // read the tables and the rating counters.
  it('a closed reader logs its session into the content database and counts a long one for the rating prompt', async () => {
    await bed.signIn('ama', 'utme');
    const content = bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    // The row id is read from the imported content instead of being assumed, so that the stored
    // last session can be compared with a property that really exists.
    const property = String(content.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    const progress = client.service(studyProgressContract);
    // Shows that the bridge resolves the user who signed in after the client had connected.
    expect(await progress.currentUserId()).toBe('ama');
    await progress.logStudySession(snapshot(2, property), true);
    const rows = content.select(sql`SELECT object_id, uid, progress_before, progress_after FROM study_sessions ORDER BY _id`);
    // The two progress values come from different places in the snapshot: 0.25 from the data of
    // the note in the tree, and 1 from the progress map. The user id is not part of the snapshot,
    // so 'ama' is supplied on the host's side.
    expect(rows).toEqual([{ object_id: SAMPLE_IDS.linearEquationsNote, uid: 'ama', progress_before: 0.25, progress_after: 1 }]);
    // The scroll position's uid ends up as property_id, and the snapshot's parent object as
    // parent_object_id.
    expect(content.select(sql`SELECT property_id, parent_object_id, uid FROM study_last_sessions`)).toEqual([
      { property_id: property, parent_object_id: SAMPLE_IDS.algebraTopic, uid: 'ama' },
    ]);
    // This visit lasts 30000 ms and is logged with false as its second argument, so neither
    // counter may move because of it.
    await progress.logStudySession(snapshot(0.5, property), false);
    // Only the two-minute book session counts; half a minute is too short.
    const rating = await new AppPreferences(bed.layer).loadRatingInfo();
    // The first number is the book counter, raised once by the two-minute visit; the second is the
    // other counter, which stays at 0.
    expect([rating.bookStudyCount, rating.studyCount]).toEqual([1, 0]);
  });

  it("answers a resource's subjects and the last session the reader stored through the content repository", async () => {
    await bed.signIn('ama', 'utme');
    const content = bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const repository = client.service(contentRepositoryContract);
    // The array comparison below also fixes the order of the subjects, not just their presence.
    const subjects = await repository.loadResourceSubjects(SAMPLE_RESOURCES.pastQuestions.id, 'ama');
    expect(subjects.map((subject) => subject.subjectName)).toEqual(['Mathematics', 'English Language', 'Biology']);
    expect(await repository.countTopicQuestions(SAMPLE_IDS.mathsPaper, [])).toBe(4);
    const property = String(content.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    // The last session has to be logged before it is watched, because the test looks only at the
    // first value that the watch emits.
    await client.service(studyProgressContract).logStudySession(snapshot(2, property), true);
    // firstValueFrom takes one emission and unsubscribes, so no subscription is left open when the
    // client is closed afterwards.
    const last = await firstValueFrom(repository.watchLastSession(SAMPLE_IDS.algebraTopic, SAMPLE_RESOURCES.studyNotes.id, 'ama'));
    expect([last?.propertyId, last?.object.id]).toEqual([property, SAMPLE_IDS.linearEquationsNote]);
  });

  // Covers input that must be rejected as a whole, and a plain query on a second contract over the
  // same connection.
  it('refuses a malformed session before the host writes anything, and answers the settings sections', async () => {
    await bed.signIn('ama', 'utme');
    const progress = client.service(studyProgressContract);
    // Only currentPage differs from a valid snapshot, so the rejection can be put down to the
    // negative page number.
    await expect(progress.logStudySession({ ...snapshot(2), currentPage: -1 }, false)).rejects.toThrow();
    // The table is read directly, since a rejected call alone would not prove that nothing was
    // stored. No sample is imported here, so an empty result is the expected starting state too.
    expect((bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT * FROM study_sessions`)).toEqual([]);
    expect(await client.service(settingsMenuContract).sections()).toEqual(ALL_SETTINGS_SECTIONS);
  });

  // With only the pre-login scope registered, the lookup on the host throws, and the client sees a
  // rejected promise that carries the registry's message.
  it('answers that nobody is signed in before the signed-in scope', async () => {
    await bed.scopes.registerPreLoginScope();
    await expect(client.service(settingsMenuContract).sections()).rejects.toThrow('SettingsMenuConfig is not registered');
  });
});
