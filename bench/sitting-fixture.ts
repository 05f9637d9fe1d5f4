// Generated sittings for the benches that drive the practice controller.
import { testDatabases } from '../src/data/database/node/test-databases';
import { LocalStudyDataSource } from '../src/data/access/node/local-study-data-source';
import { StudyDao } from '../src/data/access/node/study-dao';
import { silentLogger } from '../src/platform/common/logger';
import { AssessmentSessionServiceImpl } from '../src/domain/common/assessment-session-service';
import { SessionLogStoreImpl } from '../src/domain/common/session-log-store';
import { progressDigestOf } from '../src/domain/node/progress-digest';
import { AssessmentPracticeController } from '../src/features/assessment/engine/common/assessment-practice-controller';
import { LocalDateTime } from '../src/platform/common/local-date-time';
import { Assessment, AssessmentType, PracticeType, plainAssessmentConfig } from '../src/domain/common/assessment';
import { Paper, PLAIN_PAPER_SETTINGS, QuestionGroup, SectionQuestions } from '../src/domain/common/paper';
import type { PaperSettings } from '../src/domain/common/paper';
import { Question, QuestionType } from '../src/domain/common/question';
import { QuestionOption } from '../src/domain/common/question-option';
import { DEFAULT_SECTION } from '../src/domain/common/section-summary';

/**
 * A fixed start time gives every generated sitting the same one, whatever the clock says when the
 * bench runs.
 */
export const SITTING_AT = LocalDateTime.of(2026, 5, 4, 10, 30);

/**
 * The content is JSON text, so the line break is written as a backslash and an n; a real line
 * break inside the string would make the JSON invalid. Ids follow the position, from 0 for A to 3
 * for D.
 */
export const benchOptions = ['A', 'B', 'C', 'D'].map((letter, id) => QuestionOption.create({ uid: `opt-${letter}`, id, content: `[{"insert":"${letter}\\n"}]` }));

/** A single-choice question; `durationMs` gives it a time of its own. */
export function benchQuestion(uid: string, durationMs?: number): Question {
  // Every question shares the one options array, with A as the correct option, so questions differ
  // only in uid, number and duration. Without `durationMs` the duration stays undefined.
  return Question.create({
    uid,
    questionType: QuestionType.mcss({ options: benchOptions, correctOption: benchOptions[0], optionsCount: 4 }),
    questionNumber: uid,
    question: '[{"insert":"Which?\\n"}]',
    explanation: '[]',
    scoreWeight: 1,
    negativeScoring: false,
    shuffleOptions: false,
    enablePartialScoring: false,
    negativeScoreWeight: 0,
    questionSection: DEFAULT_SECTION,
    questionDuration: durationMs,
    order: 1,
  });
}

/** Paper `index` of one section holding `questions`, uids p{index}-q{n}. */
export function benchPaper(index: number, questions: readonly Question[], paperConfig: PaperSettings = PLAIN_PAPER_SETTINGS): Paper {
  // Each `benchQuestion` weighs 1, so the total weight is the number of questions: 400 questions
  // give 400. Questions that weigh anything else would need a sum here. Question uids are taken as
  // the caller made them, and papers of one sitting need different indexes to get different uids.
  return Paper.create({
    id: index,
    uid: `p${index}`,
    code: 'P',
    subjectTitle: `Subject ${index}`,
    selectionInfos: [],
    color: '#336699',
    instruction: '',
    description: '',
    questionGroup: QuestionGroup.create({ id: 0, uid: 'g', title: 'Default', description: '', visible: false }),
    sections: [SectionQuestions.create({ section: DEFAULT_SECTION, questions: [...questions] })],
    totalScore: 100,
    totalWeight: questions.length,
    duration: 0,
    paperConfig,
    order: index,
  });
}

/** An hour-long multi-paper practice of `papers`. */
export function benchSitting(papers: readonly Paper[]): Assessment {
  // The duration is in milliseconds: 60 × 60 × 1,000 = 3,600,000. The papers carry a duration of
  // 0, so the hour is set on the sitting alone.
  return Assessment.create({
    id: 1,
    uid: 'bench',
    title: 'Bench',
    code: 'B',
    description: '',
    instruction: '',
    category: 'Practice',
    type: AssessmentType.practice({ practiceType: PracticeType.multiPaper() }),
    duration: 3_600_000,
    papers: [...papers],
    config: plainAssessmentConfig(true, false),
    startTime: SITTING_AT,
  });
}

/** A practice controller over a SQLCipher file, waited for until its sitting is at the practice page. */
export async function runningSitting(sitting: Assessment) {
  // Builds the chain from the database file through the data source and log store to the session
  // service, then hands that service to the controller. The caller owns all of it and must call
  // `close`.
  const made = testDatabases();
  const db = made.contents.open('bench.db');
  const sessions = new AssessmentSessionServiceImpl({
    store: new SessionLogStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger)),
    // The user and the setting are constants behind async functions, so no settings store has to
    // be set up.
    currentUserId: async () => 'u1',
    countFinishedMode: async () => true,
    progressDigest: progressDigestOf('bench-secret'),
    logger: silentLogger,
  });
  // These actions resolve at once and do nothing, which keeps bookmarks, reports and images out of
  // what a bench times.
  const actions = { toggleBookmark: async () => undefined, submitQuestionReport: async () => false, shareOrSaveImage: async () => undefined };
  const controller = new AssessmentPracticeController({ assessment: sitting, sessions, questionActions: actions, logger: silentLogger });
  // The pause between checks gives the event loop back, so the controller's own async start can go
  // on; a loop without it would block that. A controller already at the practice page is returned
  // without a wait.
  while (controller.state.page.type !== 'practice') await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    controller,
    sessions,
    db,
    async close() {
      // The controller is closed and awaited while its database is still open, and the files are
      // removed only after the database has let go of them.
      await controller.close();
      db.close();
      made.remove();
    },
  };
}
