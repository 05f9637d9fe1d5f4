// In node/: the bookmarks controller of common/ runs here over a real content database.
import { firstValueFrom, filter, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { LoadingState } from '../../../kit/common/loading-state';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import type { BookmarksRepository as BookmarksContract } from '../../../domain/common/repository-contracts';
import { BookmarksRepository } from '../../../core/node/repositories/bookmarks-repository';
import { bookmarkAll, importGenerated } from '../../../core/node/repositories/bookmarked-content';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import type { QuestionReport } from '../../../domain/common/question-report';
import { copyQuestionReport, newQuestionReport } from '../../../domain/common/question-report';
import type { SharePayload } from '../../../domain/common/share-payload';
import { memoryActions } from '../../assessment/engine/node/practice-test-harness';
import { BookmarksController, DELETE_FAILED } from '../common/bookmarks-controller';
import { BookmarksEvent as E, BookmarksState, currentSubjectBookmarks, shownNumberOf } from '../common/bookmarks-state';

const USER = 'ama';
const MATHS = SAMPLE_SUBJECTS.mathematics.id;
const BIOLOGY = SAMPLE_SUBJECTS.biology.id;
const NO_ERRORS = { errorInAnswer: false, errorInAnswerComment: '', errorInExplanation: false, errorInExplanationComment: '', errorInOption: false, errorInOptionComment: '', errorInQuestion: true, errorInQuestionComment: 'typo', questionCommended: false };
const blankReport = newQuestionReport(NO_ERRORS, () => 0);

/** Holds each page read until `release`, to interleave events with a load on its way. */
class GatedRepository implements BookmarksContract {
  private gates: (() => void)[] = [];
  gated = false;
  /**
   * The key each page read came with, undefined for the start of a list. Keys are noted even while
   * a read is held, so tests can count the requests.
   */
  pagesAsked: (number | undefined)[] = [];
  constructor(private readonly inner: BookmarksContract) {}
  loadBookmarkSubjects(userId: string) {
    return this.inner.loadBookmarkSubjects(userId);
  }
  loadBookmarkPage(page: number, subjectId: string, userId: string) {
    return this.inner.loadBookmarkPage(page, subjectId, userId);
  }
  async loadBookmarksAfter(subjectId: string, userId: string, afterId: number | undefined) {
    this.pagesAsked.push(afterId);
    // The inner read starts only after the release, so what a test does to the database in between
    // is what the read meets.
    if (this.gated) await new Promise<void>((resolve) => this.gates.push(resolve));
    return this.inner.loadBookmarksAfter(subjectId, userId, afterId);
  }
  removeBookmark(questionId: string, userId: string) {
    return this.inner.removeBookmark(questionId, userId);
  }
  get waiting(): number {
    return this.gates.length;
  }
  release(): void {
    // Emptied before the resolvers run, so each is called once and `waiting` drops to 0. `gated`
    // stays as it is: reads asked later are still held until it is cleared.
    for (const gate of this.gates.splice(0)) gate();
  }
}

// The tests wait on emitted states rather than on handlers, since an event's work can end some
// time after `add` returns.
describe('BookmarksController over the real repository', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  // The sample content serves the tests that need two subjects; the generated content serves those
  // that need more than one page.
  let sampleDb: ContentDatabase;
  let sampleRepository: GatedRepository;
  let generatedSubject: string;
  let generated: readonly string[];
  let maths: readonly string[];
  let repository: GatedRepository;
  let reports: QuestionReport[];
  const controllers: BookmarksController[] = [];

  beforeAll(async () => {
    db = made.contents.open('bookmarks.db');
    sampleDb = made.contents.open('sample.db');
    await importSample(sampleDb);
    // Imported once, as the tests change the bookmarks and not the content. The first 120 ids are
    // enough for more than two pages of 50.
    const content = await importGenerated(db, 600);
    generatedSubject = content.subjectIds[0] ?? '';
    generated = content.questionIds.slice(0, 120);
    maths = sampleDb
      .select(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)
      .map((row) => String(row['_id']));
  });
  afterAll(() => {
    db.close();
    sampleDb.close();
    made.remove();
  });
  beforeEach(() => {
    // Each test starts without bookmarks and makes its own; new repositories also start with no
    // gates and no recorded keys.
    for (const each of [db, sampleDb]) each.execute(sql`DELETE FROM bookmarks`);
    const { study, resources } = sampleSources(db);
    repository = new GatedRepository(new BookmarksRepository(resources, study));
    const sample = sampleSources(sampleDb);
    sampleRepository = new GatedRepository(new BookmarksRepository(sample.resources, sample.study));
    reports = [];
  });
  afterEach(async () => {
    for (const controller of controllers.splice(0)) await controller.close();
  });

  function open(userId = USER, over: 'generated' | 'sample' = 'generated'): BookmarksController {
    const controller = new BookmarksController({
      repository: over === 'sample' ? sampleRepository : repository,
      currentUserId: async () => userId,
      questionActions: memoryActions({
        submitQuestionReport: async (report) => {
          reports.push(report);
          return true;
        },
        shareOrSaveImage: async (payload) => (payload.action === 'save' ? '' : undefined),
      }),
      logger: silentLogger,
    });
    controllers.push(controller);
    return controller;
  }

  // Resolves with the first state that fits. It rejects after 5000 ms without one, so a state that
  // never comes fails the test with a timeout.
  const until = (controller: BookmarksController, ready: (state: BookmarksState) => boolean) =>
    firstValueFrom(controller.states.pipe(filter(ready), timeout(5000)));
  // Undefined when no list is stored for the subject, which differs from an empty list.
  const loadedOf = (state: BookmarksState, subject: string) => state.subjectsBookmarks[subject]?.map((entry) => entry.questionId);
  // Default is what a load leaves behind on success and on failure; a subject never asked for has
  // no status and is not idle here.
  const idle = (subject: string) => (state: BookmarksState) => state.statuses[subject]?.type === 'default';

  // Sends one loadData at a time until the page count turns -1. For 120 bookmarks with one page of
  // 50 in, the count rises as pages arrive and the empty page after the last one ends the loop.
  async function scrollToEnd(controller: BookmarksController, subject: string, between?: (pages: number) => Promise<void>): Promise<void> {
    for (;;) {
      await until(controller, idle(subject));
      const pages = controller.state.pages[subject] ?? 0;
      if (pages === -1) return;
      await between?.(pages);
      controller.add(E.loadData({ subjectUid: subject }));
      // A failed load leaves the count as it was, so the error ends the wait and the loop tries
      // again. A later success does not reset that error, so from then on the idle wait at the top
      // paces the loop.
      await until(controller, (state) => state.pages[subject] !== pages || state.status.type === 'error');
    }
  }

  it('a user without bookmarks: default status, no subjects and no load', async () => {
    const controller = open('kofi');
    controller.add(E.init());
    const state = await until(controller, (s) => s.status.type !== 'loading');
    expect(state.status).toEqual(LoadingState.default({}));
    expect(state.bookmarkSubjects).toEqual([]);
    expect(currentSubjectBookmarks(state)).toBeUndefined();
    expect(repository.pagesAsked).toEqual([]);
  });

  it('opens on the first subject, loads page 1, and scrolls 120 bookmarks to the end, each once', async () => {
    bookmarkAll(db, USER, generatedSubject, generated);
    const controller = open();
    controller.add(E.init());
    // The count reaches 1 in the same state as the list and the idle status, so one wait covers
    // the three.
    const first = await until(controller, (s) => s.pages[generatedSubject] === 1);
    expect(first.statuses[generatedSubject]).toEqual(LoadingState.default({}));
    expect(currentSubjectBookmarks(first)?.bookmarks).toHaveLength(50);
    await scrollToEnd(controller, generatedSubject);
    expect(loadedOf(controller.state, generatedSubject)).toEqual(generated);
    expect(controller.state.pages[generatedSubject]).toBe(-1);
    // Once the list is exhausted nothing more is asked for.
    const asked = repository.pagesAsked.length;
    // A count of -1 makes the handler return before it reaches the repository.
    controller.add(E.loadData({ subjectUid: generatedSubject }));
    expect(repository.pagesAsked).toHaveLength(asked);
  });

  it('keeps a bookmark removed while the next page loads removed, and shows every other one once', async () => {
    bookmarkAll(db, USER, generatedSubject, generated);
    const controller = open();
    controller.add(E.init());
    await until(controller, (s) => s.pages[generatedSubject] === 1);
    // One of the first 50, so it is already in the list and lies before the key of the page being
    // loaded. Paging by an offset would slip here: with index 3 gone, offset 50 would start at the
    // former index 51 and miss 50.
    const removed = generated[3] ?? '';
    repository.gated = true;
    controller.add(E.loadData({ subjectUid: generatedSubject }));
    // A second request for a subject already loading asks nothing.
    controller.add(E.loadData({ subjectUid: generatedSubject }));
    await until(controller, (s) => s.statuses[generatedSubject]?.type === 'loading');
    controller.add(E.delete({ subjectUid: generatedSubject, objectId: removed }));
    // The message and the shorter list come in one state; waiting for both means the removal is
    // done while the page is still held.
    await until(controller, (s) => s.info === 'Question removed from your Bookmarks' && !(loadedOf(s, generatedSubject) ?? []).includes(removed));
    // No await comes between these two lines, so a read that had not reached its gate yet goes
    // straight through afterwards.
    repository.release();
    repository.gated = false;
    await scrollToEnd(controller, generatedSubject);
    expect(loadedOf(controller.state, generatedSubject)).toEqual(generated.filter((id) => id !== removed));
    // Each page was asked for once: the request sent while one was loading asked nothing.
    expect(new Set(repository.pagesAsked).size).toBe(repository.pagesAsked.length);
  });

  it('answers a database failure mid-visit with an error status, keeps the list, and goes on after it recovers', async () => {
    bookmarkAll(db, USER, generatedSubject, generated);
    const controller = open();
    controller.add(E.init());
    await until(controller, (s) => s.pages[generatedSubject] === 1);
    // With the table renamed the next query fails; the rename back in `finally` runs even if an
    // expectation throws, as later tests clear this table.
    db.execute(sql`ALTER TABLE bookmarks RENAME TO bookmarks_away`);
    try {
      controller.add(E.loadData({ subjectUid: generatedSubject }));
      const failed = await until(controller, (s) => s.status.type === 'error');
      expect(failed.status.type === 'error' && failed.status.message).not.toBe('');
      // Count, list and key stay as they were, so the next load asks for the same page again.
      expect(failed.pages[generatedSubject]).toBe(1);
      expect(failed.statuses[generatedSubject]).toEqual(LoadingState.default({}));
      expect(loadedOf(failed, generatedSubject)).toEqual(generated.slice(0, 50));
    } finally {
      db.execute(sql`ALTER TABLE bookmarks_away RENAME TO bookmarks`);
    }
    await scrollToEnd(controller, generatedSubject);
    expect(loadedOf(controller.state, generatedSubject)).toEqual(generated);
  });

  it('loads a subject on its first visit only', async () => {
    bookmarkAll(sampleDb, USER, MATHS, maths.slice(0, 2));
    // The third question of the maths paper is bookmarked under biology: the subject passed here
    // decides which list it lands in.
    bookmarkAll(sampleDb, USER, BIOLOGY, maths.slice(2, 3));
    const controller = open(USER, 'sample');
    controller.add(E.init());
    const opened = await until(controller, (s) => s.pages[MATHS] === 1);
    const order = opened.bookmarkSubjects.map((subject) => subject.subject.mainSubjectId);
    // The page numbers below index this order: 0 is maths and 1 is biology.
    expect(order).toEqual([MATHS, BIOLOGY]);
    controller.add(E.changePage({ page: 1 }));
    await until(controller, (s) => s.pages[BIOLOGY] === 1);
    expect(currentSubjectBookmarks(controller.state)?.bookmarks.map((entry) => entry.questionId)).toEqual([maths[2]]);
    // Taken after both subjects have loaded, so a further request on the way back would raise the
    // count.
    const asked = sampleRepository.pagesAsked.length;
    controller.add(E.changePage({ page: 0 }));
    await until(controller, (s) => s.currentPage === 0);
    expect(sampleRepository.pagesAsked).toHaveLength(asked);
  });

  it('leaves a subject whose first page failed unloaded, so coming back to it loads it', async () => {
    bookmarkAll(sampleDb, USER, MATHS, maths.slice(0, 2));
    bookmarkAll(sampleDb, USER, BIOLOGY, maths.slice(2, 3));
    sampleRepository.gated = true;
    const controller = open(USER, 'sample');
    controller.add(E.init());
    // Waits until the page read is held. The subjects have been read by then, so the rename below
    // hits the page and not init's own query.
    await expect.poll(() => sampleRepository.waiting).toBe(1);
    sampleDb.execute(sql`ALTER TABLE bookmarks RENAME TO bookmarks_away`);
    try {
      sampleRepository.release();
      const failed = await until(controller, (s) => s.status.type === 'error');
      // No list at all, rather than an empty one: changePage loads a subject only when its entry
      // is undefined.
      expect(failed.subjectsBookmarks[MATHS]).toBeUndefined();
      expect(failed.statuses[MATHS]).toEqual(LoadingState.default({}));
    } finally {
      sampleDb.execute(sql`ALTER TABLE bookmarks_away RENAME TO bookmarks`);
    }
    sampleRepository.gated = false;
    controller.add(E.changePage({ page: 1 }));
    await until(controller, (s) => s.pages[BIOLOGY] === 1);
    controller.add(E.changePage({ page: 0 }));
    const back = await until(controller, (s) => s.pages[MATHS] === 1);
    expect(loadedOf(back, MATHS)).toEqual(maths.slice(0, 2));
  });

  // Each row gives the index into `maths`, the message and the number of entries left. The list
  // holds indexes 0 and 1: removing 0 leaves one, 2 is removed from the database but was not in
  // the list, and 3 has no bookmark, so both leave two.
  it.each([
    ['a bookmark in the list', 0, 'Question removed from your Bookmarks', 1],
    ['a bookmark made after the list loaded', 2, 'Question removed from your Bookmarks', 2],
    ['an object without a bookmark', 3, DELETE_FAILED, 2],
  ])('deleting %s', async (_name, which, info, left) => {
    bookmarkAll(sampleDb, USER, MATHS, maths.slice(0, 2));
    const controller = open(USER, 'sample');
    controller.add(E.init());
    await until(controller, (s) => s.pages[MATHS] === 1);
    bookmarkAll(sampleDb, USER, MATHS, maths.slice(2, 3));
    controller.add(E.delete({ subjectUid: MATHS, objectId: maths[which] ?? '' }));
    const state = await until(controller, (s) => s.info !== undefined);
    expect(state.info).toBe(info);
    expect(state.subjectsBookmarks[MATHS]).toHaveLength(left);
    // Removing leaves the page count alone, as paging goes by key and not by position.
    expect(state.pages[MATHS]).toBe(1);
    expect(state.status).toEqual(LoadingState.default({}));
  });

  it('reports with the loaded ancestry, or the report\'s own when the question is not loaded', async () => {
    bookmarkAll(sampleDb, USER, MATHS, maths.slice(0, 1));
    const controller = open(USER, 'sample');
    controller.add(E.init());
    const state = await until(controller, (s) => s.pages[MATHS] === 1);
    const ancestry = state.subjectsBookmarks[MATHS]?.[0]?.ancestry.map((node) => node.object.id);
    // Sets no ancestry here; the controller fills it in from the loaded entry.
    controller.add(E.report({ userReport: copyQuestionReport(blankReport, { questionId: maths[0] ?? '', subjectId: MATHS }) }));
    await until(controller, (s) => s.info === 'Question reported successfully');
    // Both reports end with the same message, so the first is cleared or the second wait could
    // match it.
    controller.add(E.setInfo({}));
    controller.add(E.report({ userReport: copyQuestionReport(blankReport, { questionId: 'elsewhere', ancestry: ['x'] }) }));
    await until(controller, (s) => s.info === 'Question reported successfully');
    expect(reports.map((report) => report.ancestry)).toEqual([ancestry, ['x']]);
    // The ancestry starts with the question itself.
    expect(ancestry?.[0]).toBe(maths[0]);
  });

  it.each([
    ['share', undefined, 'Question shared successfully'],
    ['save', undefined, 'Question saving failed. Try again later!'],
  ] as const)('%s answers its message', async (action, _unused, info) => {
    // No init is sent, as sharing needs only the payload and no loaded list.
    const controller = open();
    const payload = { image: new Uint8Array([1]), text: 't', isScore: false, action } as unknown as SharePayload;
    controller.add(E.share({ question: payload }));
    expect((await until(controller, (s) => s.info !== undefined)).info).toBe(info);
  });

  it('builds new prop maps, leaving the old state its own; removing an unset flag gives an empty map', async () => {
    const controller = open();
    const before = controller.state;
    // No flag is given, so the subject gets no entry, which leaves an empty map and not a missing
    // one.
    controller.add(E.setCalculatorProp({ subjectUid: MATHS }));
    controller.add(E.setCaseStudyProp({ subjectUid: MATHS, caseStudy: true }));
    controller.add(E.setExplanationProp({ subjectUid: MATHS, position: 4 }));
    // The explanation event is sent last, so its result marks the three as handled.
    const state = await until(controller, (s) => s.prop.explanationProp !== undefined);
    expect(state.prop.calculatorProp?.calculators).toEqual({});
    expect(state.prop.caseStudyProp?.caseStudies).toEqual({ [MATHS]: true });
    expect(state.prop.explanationProp?.explanations).toEqual({ [MATHS]: 4 });
    expect(before.prop.caseStudyProp).toBeUndefined();
  });
});

