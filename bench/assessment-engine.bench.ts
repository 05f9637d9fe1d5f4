import { testDatabases } from '../src/data/database/node/test-databases';
import { LocalStudyDataSource } from '../src/data/access/node/local-study-data-source';
import { StudyDao } from '../src/data/access/node/study-dao';
import { silentLogger } from '../src/platform/common/logger';
import { LocalDateTime } from '../src/platform/common/local-date-time';
import { Assessment, AssessmentType, PracticeType, plainAssessmentConfig } from '../src/domain/common/assessment';
import { AssessmentSessionServiceImpl } from '../src/domain/common/assessment-session-service';
import { Paper, PaperSettings, QuestionGroup, SectionQuestions } from '../src/domain/common/paper';
import { Question, QuestionType } from '../src/domain/common/question';
import { QuestionOption } from '../src/domain/common/question-option';
import { Response, ResponseLog, SubmittedResponse } from '../src/domain/common/response';
import { DEFAULT_SECTION } from '../src/domain/common/section-summary';
import { SessionLogStoreImpl } from '../src/domain/common/session-log-store';
import { progressDigestOf } from '../src/domain/node/progress-digest';
import { AssessmentPracticeController } from '../src/features/assessment/engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent } from '../src/features/assessment/engine/common/practice-events';
import type { Benchmark, BenchmarkOptions } from './harness';

const PAPERS = 3;
const QUESTIONS = 500;
const AT = LocalDateTime.of(2026, 5, 4, 10, 30);

const options = ['A', 'B', 'C', 'D'].map((letter, id) => QuestionOption.create({ uid: `opt-${letter}`, id, content: `[{"insert":"${letter}\\n"}]` }));

function question(uid: string): Question {
  return Question.create({
    uid,
    questionType: QuestionType.mcss({ options, correctOption: options[0], optionsCount: 4 }),
    questionNumber: uid,
    question: '[{"insert":"Which?\\n"}]',
    explanation: '[]',
    scoreWeight: 1,
    negativeScoring: false,
    shuffleOptions: false,
    enablePartialScoring: false,
    negativeScoreWeight: 0,
    questionSection: DEFAULT_SECTION,
    order: 1,
  });
}

function paper(index: number, count: number): Paper {
  const questions = Array.from({ length: count }, (_, i) => question(`p${index}-q${i}`));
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
    sections: [SectionQuestions.create({ section: DEFAULT_SECTION, questions })],
    totalScore: 100,
    totalWeight: count,
    duration: 0,
    paperConfig: PaperSettings.create({
      allowNegativeScoring: false,
      assignTimeToEachQuestion: false,
      ansBeforeNext: false,
      ansRightBeforeNext: false,
      showAnsExpBeforeNext: false,
      showDescInsBeforePaper: false,
      showScoreAllotedToEachQues: false,
      shuffleQuestions: false,
      shuffleOptions: false,
    }),
    order: index,
  });
}

function generatedPractice(): Assessment {
  const per = Math.ceil(QUESTIONS / PAPERS);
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
    papers: Array.from({ length: PAPERS }, (_, i) => paper(i, Math.min(per, QUESTIONS - i * per))),
    config: plainAssessmentConfig(true, false),
    startTime: AT,
  });
}

export const ASSESSMENT_ENGINE_BENCH_OPTIONS: BenchmarkOptions = { warmup: 200, iterations: 2_000, rounds: 4 };

/**
 * An answer and a move through the practice controller, against the same two changes made as plain spreads
 * of the sitting, its paper's responses and views and its positions, with the answer appended to one log
 * in place. Both sides are given `given` answers before the run, so the line shows what an answer costs
 * late in a long sitting; the baseline costs the same at every size, so the ratio can be read at each.
 */
function answerAndMove(given: number): Benchmark {
  return {
    name: `practice answer and move (500 questions, saves on a SQLCipher file${given === 0 ? '' : `, after ${given.toLocaleString('en')} answers`})`,
    baselineName: 'plain object spreads, the answer pushed onto one log',
    async setup() {
      const made = testDatabases();
      const db = made.contents.open('bench.db');
      const sitting = generatedPractice();
      const sessions = new AssessmentSessionServiceImpl({
        store: new SessionLogStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger)),
        currentUserId: async () => 'u1',
        countFinishedMode: async () => true,
        progressDigest: progressDigestOf('bench-secret'),
        logger: silentLogger,
      });
      const actions = { toggleBookmark: async () => undefined, submitQuestionReport: async () => false, shareOrSaveImage: async () => undefined };
      const controller = new AssessmentPracticeController({ assessment: sitting, sessions, questionActions: actions, logger: silentLogger });
      while (controller.state.page.type !== 'practice') await new Promise((resolve) => setTimeout(resolve, 50));

      // Every question in turn, papers interleaved, so each move changes its paper's position.
      const per = Math.ceil(QUESTIONS / PAPERS);
      const targets = Array.from({ length: per }, (_, position) =>
        sitting.papers.flatMap((entry) => {
          const item = entry.sections[0]?.questions[position];
          return item === undefined ? [] : [{ paperUid: entry.uid, questionUid: item.uid, position }];
        }),
      ).flat();
      const response = Response.mcss({ index: 1, option: options[1] as QuestionOption });
      let step = 0;
      const nextTarget = () => targets[step++ % targets.length] as (typeof targets)[number];

      const answer = async () => {
        const { paperUid, questionUid, position } = nextTarget();
        const moved = new Promise<void>((resolve) => {
          const stop = controller.subscribe((state) => {
            if (state.positions[paperUid] === position) {
              stop();
              resolve();
            }
          });
        });
        controller.add(AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: response }));
        controller.add(AssessmentPracticeEvent.changePosition({ paperUid, position }));
        await moved;
      };
      for (let count = 0; count < given; count++) await answer();
      if (controller.state.responseLogs.length !== given) throw new Error(`the sitting holds ${controller.state.responseLogs.length} answers, not ${given}`);

      // The same sitting as plain objects and lists, each change made by spreads; it is given the same answers first.
      const log: ResponseLog[] = [];
      let plain = {
        ...controller.state,
        responses: {} as Readonly<Record<string, Readonly<Record<string, SubmittedResponse>>>>,
        views: {} as Readonly<Record<string, Readonly<Record<string, boolean>>>>,
        responseLogs: log as readonly ResponseLog[],
      };
      step = 0;
      const plainAnswer = () => {
        const { paperUid, questionUid, position } = nextTarget();
        const submitted = SubmittedResponse.create({ response, submittedAt: LocalDateTime.now() });
        const answered = {
          ...plain,
          responses: { ...plain.responses, [paperUid]: { ...plain.responses[paperUid], [questionUid]: submitted } },
        };
        log.push(ResponseLog.create({ assessmentUid: 'bench', paperUid, questionUid, response: submitted }));
        plain = {
          ...answered,
          positions: { ...answered.positions, [paperUid]: position },
          views: { ...answered.views, [paperUid]: { ...answered.views[paperUid], [questionUid]: true } },
        };
      };
      for (let count = 0; count < given; count++) plainAnswer();
      return {
        subject: answer,
        baseline: async () => plainAnswer(),
        async close() {
          await controller.close();
          db.close();
          made.remove();
        },
      };
    },
  };
}

export const assessmentEngine: Benchmark = answerAndMove(0);
/** The same, late in a sitting: an answer must cost the same whatever the number of answers before it. */
export const assessmentEngineLater: readonly Benchmark[] = [answerAndMove(500), answerAndMove(14_000)];
