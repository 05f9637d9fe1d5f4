// In node/: the study controller of common/ runs here over a real content database and session service.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { ManualClock } from '../../../../platform/common/clock';
import { silentLogger } from '../../../../platform/common/logger';
import type { Assessment } from '../../../../domain/common/assessment';
import { Assessment as Assessments, AssessmentType } from '../../../../domain/common/assessment';
import { TabSpec } from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { Paper } from '../../../../domain/common/paper';
import { A, assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentStudyController, AssessmentStudyEvent as E } from '../common/assessment-study-controller';
import { memoryActions, openSessionDatabase, realSessions, testDatabases } from './practice-test-harness';

/**
 * The first paper holds q1, already saved, and the second holds the unsaved q2. Two papers are
 * needed so that a page change has somewhere to go, and q1's saved flag lets a failed toggle be
 * told apart from a bookmark that was never there.
 */
const studied: Assessment = Assessments.copyWith(
  assessment(
    [
      Paper.copyWith(paper([{ ...singleChoice(A, { uid: 'q1' }), saved: true }], { uid: 'phy' }), { subjectTitle: 'Physics' }),
      Paper.copyWith(paper([singleChoice(A, { uid: 'q2' })], { uid: 'chem' }), { subjectTitle: 'Chemistry' }),
    ],
    AssessmentType.study(),
  ),
  { title: 'Physics', category: 'Study' },
);

describe('AssessmentStudyController', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let clock: ManualClock;
  const controllers: AssessmentStudyController[] = [];
  const rows = (sql: string) => db.select({ sql, args: [] });
  // Builds a controller, records it for afterEach to close, and sends `init` before handing it
  // back, so a test starts with the session under way. With withSessions false the `sessions` key
  // is left out altogether, which is how the answers review is set up.
  const study = (withSessions: boolean, actions: QuestionActionsService = memoryActions()) => {
    const controller = new AssessmentStudyController({
      source: TabSpec.studyPageSpec({ assessment: studied }),
      ...(withSessions ? { sessions: realSessions(db, clock) } : {}),
      questionActions: actions,
      clock,
      logger: silentLogger,
    });
    controllers.push(controller);
    controller.add(E.init());
    return controller;
  };

  beforeEach(() => {
    db = openSessionDatabase(made);
    clock = new ManualClock();
  });
  afterEach(async () => {
    // `splice(0)` hands over the controllers and empties the shared array in one step, so the next
    // test starts with none. They are closed before the database, because the session services
    // they use write to it.
    for (const controller of controllers.splice(0)) await controller.close();
    db.close();
  });
  afterAll(() => made.remove());

  it('counts the session and the shown page; two page changes in a row leave one page ticker; exit stores the result once', async () => {
    const controller = study(true);
    await clock.advance(3000);
    controller.add(E.changePage({ page: 1 }));
    // The repeated change to page 1 is deliberate. A second ticker left running beside the first
    // would count chem twice, giving 4_000_000 for the two seconds that follow instead of
    // 2_000_000.
    controller.add(E.changePage({ page: 1 }));
    await clock.advance(2000);
    // Durations are in microseconds while the clock advances in milliseconds: 3000 on phy and 2000
    // on chem make 3_000_000 and 2_000_000, and their sum is the session's 5_000_000.
    expect(controller.state).toMatchObject({ duration: 5_000_000, pagesDuration: { phy: 3_000_000, chem: 2_000_000 } });
    controller.add(E.exit());
    // The second exit must add nothing, so the results table below still counts one row.
    controller.add(E.exit());
    await clock.advance(2000);
    // Two more seconds have passed since the exit, so an unchanged total shows that counting has
    // stopped.
    expect(controller.state.duration).toBe(5_000_000);
    expect(controller.state.status.type).toBe('default');
    expect(rows('SELECT count(*) AS n FROM assessments_sessions_results')).toEqual([{ n: 1 }]);
    expect(rows('SELECT status FROM assessments_sessions_logs ORDER BY _id')).toEqual([{ status: 'active' }, { status: 'completed' }]);
    // One completed log is expected for each of the two papers, including chem, which was only
    // opened by the page change.
    expect(rows("SELECT count(*) AS n FROM papers_sessions_logs WHERE status = 'completed'")).toEqual([{ n: 2 }]);
  });

  it('the answers review begins and finishes no session and still counts time', async () => {
    const controller = study(false);
    await clock.advance(2000);
    // With no session to finish, the exit does not stop the clock: 2000 ms before it and 1000 ms
    // after it give 3_000_000.
    controller.add(E.exit());
    await clock.advance(1000);
    expect(controller.state.duration).toBe(3_000_000);
    expect(rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 0 }]);
  });

  // The toggle's outcome picks the case: a number means the bookmark was added, undefined that it
  // was removed, and a rejection that it failed. In the last row q1 began as saved, so its flag
  // stays true and the message speaks of unsaving.
  it.each([
    ['an added bookmark', async () => 7, { q1: true }, 'Question added to your Bookmarks'],
    ['a removed bookmark', async () => undefined, { q1: false }, 'Question removed from your Bookmarks'],
    ['a failed toggle of a saved question', () => Promise.reject(new Error('gone')), { q1: true }, 'Error unsaving question'],
  ])('%s sets the flag and the message', async (_name, toggleBookmark, bookmarks, info) => {
    const controller = study(false, memoryActions({ toggleBookmark }));
    controller.add(E.bookmark({ subjectId: 'phy', objectId: 'q1' }));
    // The toggle is asynchronous, so its outcome must be let through before the state is read.
    await clock.settle();
    expect(controller.state.bookmarks).toMatchObject(bookmarks);
    expect(controller.state.info).toBe(info);
  });

  it('a calculator flag of none removes the paper’s entry', async () => {
    const controller = study(false);
    controller.add(E.setCalculatorProp({ paperUid: 'phy', calculator: true }));
    controller.add(E.setCalculatorProp({ paperUid: 'chem', calculator: false }));
    // Leaving `calculator` out differs from passing false: phy loses its entry, while chem keeps
    // one whose value is false.
    controller.add(E.setCalculatorProp({ paperUid: 'phy' }));
    await clock.settle();
    expect(controller.state.prop.calculatorProp?.calculators).toEqual({ chem: false });
  });
});