describe('BookmarksState', () => {
  const stateWith = (subjectsBookmarks: BookmarksState['subjectsBookmarks'], pagesCurrentNumber: BookmarksState['pagesCurrentNumber']) =>
    BookmarksState.create({ currentPage: 0, bookmarkSubjects: [], subjectsBookmarks, pagesCurrentNumber, pages: {}, statuses: {}, prop: {}, status: LoadingState.default({}) });

  // shownNumberOf clamps to the range from 0 to count - 1: with no list min(3, -1) is -1 and rises
  // to 0, with 5 entries min(3, 4) is 3, and with 2 entries min(7, 1) is 1.
  it.each([
    ['no list', undefined, 3, 0],
    ['a number inside the list', 5, 3, 3],
    ['a number past the end after removals', 2, 7, 1],
  ])('reads the shown number of %s', (_name, count, stored, shown) => {
    const bookmarks: BookmarksState['subjectsBookmarks'] = count === undefined ? {} : { s: Array.from({ length: count }, (_, i) => ({ id: i, subjectId: 's', questionId: `q${i}`, ancestry: [] })) };
    expect(shownNumberOf(stateWith(bookmarks, { s: stored }), 's')).toBe(shown);
  });

  it('writes the text and JSON forms under the field names', () => {
    expect(E.toText(E.delete({ subjectUid: 's', objectId: 'q' }))).toBe('BookmarksEvent.delete(subjectUid: s, objectId: q)');
    expect(E.toText(E.init())).toBe('BookmarksEvent.init()');
    const json = BookmarksState.toJson(stateWith({}, {}));
    // propEvent and info are listed although the state leaves them unset, in the order the state's
    // shape declares its fields.
    expect(Object.keys(json)).toEqual(['currentPage', 'bookmarkSubjects', 'subjectsBookmarks', 'pagesCurrentNumber', 'pages', 'statuses', 'prop', 'propEvent', 'info', 'status']);
    expect(json['prop']).toEqual({ calculator_prop: null, case_study_prop: null, goto_prop: null, explanation_prop: null });
  });
});
