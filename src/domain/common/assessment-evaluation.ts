/*
 * Turns the record of a finished sitting into a scored result. The build functions take a
 * session's state, copy its bookmarks into the questions, freeze the state into a record and hand
 * both to the matching evaluate function. Practice scores each question through the scorer for its
 * type, a game divides a question's marks by the taps it took, and a study is totalled without
 * scoring. Question records add up to paper results, and those to the final result, which is
 * stamped by the clock passed in or else by the local time.
 */
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { Game, QuestionPosition } from './assessment';
import { Assessment, copyGameWithAssessment } from './assessment';
import type { GameRecord, GameSessionSnapshot, PracticeRecord, PracticeSessionSnapshot, StudyRecord, StudySessionSnapshot } from './assessment-record';
import { gameRecordOf, practiceRecordOf, studyRecordOf } from './assessment-record';
import type { GameResult, PracticeResult, StudyResult } from './assessment-result';
import { AssessmentResult } from './assessment-result';
import { Paper, SectionQuestions, questionsOfPaper } from './paper';
import { PaperResult } from './paper-result';
import type { Question } from './question';
import { copyQuestionWithSaved, correctOptionsOf } from './question';
import type { QuestionRecord as QuestionRecordValue } from './question-scoring';
import { QuestionRecord, marksOfWeight, scoreQuestion, scorerForQuestionType } from './question-scoring';
import type { SubmittedResponse } from './response';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The paper's attainable total, truncated: from the weights, so a fully right paper scores its whole total. */
function attainableTotal(paper: Paper, questions: readonly Question[]): number {
  // Without any weight there is no share to work out, so the total is 0.
  if (paper.totalWeight === 0) return 0;
  // Theory questions don't count towards the total. The weights are added before they are turned
  // into marks, because adding rounded marks could end just below a whole number and lose a point
  // to the truncation. Weights 1, 1 and 1 out of 3 on a 100-mark paper give exactly 100.
  const weights = sum(questions.filter((question) => question.questionType.type !== 'theory').map((question) => question.scoreWeight));
  return Math.trunc(marksOfWeight(weights, paper));
}

export interface EvaluationClock {
  /** The local time a result is stamped with. */
  readonly now?: () => LocalDateTime;
}

/**
 * Gives every question of the paper a record, in paper order, whether or not it was answered. A
 * question with no stored response, logs or time is scored with undefined, an empty list and 0 ms.
 */
function practicePaperResult(paper: Paper, record: PracticeRecord): PaperResult {
  const questions = questionsOfPaper(paper);
  const records = questions.map((question) => {
    const response = record.responses[paper.uid]?.[question.uid];
    // The logs of all papers share one list, so both uids have to match; the order of the tries is
    // kept.
    const attempts = record.responseLogs
      .filter((log) => log.paperUid === paper.uid && log.questionUid === question.uid)
      .map((log) => log.response);
    const duration = record.timeSpentOnQuestions[paper.uid]?.[question.uid] ?? 0;
    const scorer = scorerForQuestionType(question.questionType);
    // Every question type has a scorer; the fallback keeps the record list whole if one ever lacks one.
    return scorer === undefined
      ? unscoredRecord(question, response, attempts, duration)
      : scoreQuestion(scorer, attempts, duration, paper, question, response);
  });
  return PaperResult.create({
    paper,
    score: sum(records.map((entry) => entry.marks)),
    totalScore: attainableTotal(paper, questions),
    questionRecords: records,
  });
}

function unscoredRecord(
  question: Question,
  response: SubmittedResponse | undefined,
  attempts: readonly SubmittedResponse[],
  duration: number,
): QuestionRecordValue {
  // Zero attainable marks and a failed status keep the question in the list and the counts without
  // adding to the score.
  return QuestionRecord.create({
    question,
    marks: 0,
    attainableMarks: 0,
    status: 'failed',
    response,
    attempts,
    duration,
    guesses: 0,
    scoreRatio: 0,
  });
}

export function evaluatePractice(assessment: Assessment, record: PracticeRecord, clock: EvaluationClock = {}): PracticeResult {
  const paperResults = assessment.papers.map((paper) => practicePaperResult(paper, record));
  return AssessmentResult.practice({
    assessment,
    assessmentRecord: record,
    score: sum(paperResults.map((result) => result.score)),
    totalScore: sum(paperResults.map((result) => result.totalScore)),
    paperResults,
    evaluatedAt: (clock.now ?? LocalDateTime.now)(),
  });
}

export function evaluateStudy(assessment: Assessment, record: StudyRecord, clock: EvaluationClock = {}): StudyResult {
  // Papers of a study carry no question records, so counts taken from them come to 0. Their own
  // totals are 0 as well, while the result below adds up what the papers are worth.
  const paperResults = assessment.papers.map((paper) => PaperResult.create({ paper, score: 0, totalScore: 0, questionRecords: [] }));
  return AssessmentResult.study({
    assessment,
    studyRecord: record,
    score: 0,
    totalScore: sum(assessment.papers.map((paper) => paper.totalScore)),
    paperResults,
    evaluatedAt: (clock.now ?? LocalDateTime.now)(),
  });
}

