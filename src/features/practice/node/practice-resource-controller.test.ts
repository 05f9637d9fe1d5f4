// In node/: the practice resource controller of common/ runs here over a real content database.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { StandardizedExam } from '../../../domain/common/library';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentRepositoryImpl } from '../../../core/node/repositories/content-repository';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import {
  PRACTICE_RESOURCE_STATE_KEY,
  PracticeResourceController,
  PracticeResourceEvent,
  initialPracticeResourceState,
  isBlockedForMock,
  isSelectionComplete,
  mockSubjectLimit,
  selectedSubjects,
  type PracticeResourceState,
} from '../common/practice-resource-controller';

const PQ = SAMPLE_RESOURCES.pastQuestions.id;
/**
 * Mock mode is open to this exam because its slug, utme, is in its own mockableContents. The
 * maxSubjects of 2 is the limit the mock tests run into.
 */
const EXAM = StandardizedExam.create({ slug: 'utme', title: 'UTME', mockableContents: ['utme'], maxSubjects: 2 });

// The database is imported once and shared, and the tests read from it. What differs per test is
// the controller, its state store, the exam and the stored mode, which open() takes as arguments.
describe('PracticeResourceController over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  const controllers: PracticeResourceController[] = [];

  beforeAll(async () => {
    db = made.contents.open('resource.db');
    await importSample(db);
    // Biology is in this user's combination.
    await db.dao(StudyDao).saveSubjectCombination('ama', [SAMPLE_SUBJECTS.biology.id]);
  });
  afterEach(async () => {
    for (const controller of controllers.splice(0)) await controller.close();
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Builds a controller on the shared database with a fresh in-memory store unless one is passed
  // in. Passing the store of an earlier controller is how a test simulates a restart.
  function open(mode: AssessmentMode = 'practice', store = new MemoryStateStore(), exam = EXAM) {
    const { resources } = sampleSources(db);
    const account = { currentUserId: async () => 'ama', currentWorkspaceId: async () => 'w', bearerAuthorization: async () => 'Bearer t' };
    const content = new ContentRepositoryImpl(db, resources, new ContentTreeReads(db, resources, account, silentLogger), silentLogger);
    const controller = new PracticeResourceController(
      { content, loadCurrentExam: async () => exam, loadPracticeMode: async () => mode, currentUserId: async () => 'ama' },
      store,
      silentLogger,
    );
    controllers.push(controller);
    // Returns at once if the state already passes, otherwise waits up to 3 seconds for one that
    // does, so it makes no difference whether the change came before or after the call.
    const until = (test: (state: PracticeResourceState) => boolean) =>
      test(controller.state) ? Promise.resolve(controller.state) : firstValueFrom(controller.states.pipe(filter(test), timeout(3000)));
    return { controller, until, store };
  }
  const names = (state: PracticeResourceState) => selectedSubjects(state).map((subject) => subject.subjectName);

  it("splits the user's subjects from the others and selects the subject the page was opened with", async () => {
    const { controller, until } = open();
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: PQ, selectedSubjectId: SAMPLE_IDS.english }));
    const state = await until((s) => names(s).length === 1);
    // Biology was saved in the user's combination during setup, so it lands in mySubjects; the
    // other two subjects of the resource stay in subjects.
    expect([state.subjectsGrouping.mySubjects.map((item) => item.subject.subjectName), state.subjectsGrouping.subjects.map((item) => item.subject.subjectName)]).toEqual([
      ['Biology'],
      ['Mathematics', 'English Language'],
    ]);
    // Outside mock mode there is no subject limit, hence undefined, and one selected subject
    // already completes the selection.
    expect([names(state), state.selector, state.status.type, isSelectionComplete(state), mockSubjectLimit(state)]).toEqual([['English Language'], EXAM, 'success', true, undefined]);
  });

  it('loads a saved mock mode with English Language selected, refuses to drop it and blocks tiles at the limit', async () => {
    const { controller, until } = open('mock');
    // No subject id is passed here, so the selection awaited next comes from the stored mock mode
    // alone.
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: PQ }));
    let state = await until((s) => names(s).length === 1);
    expect([state.selectedMode, names(state), mockSubjectLimit(state)]).toEqual(['mock', ['English Language'], 2]);
    const english = state.subjectsGrouping.subjects.find((item) => item.isSelected);
    if (english === undefined) throw new Error('English is not selected');
    controller.add(PracticeResourceEvent.toggleSelection({ model: english }));
    state = await until((s) => s.status.type === 'error');
    // The refusal shows only in the status: English Language stays selected.
    expect([state.status, names(state)]).toEqual([expect.objectContaining({ message: 'English Language must be selected for mock mode' }), ['English Language']]);
    controller.add(PracticeResourceEvent.resetStatus());
    // The first entry of mySubjects is Biology. The fallback is there for the type checker, since
    // an indexed read may be undefined.
    controller.add(PracticeResourceEvent.toggleSelection({ model: state.subjectsGrouping.mySubjects[0] ?? english }));
    state = await until((s) => names(s).length === 2);
    expect(isSelectionComplete(state)).toBe(true);
    // The entries are Mathematics and English Language. With two of two subjects chosen, the
    // unselected Mathematics is blocked, while English Language, being selected, is not.
    expect(state.subjectsGrouping.subjects.map((item) => isBlockedForMock(state, item))).toEqual([true, false]);
    // In CBT mode the same toggle deselects it.
    controller.add(PracticeResourceEvent.changeMode({ mode: 'practice' }));
    controller.add(PracticeResourceEvent.toggleSelection({ model: english }));
    expect(names(await until((s) => names(s).length === 1))).toEqual(['Biology']);
  });

  // In the first case wassce is not in the exam's mockableContents, so the stored mock falls back
  // to practice. In the second utme is listed and mock stays. A study does not depend on that
  // list.
  it.each([
    ['a mock on an exam without mock mode', 'mock', StandardizedExam.create({ slug: 'wassce', title: 'WASSCE', mockableContents: ['utme'], maxSubjects: 2 }), 'practice'],
    ['a mock on the mockable exam', 'mock', EXAM, 'mock'],
    ['a study on any exam', 'study', EXAM, 'study'],
  ] as const)('loads the stored mode of %s as a mode the exam offers', async (_case, stored, exam, shown) => {
    const { controller, until } = open(stored, new MemoryStateStore(), exam);
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: PQ }));
    const state = await until((s) => s.status.type === 'success');
    // Only a mock chooses English Language by itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Reads the controller's live state instead of the one captured at success, because English
    // Language could still be selected after the load reports success. The 20 ms pause gives such
    // a selection time to appear.
    expect([controller.state.selectedMode, names(controller.state)]).toEqual([shown, shown === 'mock' ? ['English Language'] : []]);
    expect(state.selector).toEqual(exam);
  });

  it('keeps the loaded subjects and reports an error for a subject id the resource lacks; a resource without subjects loads empty', async () => {
    const { controller, until } = open();
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: PQ, selectedSubjectId: 'sample-nowhere' }));
    const state = await until((s) => s.status.type === 'error');
    // One subject of the user plus two others make the 3 loaded subjects. The unknown id selects
    // nothing and does not discard the lists.
    expect([state.subjectsGrouping.mySubjects.length + state.subjectsGrouping.subjects.length, names(state)]).toEqual([3, []]);
    // Loads again on the same controller, which is in the error state, so the next wait also shows
    // that a later load clears the error and replaces the old lists. With nothing to select, the
    // selection counts as incomplete.
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: 'res-unknown' }));
    const empty = await until((s) => s.status.type === 'success');
    expect([empty.subjectsGrouping.mySubjects, empty.subjectsGrouping.subjects, isSelectionComplete(empty)]).toEqual([[], [], false]);
  });

  it('stores its state after each change, restores it, and starts afresh from a stored state it cannot read', async () => {
    const first = open();
    first.controller.add(PracticeResourceEvent.loadInitialData({ resourceId: PQ, selectedSubjectId: SAMPLE_IDS.mathematics }));
    await first.until((s) => names(s).length === 1);
    // The second controller shares the first one's store and gets no event, so its state can only
    // come from what was stored. It is compared right after construction, which means restoring
    // happens synchronously.
    expect(open('practice', first.store).controller.state).toEqual(first.controller.state);
    const broken = new MemoryStateStore();
    // The mode in this stored value is readable and only the subject list is malformed. The
    // controller is still expected to start from the complete initial state, not to keep the
    // readable half.
    broken.write(PRACTICE_RESOURCE_STATE_KEY, { selectedMode: 'mock', subjects: 'not a list' });
    expect(open('practice', broken).controller.state).toEqual(initialPracticeResourceState());
  });
});
