/*
 * Builds mock assessments from sample content imported into real test databases, through the same
 * access class and builder that the set-up uses. The first test takes the whole path: the set-up
 * controller loads the assessment, a practice run plays it on a manual clock, and the stored
 * session rows are counted. The second calls the builder directly and checks the papers' times and
 * question types. Databases are opened per test and must be closed before the shared holder
 * removes them at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../../fixtures/sample-content';
import { MOCK_SAMPLE_IDS, MOCK_SAMPLE_SLUG, MOCK_SAMPLE_SUBJECTS, mockSamplePayloadJson } from '../../../../../fixtures/mock-sample-content';
import { ContentDao } from '../../../../data/access/node/content-dao';
import { UnpackedContentPackage } from '../../../../kit/common/content-package';
import { mockableExamSlugs } from '../../../../domain/common/library';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { QuestionLoader } from '../../../../data/access/node/question-loader';
import { ResourcesDao } from '../../../../data/access/node/resources-dao';
import { importSample } from '../../../../core/node/repositories/sample-data-sources';
import { ManualClock } from '../../../../platform/common/clock';
import { PracticeAssessmentBuilder } from '../../../../domain/common/assessment-builders';
import { initCombinationSubject } from '../../../../domain/common/combination-subject';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../../../../domain/common/practice-selection';
import { AssessmentSetUpController, AssessmentSetUpEvent, practiceSource } from '../common/assessment-set-up-controller';
import { AssessmentPracticeEvent as E } from '../common/practice-events';
import { ContentAssessmentAccess } from './assessment-content-access';
import type { PracticeRun } from './practice-test-harness';
import { openSessionDatabase, runPractice, testDatabases } from './practice-test-harness';

/**
 * Describes one subject's part of a mock: a single question set drawn from one group, unshuffled,
 * so tests can rely on order. The count is a request, not a promise; asking for 10 from a group of
 * four yields four.
 */
function selection(tab: number, subject: { id: string; title: string }, groupId: string, count: number) {
  return MockSubjectSelection.create({
    tabUid: tab,
    subject: initCombinationSubject({ id: subject.id, subjectName: subject.title, subjectColor: '#123456', mainSubjectId: subject.id }),
    infos: [],
    questionSets: [QuestionSetChoice.create({ questionGroupId: groupId, topicsIds: [], numberOfQuestions: count, randomiseQuestions: false })],
  });
}

