/*
 * Runs the home section controllers against the real home repository over one imported sample
 * database, once through a WebSocket bridge and otherwise directly. Tests send events to a
 * controller and wait for a matching state. The database, its saved rows and the notice last for
 * the whole suite, while the state store and the default content are renewed by freshStore.
 * Controllers are collected in a list and closed after each test.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { filter, firstValueFrom } from 'rxjs';
import type { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SLUG, SAMPLE_SUBJECTS, SAMPLE_TITLE } from '../../../../fixtures/sample-content';
import { importSample } from '../../../core/node/repositories/sample-data-sources';
import type { sampleSources } from '../../../core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import type { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { nodePropertyFromRow } from '../../../domain/common/content-tree';
import { testDatabases } from '../../../data/database/node/test-databases';
import { MOBILE_APP_CARD, type LinkedHomeInfo } from '../../../domain/common/home-info';
import { LiteratureText } from '../../../domain/common/literature-text';
import { HalvexContent } from '../../../kit/common/content-platform';
import { LoadingState } from '../../../kit/common/loading-state';
import { collectingLogger, silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { HomeUserSettings } from '../common/home-section-controllers';
import {
  HomeInfoController,
  HomeInfoEvent,
  HomeInfoState,
  LibraryController,
  LibraryEvent,
  StudyLastSessionController,
  StudyLastSessionEvent,
  SubjectCombinationController,
  SubjectCombinationEvent,
  homeSectionStateKey,
} from '../common/home-section-controllers';
import type { HomeRepositoryImpl } from './home-repository';
import { sampleHomeRepository } from './sample-home-repository';
import { sql } from '../../../platform/node/sql-fragment';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import type { BridgeClient } from '../../../core/common/bridge-client';
import type { HomeDashboardService } from '../common/home-contract';
import { homeDashboardContract } from '../common/home-contract';

const SECRET = 'home sections bridge key';

/** The host's home service offered over a real bridge on loopback, as the window reaches it. */
async function overBridge(service: HomeDashboardService) {
  // Ordinary HTTP requests get a 404, as the server is there to carry the bridge.
  const server: Server = createServer((_request, response) => response.writeHead(404).end());
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const host = new BridgeHost({ server, secret: SECRET, origin, services: new BridgeServices().register(homeDashboardContract, service), logger: silentLogger });
  // The key contains spaces, so it has to be encoded to fit in the query string.
  const client: BridgeClient = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${encodeURIComponent(SECRET)}`, { origin });
  return {
    service: client.service(homeDashboardContract),
    // server.close calls back only once its connections have ended, so the client, the host and
    // leftover HTTP connections are ended first.
    close: async () => {
      client.close();
      await host.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The repository's operations as plain functions, as a bridge service registers them. */
const bindHome = (home: HomeRepositoryImpl) => ({
  // Spreading the repository itself would copy none of these methods, since they sit on the class
  // prototype, and a bare reference would lose `this`. The arrows solve both.
  watchSubjectSelections: (userId: string) => home.watchSubjectSelections(userId),
  replaceSubjectCombination: (ids: readonly string[], userId: string) => home.replaceSubjectCombination(ids, userId),
  librariesOfContent: (slug: string) => home.librariesOfContent(slug),
  findLibraryWhere: (slug: string, kind: Parameters<HomeRepositoryImpl['findLibraryWhere']>[1]) => home.findLibraryWhere(slug, kind),
  homeInfoCards: (...args: Parameters<HomeRepositoryImpl['homeInfoCards']>) => home.homeInfoCards(...args),
  watchResourceLastSession: (...args: Parameters<HomeRepositoryImpl['watchResourceLastSession']>) => home.watchResourceLastSession(...args),
});

const CONTENT = HalvexContent.create({ id: 'c1', name: SAMPLE_TITLE, shortName: 'LPC', description: '', order: 1, slug: SAMPLE_SLUG, logoUrl: '', categories: [] });

describe('the home sections over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let home: HomeRepositoryImpl;
  let studyOf: ReturnType<typeof sampleSources>['study'];
  let reads: ContentTreeReads;
  let properties: ReturnType<typeof sampleSources>['resources'];
  let store: MemoryStateStore;
  let content: HalvexContent | null;
  // Reassigned by the card tests and not reset by freshStore, so a test that depends on the book
  // title sets it itself.
  let notice = LiteratureText.create({ novel: 'The River Between Two Hills', novels: '2026 - 2030', questions: '2025' });
  const open: { close(): unknown }[] = [];
  // `content` is read when the method is called, so a test can change it after this object is
  // made.
  const settingsOf = (userId: string): HomeUserSettings => ({ currentUserId: async () => userId, defaultContentOfCurrentUser: async () => content });
  const options = (userId: string) => ({ store, userId, logger: silentLogger });
  // Returns the controller with its own type, so it can be registered for closing in the same
  // expression that creates it.
  const kept = <C extends { close(): unknown }>(controller: C): C => {
    open.push(controller);
    return controller;
  };
  // Resolves with the first state that passes the test and then unsubscribes. If none does, the
  // promise stays pending until the test times out, or rejects when the stream completes first.
  const reach = <S,>(controller: { readonly states: Observable<S> }, test: (state: S) => boolean) => firstValueFrom(controller.states.pipe(filter(test)));

  beforeAll(async () => {
    db = made.contents.open('home.db');
    await importSample(db);
    // The arrow reads the variable on each call, so a notice assigned later reaches the repository
    // that is built here once.
    const built = sampleHomeRepository(db, 'ama', async () => notice);
    home = built.home;
    studyOf = built.study;
    reads = built.reads;
    properties = built.resources;
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. They close one at a time in the order they were added. Some tests close a controller
    // themselves, so close must bear a second call.
    for (const controller of open.splice(0)) await controller.close();
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Has to run before a test creates a controller, because `options` picks up the store of that
  // moment. It also puts the default content back after the test that sets it to null.
  const freshStore = () => {
    store = new MemoryStateStore();
    content = CONTENT;
  };

  it('lists every subject unselected at first, and a saved combination comes back through the watch, over the bridge', async () => {
    freshStore();
    // One service object carries both the settings and the home operations, which is why the
    // controller receives it twice.
    const bridged = await overBridge({ ...settingsOf('ama'), ...bindHome(home) });
    const controller = kept(new SubjectCombinationController(bridged.service, bridged.service, options('ama')));
    // Added after the controller, so the controller closes while the bridge is still up.
    open.push(bridged);
    controller.add(SubjectCombinationEvent.loadInitialData());
    const first = await reach(controller, (state) => state.status.type === 'default');
    expect(first.subjects.map((entry) => [entry.subject.subjectName, entry.isSelected])).toEqual([
      [SAMPLE_SUBJECTS.mathematics.title, false],
      [SAMPLE_SUBJECTS.english.title, false],
      [SAMPLE_SUBJECTS.biology.title, false],
    ]);
    expect(first.pqLibrary?.libraryId).toBe(SAMPLE_RESOURCES.pastQuestions.id);

    // Leaves out index 1, English, so the expected flags are true, false, true.
    const chosen = first.subjects.map((entry, index) => ({ ...entry, isSelected: index !== 1 }));
    controller.add(SubjectCombinationEvent.saveSubjectCombination({ subjects: chosen }));
    const saved = await reach(controller, (state) => state.subjects.some((entry) => entry.isSelected));
    expect(saved.subjects.map((entry) => entry.isSelected)).toEqual([true, false, true]);
    // selectionsOf gives a chosen subject the combination's id, or else its own, so the first
    // entry must have one.
    expect(saved.subjects[0]?.subject.subjectsCombinationSubjectId).toBeDefined();

    // Another user's rows stay apart, and saving nothing clears them all.
    expect((await firstValueFrom(home.watchSubjectSelections('kofi'))).some((entry) => entry.isSelected)).toBe(false);
    controller.add(SubjectCombinationEvent.saveSubjectCombination({ subjects: saved.subjects.map((entry) => ({ ...entry, isSelected: false })) }));
    // The wait is itself the check: if a subject stays selected, the test times out.
    await reach(controller, (state) => state.subjects.every((entry) => !entry.isSelected));
  });

  it('shows a stored state before the load, only to the user who stored it', async () => {
    freshStore();
    const libraries = kept(new LibraryController(home, settingsOf('ama'), options('ama')));
    libraries.add(LibraryEvent.loadInitialData());
    const loaded = await reach(libraries, (state) => state.status.type === 'default');
    // Compares order as well as titles: the libraries must come as SAMPLE_RESOURCES lists them.
    expect(loaded.libraries.map((library) => library.title)).toEqual(Object.values(SAMPLE_RESOURCES).map((resource) => resource.title));
    await libraries.close();

    const again = kept(new LibraryController(home, settingsOf('ama'), options('ama')));
    // No load event was sent to this controller, so its libraries can come only from the store
    // that the first one wrote to.
    expect(again.state.libraries.map((library) => library.title)).toEqual(loaded.libraries.map((library) => library.title));
    const other = kept(new LibraryController(home, settingsOf('kofi'), options('kofi')));
    // Both users share one store here, so the empty list shows that states are kept apart by user.
    expect(other.state.libraries).toEqual([]);
    expect(other.state.status.type).toBe('loading');
  });

  it('without a default content the library and info sections stay as they were', async () => {
    freshStore();
    // Must follow freshStore, which would set the content back.
    content = null;
    const libraries = kept(new LibraryController(home, settingsOf('ama'), options('ama')));
    const infos = kept(new HomeInfoController(home, settingsOf('ama'), options('ama')));
    libraries.add(LibraryEvent.loadInitialData());
    infos.add(HomeInfoEvent.loadInitialData());
    // No state change announces that a load found no content, so the test gives both controllers
    // 20 ms in which a wrong change would show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(libraries.state.status.type).toBe('loading');
    expect(infos.state.status.type).toBe('loading');
  });

  it('offers the mobile app card on the desktop, and drops a stored info state that holds cards', async () => {
    freshStore();
    const infos = kept(new HomeInfoController(home, settingsOf('ama'), options('ama')));
    infos.add(HomeInfoEvent.loadInitialData());
    const loaded = await reach(infos, (state) => state.status.type === 'default');
    expect(loaded.infos).toEqual([MOBILE_APP_CARD]);
    const key = homeSectionStateKey('HomeInfoController', 'ama');
    // The store holds the plain JSON form. Order 2 places this card after the linked literature
    // card, which has order 1. toMatchObject leaves the other stored fields unchecked.
    expect(store.read(key)).toMatchObject({ infos: [{ title: MOBILE_APP_CARD.title, order: 2 }] });
    await infos.close();

    // Dropping it is the expected road, so it is not logged as a fault.
    const logger = collectingLogger();
    expect(kept(new HomeInfoController(home, settingsOf('ama'), { ...options('ama'), logger })).state.infos).toEqual([]);
    expect(logger.entries).toEqual([]);
    // The opposite case: a stored state without cards is restored. The status tells the two apart,
    // since a controller that found nothing to restore would still be 'loading'.
    store.write(key, HomeInfoState.toJson(HomeInfoState.create({ infos: [], status: LoadingState.default() })));
    expect(kept(new HomeInfoController(home, settingsOf('ama'), options('ama'))).state.status.type).toBe('default');
  });

  // The first column fills the test name, and the last says whether the linked card is expected.
  // The second row has a fitting exam but no such book, the third the book but not the exam.
  it.each([
    ['an exam of the "utme" kind links the notice\'s book first', 'jamb-utme', 'The River Between Two Hills', true],
    ['a notice whose book the novels library lacks', 'utme', 'A Book Not Written', false],
    ['an exam of another kind', SAMPLE_SLUG, 'The River Between Two Hills', false],
  ])('offers the linked literature card only when the exam and the book allow it: %s', async (_case, slug, novel, linked) => {
    notice = LiteratureText.create({ novel, novels: '2026 - 2030', questions: '2025' });
    // Looked up under the sample slug and not the row's, so the novels library is present in all
    // three cases and only the exam and the book vary.
    const novels = await home.findLibraryWhere(SAMPLE_SLUG, 'novel');
    expect(novels?.libraryId).toBe(SAMPLE_RESOURCES.literature.id);
    // The slug is what the repository passes on to the exam, so replacing it is enough to change
    // the kind of exam.
    const cards = await home.homeInfoCards(novels, HalvexContent.copyWith(CONTENT, { slug }));
    if (!linked) {
      // Here the builder leaves out the linked card without failing, and the mobile app card is
      // unaffected.
      expect(cards).toEqual([MOBILE_APP_CARD]);
      return;
    }
    // The cast only satisfies the type checker; the expectations below check the card's fields,
    // and the one on `rest` checks that exactly one card follows.
    const [card, ...rest] = cards as [LinkedHomeInfo, ...unknown[]];
    // The title joins the book's title with its author in brackets.
    expect([card.title, card.description, card.order]).toEqual(['The River Between Two Hills (Adaeze Okonkwo-Bello)', 'Analysis and Summary by Lantorn', 1]);
    expect([card.library.libraryId, card.subject.subjectName, card.object.contentObject.object.id]).toEqual([SAMPLE_RESOURCES.literature.id, SAMPLE_SUBJECTS.english.title, SAMPLE_IDS.book]);
    expect(rest).toEqual([MOBILE_APP_CARD]);
  });

  describe('the last study sessions', () => {
    const LINEAR = 'sample-note-linear';
    // A stored session names its property by row id, not by object id. For an object without a row
    // this would give the text 'undefined', so it suits existing objects only.
    const propertyOf = (objectId: string) => String(db.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${objectId} LIMIT 1`)?.['_id']);
    const lastSessions = (userId: string) => kept(new StudyLastSessionController(home, settingsOf(userId), options(userId)));
    const settledBoth = (state: { readonly status: LoadingState }) => state.status.type === 'default';

    it('has none to resume without a stored session, and resolves a stored note to its subject and nodes', async () => {
      freshStore();
      const empty = lastSessions('kofi');
      empty.add(StudyLastSessionEvent.loadInitialData());
      const none = await reach(empty, settledBoth);
      expect([none.noteLastSession, none.novelLastSession]).toEqual([null, null]);

      // Written straight to the study data source, past the controller, so nothing tells the
      // controller that a session now exists.
      await studyOf.upsertLastStudySession(propertyOf(LINEAR), 'sample-maths', SAMPLE_RESOURCES.studyNotes.id, 'kofi');
      // A session stored later shows only after the next load.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(empty.state.noteLastSession).toBeNull();
      empty.add(StudyLastSessionEvent.loadInitialData());
      // Waits for the session and not for the status, because the status was already 'default'
      // after the first load and could match too early.
      const found = await reach(empty, (state) => state.noteLastSession !== null);
      // The filter above let through only a state with a session, so the assertion holds.
      const note = found.noteLastSession!;
      expect([note.slug, note.resourceId, note.subject.subjectName]).toEqual(['notes', SAMPLE_RESOURCES.studyNotes.id, SAMPLE_SUBJECTS.mathematics.title]);
      expect([note.session.parentObjectId, note.session.object.id]).toEqual(['sample-maths', LINEAR]);
      // The notes' own folder of the subject, as its page reads it; not the subject's other resources.
      expect(note.objectNode.uid).toBeUndefined();
      expect(note.objectNode.children.map((child) => child.uid)).toContain(SAMPLE_IDS.algebraTopic);
      expect(note.objectNode.children.map((child) => child.uid)).not.toContain(SAMPLE_IDS.mathsPastQuestions);
      expect(found.novelLastSession).toBeNull();
      // The subject page resumes the same session, with the description the stored property gives.
      expect(await firstValueFrom(reads.watchLastSession('sample-maths', SAMPLE_RESOURCES.studyNotes.id, 'kofi'))).toStrictEqual(note.session);
      // The session carries its description as the stored row, so it is converted before the
      // comparison with the property read by id.
      expect(nodePropertyFromRow(note.session.description)).toStrictEqual(await properties.nodePropertyById(note.session.propertyId));

      // Shown at once on the next start, before the load.
      await empty.close();
      expect(lastSessions('kofi').state.noteLastSession?.session.object.id).toBe(LINEAR);
      // Same store but another user, so the session saved for kofi must not appear.
      expect(lastSessions('esi').state.noteLastSession).toBeNull();
    });

    // Each row breaks one link of a stored session, either its parent node or its property, and
    // keeps the other valid.
    it.each([
      ['whose parent node is not in the content', 'sample-nowhere', LINEAR],
      ['whose property is gone', 'sample-maths', 'no-such-object'],
    ])('resolves a stored session %s to none', async (_name, parentObjectId, objectId) => {
      freshStore();
      // A user of its own for each row keeps sessions stored by the other row or the test above
      // out of the result.
      const userId = `user-${parentObjectId}-${objectId}`;
      // The second row passes an id that no property has, instead of asking propertyOf about an
      // object that does not exist.
      await studyOf.upsertLastStudySession(objectId === LINEAR ? propertyOf(LINEAR) : 'no-such-property', parentObjectId, SAMPLE_RESOURCES.studyNotes.id, userId);
      const controller = lastSessions(userId);
      controller.add(StudyLastSessionEvent.loadInitialData());
      // Null is also the value before loading, so the test waits for the status; otherwise the
      // check could pass before the session was looked up.
      const state = await reach(controller, settledBoth);
      expect(state.noteLastSession).toBeNull();
    });
  });
});
