// In node/: the subject and resource controllers of common/ run here over a real content database.
import { EMPTY, filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { sql } from '../../../platform/node/sql-fragment';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentRepositoryImpl } from '../../../core/node/repositories/content-repository';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { RESOURCE_STATE_KEY, ResourceController, ResourceEvent, initialResourceState, type ResourceState } from '../common/resource-controller';
import { SubjectController, type SubjectState } from '../common/subject-controller';

const NOTES = SAMPLE_RESOURCES.studyNotes.id;

describe('the library and subject controllers over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  // Both factory helpers push what they build here, so the teardown reaches a controller even when
  // its test fails halfway.
  const closers: { close(): Promise<void> }[] = [];

  beforeAll(async () => {
    db = made.contents.open('subject.db');
    await importSample(db);
    // Saved under the same user id the controllers are given. English is left out of the
    // combination, which is what later splits the subjects into two groups.
    await db.dao(StudyDao).saveSubjectCombination('ama', [SAMPLE_SUBJECTS.mathematics.id, SAMPLE_SUBJECTS.biology.id]);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands over the contents, so a controller closed after one
    // test is not closed again after the next.
    for (const controller of closers.splice(0)) await controller.close();
  });
  afterAll(() => {
    // The database is shared by the whole suite and closed once, so rows written in one test
    // remain for the tests after it.
    db.close();
    made.remove();
  });

  const account = { currentUserId: async () => 'ama', currentWorkspaceId: async () => 'w', bearerAuthorization: async () => 'Bearer t' };
  const reads = () => new ContentTreeReads(db, sampleSources(db).resources, account, silentLogger);
  // Looks at the current state before subscribing, because a state reached earlier might not be
  // emitted again. The timeout sits behind the filter, so states that fail the test do not restart
  // its 3 seconds, and a condition that never comes true rejects instead of hanging.
  const until = <S>(controller: { readonly state: S; readonly states: Observable<S> }, test: (state: S) => boolean) =>
    test(controller.state) ? Promise.resolve(controller.state) : firstValueFrom(controller.states.pipe(filter(test), timeout(3000)));

  // The default store is built anew on each call, so controllers share state only when a test
  // passes the same store to both.
  function resource(store = new MemoryStateStore()) {
    const content = new ContentRepositoryImpl(db, sampleSources(db).resources, reads(), silentLogger);
    const controller = new ResourceController({ content, currentUserId: async () => 'ama' }, store, silentLogger);
    closers.push(controller);
    return controller;
  }

  it("lists the resource's subjects with the user's own first, keeps them in the state store and drops a stored state it cannot read", async () => {
    const store = new MemoryStateStore();
    const controller = resource(store);
    controller.add(ResourceEvent.loadInitialData({ resourceId: SAMPLE_RESOURCES.pastQuestions.id }));
    const state = await until(controller, (s: ResourceState) => s.status.type === 'success');
    expect([state.subjectGrouping.mySubjects.map((subject) => subject.subjectName), state.subjectGrouping.subjects.map((subject) => subject.subjectName)]).toEqual([
      ['Mathematics', 'Biology'],
      ['English Language'],
    ]);
    // A second controller over the same store receives no load event, so its state can only come
    // from what the first one wrote.
    expect(resource(store).state).toEqual(state);
    // Broken JSON must lead back to the initial state rather than throw while the controller is
    // being built.
    store.write(RESOURCE_STATE_KEY, '{ not json');
    expect(resource(store).state).toEqual(initialResourceState());
  });

  function subject() {
    // Only the content reads are real here. The download stub returns EMPTY, a stream that
    // completes without a value, so no download progress mixes with the tree states under test.
    const controller = new SubjectController({
      repository: reads(),
      downloads: {
        loadLiteratureTexts: async () => undefined,
        buildNodeDownloadRequest: async () => undefined,
        startContentDownload: () => EMPTY,
        cancelNodeDownload: () => undefined,
        keepDownloadedContent: () => undefined,
      },
      connectivity: { checkConnectivity: async () => true },
      settings: { isForBusiness: async () => false, currentUserId: async () => 'ama', defaultContentOfCurrentUser: async () => undefined },
    });
    closers.push(controller);
    return controller;
  }

  it('lists the topics of a subject without its hidden note', async () => {
    const controller = subject();
    controller.add(ContentTreeEvent.load({ rootObjectId: SAMPLE_IDS.mathematics, resourceId: NOTES, subjectId: SAMPLE_SUBJECTS.mathematics.id }));
    await until(controller, (s: SubjectState) => s.objectNode.children.length > 0);
    // Sent only after the root has children, so the topic is already in the tree when its own
    // children are asked for.
    controller.add(ContentTreeEvent.load({ nodeId: SAMPLE_IDS.algebraTopic, rootObjectId: SAMPLE_IDS.algebraTopic, resourceId: NOTES, subjectId: SAMPLE_SUBJECTS.mathematics.id }));
    // Waits for the fetched flag rather than for children, so a topic that came back empty would
    // fail on the list below instead of timing out.
    const state = await until(controller, (s: SubjectState) => findTreeNodeByUid(s.objectNode, SAMPLE_IDS.algebraTopic)?.data?.fetchedChildren === true);
    expect(state.objectNode.children.map((child) => child.uid).includes(SAMPLE_IDS.algebraTopic)).toBe(true);
    const algebra = findTreeNodeByUid(state.objectNode, SAMPLE_IDS.algebraTopic);
    // The exact list is what proves the hiding: a hidden note would show up as a second uid.
    expect(algebra?.children.map((child) => child.uid)).toEqual([SAMPLE_IDS.linearEquationsNote]);
  });

  it('shows the session the reader stored after the page opened with none, once the reader returns', async () => {
    const controller = subject();
    controller.add(ContentTreeEvent.watchLastSession({ resourceId: NOTES, subjectObjectId: SAMPLE_IDS.algebraTopic }));
    // The feed gives one none and ends.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Waiting with until for an undefined session would return at once, before the feed had
    // answered, hence the fixed pause.
    expect(controller.state.lastSession).toBeUndefined();
    const property = String(db.selectOne(sql`SELECT _id FROM properties WHERE object_id = ${SAMPLE_IDS.linearEquationsNote}`)?.['_id']);
    // The save passes the topic and a property id but not the note, so the note's id expected
    // below has to be found from what was stored.
    await db.dao(StudyDao).saveStudyLastSession('ama', NOTES, SAMPLE_IDS.algebraTopic, property);
    controller.readerReturned();
    const state = await until(controller, (s: SubjectState) => s.lastSession !== undefined);
    expect([state.lastSession?.object.id, state.lastSession?.propertyId]).toEqual([SAMPLE_IDS.linearEquationsNote, property]);
  });
});