/** A game question earns its marks only when one of its taps chose the correct option. */
function gameQuestionRecord(position: QuestionPosition, record: GameRecord): QuestionRecordValue {
  const { paper, question } = position;
  // Logs are keyed by option, so tapping the same option again can't add a second guess.
  const logs = Object.values(record.questionsResponseLogs[question.uid] ?? {});
  // Only the first correct option is looked up; a question without one can't be earned and ends as
  // failed.
  const correct = correctOptionsOf(question)[0];
  const final = correct === undefined ? undefined : record.questionsResponseLogs[question.uid]?.[correct.uid]?.response;
  const attempts = logs.filter((log) => log.paperUid === paper.uid && log.questionUid === question.uid).map((log) => log.response);
  const guesses = attempts.length;
  // The first tap earns the full marks, the second a half, the third a third. The check for 0
  // avoids dividing by zero for an untouched question.
  const scoreRatio = guesses === 0 ? 0 : 1 / guesses;
  const attainableMarks = marksOfWeight(question.scoreWeight, paper);
  return QuestionRecord.create({
    question,
    marks: final === undefined ? 0 : attainableMarks * scoreRatio,
    attainableMarks,
    status: final === undefined ? 'failed' : 'correct',
    response: final,
    attempts,
    duration: record.durations[question.uid] ?? 0,
    guesses,
    scoreRatio,
  });
}

export function evaluateGame(game: Game, record: GameRecord, clock: EvaluationClock = {}): GameResult {
  // A Map keeps insertion order, so papers appear in the order in which the game first reaches
  // them, and questions of one paper are gathered even when they aren't next to each other.
  const byPaper = new Map<string, { paper: Paper; records: QuestionRecordValue[] }>();
  for (const position of game.questions) {
    const entry = byPaper.get(position.paper.uid) ?? { paper: position.paper, records: [] };
    entry.records.push(gameQuestionRecord(position, record));
    byPaper.set(position.paper.uid, entry);
  }
  // A game paper counts with its whole total, unlike a practice paper, whose total is worked out
  // from its weights.
  const paperResults = [...byPaper.values()].map(({ paper, records }) =>
    PaperResult.create({
      paper,
      score: sum(records.map((entry) => entry.marks)),
      totalScore: paper.totalScore,
      questionRecords: records,
    }),
  );
  // A record has a response only when the correct option was tapped, so counting responses counts
  // the correct answers.
  const records = paperResults.flatMap((result) => result.questionRecords);
  return AssessmentResult.game({
    game,
    gameRecord: record,
    score: sum(paperResults.map((result) => result.score)),
    totalScore: sum(paperResults.map((result) => result.paper.totalScore)),
    correctAnswers: records.filter((entry) => entry.response !== undefined).length,
    guesses: sum(records.map((entry) => entry.guesses)),
    paperResults,
    evaluatedAt: (clock.now ?? LocalDateTime.now)(),
  });
}

/** Question uid to its bookmarked flag, as the session states keep them. */
export type Bookmarks = { readonly [questionUid: string]: boolean | undefined };

/** The assessment with each question's saved flag taken from the session's bookmarks. */
export function withSavedFlags(assessment: Assessment, bookmarks: Bookmarks): Assessment {
  // Rebuilds papers, sections and questions as copies. A question without a bookmark is handed
  // undefined.
  const papers = assessment.papers.map((paper) =>
    Paper.copyWith(paper, {
      sections: paper.sections.map((section) =>
        SectionQuestions.copyWith(section, {
          questions: section.questions.map((question) => copyQuestionWithSaved(question, bookmarks[question.uid])),
        }),
      ),
    }),
  );
  return Assessment.copyWith(assessment, { papers });
}

export function buildPracticeResult(
  state: PracticeSessionSnapshot & { readonly bookmarks: Bookmarks },
  assessment: Assessment,
  clock: EvaluationClock = {},
): PracticeResult {
  // The flags go in before evaluation, because the result and its question records hold on to the
  // questions they are given.
  return evaluatePractice(withSavedFlags(assessment, state.bookmarks), practiceRecordOf(state), clock);
}

export function buildStudyResult(
  state: StudySessionSnapshot & { readonly bookmarks: Bookmarks },
  assessment: Assessment,
  clock: EvaluationClock = {},
): StudyResult {
  // The state of a study has no end time, so the clock is read here for the record and again for
  // the result's stamp.
  const now = clock.now ?? LocalDateTime.now;
  return evaluateStudy(withSavedFlags(assessment, state.bookmarks), studyRecordOf(state, now()), { now });
}

export function buildGameResult(
  state: GameSessionSnapshot & { readonly game: Game; readonly bookmarks: Bookmarks },
  clock: EvaluationClock = {},
): GameResult {
  const game = copyGameWithAssessment(state.game, withSavedFlags(state.game.assessment, state.bookmarks));
  return evaluateGame(game, gameRecordOf(state), clock);
}