describe('ContentAssessmentAccess over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let run: PracticeRun | undefined;

  beforeEach(async () => {
    db = openSessionDatabase(made);
    // Each test gets its own database with the sample imported anew, so session rows counted in
    // one test cannot come from another.
    await importSample(db);
  });
  afterEach(async () => {
    // The controller closes first, while its database is still open. The optional call covers a
    // test that fails before any sitting starts.
    await run?.controller.close();
    db.close();
  });
  afterAll(() => made.remove());

  it('builds a mock through the set-up controller, which runs to its result with one row per paper', async () => {
    const access = new ContentAssessmentAccess(db.dao(QuestionLoader), db.dao(ResourcesDao), async () => 'u1');
    const builder = new PracticeAssessmentBuilder({
      content: access,
      fallbackTitle: 'Sample',
      mode: 'mock',
      setup: MockSetup.create({
        selections: [
          selection(0, SAMPLE_SUBJECTS.mathematics, SAMPLE_IDS.mathsPaper, 10),
          selection(1, SAMPLE_SUBJECTS.english, SAMPLE_IDS.englishPaper, 1),
        ],
        duration: 60_000,
        shuffleQuestions: false,
        shuffleOptions: false,
      }),
    });
    const setUp = new AssessmentSetUpController(practiceSource(builder));
    setUp.add(AssessmentSetUpEvent.loadAssessment());
    // Loading runs on real promises and the manual clock has no part in it, so the test waits in
    // real time before it reads the state.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const built = setUp.state.assessment;
    expect(setUp.state.status.type).toBe('success');
    // Mathematics asked for 10 questions and gets the four its paper has; English asked for one
    // and gets one. Papers keep the order of the selections.
    expect(built?.papers.map((paper) => [paper.uid, paper.sections.flatMap((section) => section.questions).length])).toEqual([
      [SAMPLE_SUBJECTS.mathematics.id, 4],
      [SAMPLE_SUBJECTS.english.id, 1],
    ]);
    await setUp.close();
    // Narrows the type for the code below; an undefined assessment has already failed the
    // expectation on its papers.
    if (built === undefined) return;
    // Kept in the outer variable so that the clean-up after the test can close the controller even
    // when an expectation fails.
    run = runPractice(db, built, { clock: new ManualClock() });
    // A constant keeps its narrowed type inside the closure below, which the reassignable outer
    // variable would not.
    const sitting = run;
    const until = async (page: string) => {
      // Time moves only here, in steps of 100 ms, until the page appears. The loop has no limit of
      // its own, so a page that never comes shows up as a test timeout.
      while (sitting.controller.state.page.type !== page) await sitting.clock.advance(100);
    };
    await until('practice');
    // Sent only once the practice page is up, and without answering anything: the finish page and
    // the rows below come from a sitting with no responses.
    sitting.controller.add(E.done());
    await until('finish');
    expect(run.rows('SELECT mode FROM assessments_sessions')).toEqual([{ mode: 'mock' }]);
    // Two papers give two result rows under the one session row checked above.
    expect(run.rows('SELECT count(*) AS n FROM papers_sessions_results')).toEqual([{ n: 2 }]);
  });

  it('the mock sample is mockable and builds a timed mock whose papers hold every question type', async () => {
    expect(mockableExamSlugs()).toContain(MOCK_SAMPLE_SLUG);
    const mockDb = made.contents.open('mock-sample.db');
    try {
      expect(await mockDb.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(mockSamplePayloadJson()), () => false)).toBe(true);
      const access = new ContentAssessmentAccess(mockDb.dao(QuestionLoader), mockDb.dao(ResourcesDao), async () => 'u1');
      // The position in this list becomes the tab of the selection, and it fixes the order of the
      // minutes and papers checked below.
      const subjects = [
        [MOCK_SAMPLE_SUBJECTS.english, MOCK_SAMPLE_IDS.englishPaper],
        [MOCK_SAMPLE_SUBJECTS.mathematics, MOCK_SAMPLE_IDS.mathsPaper],
        [MOCK_SAMPLE_SUBJECTS.physics, MOCK_SAMPLE_IDS.physicsPaper],
      ] as const;
      const built = await new PracticeAssessmentBuilder({
        content: access,
        fallbackTitle: 'Mock',
        mode: 'mock',
        setup: MockSetup.create({
          selections: subjects.map(([subject, paper], tab) => selection(tab, subject, paper, 10)),
          duration: 75 * 60_000,
          shuffleQuestions: false,
          shuffleOptions: false,
        }),
      }).buildPracticeAssessment();
      // Each paper node carries its time, which the practice set-up adds up into the mock's duration.
      const minutes = await Promise.all(subjects.map(async ([, paper]) => (await access.propertyValuesOfNode(paper)).find((value) => value.label === 'Duration (Minutes)')?.value));
      // Property values are text, and Promise.all keeps the order of the subjects. Together they
      // make 75 minutes, the same figure the set-up above passes as its duration in milliseconds.
      expect(minutes).toEqual(['20', '30', '25']);
      expect(built.duration).toBe(75 * 60_000);
      for (const paper of built.papers) {
        // Exact order can be compared because both shuffles are off. Ten questions were requested
        // per paper, and the four listed are all that come back.
        expect(paper.sections.flatMap((section) => section.questions.map((question) => question.questionType.type))).toEqual(['mcss', 'mcms', 'fitb', 'theory']);
      }
    } finally {
      // This database is opened inside the test, so the shared clean-up does not close it; the
      // finally block does so even when an expectation throws.
      mockDb.close();
    }
  });
});
