/*
 * Checks how finished practice, study and game sittings are scored, and that a practice result
 * survives a trip through JSON. The helpers turn a short list of questions, responses and times
 * into a complete practice record, which is evaluated against a one-paper assessment under a fixed
 * clock. The expected figures follow from the question weights 1, 1, 2 and 1 and the paper's
 * total, so changing a shared weight shifts the marks in several tests.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../platform/common/local-date-time';
import { AssessmentType, assessmentLabel, gameOf } from './assessment';
import { GameRecord, PracticeRecord, StudyRecord } from './assessment-record';
import type { PracticeResult } from './assessment-result';
import {
  AssessmentResult,
  assessmentOfResult,
  durationOfResult,
  exitWithholdReason,
  withheldPracticeResult,
  paperSummaryOf,
  percentOfResult,
  resultFiguresOf,
  scoreOverTotalText,
} from './assessment-result';
import { buildPracticeResult, evaluateGame, evaluatePractice, evaluateStudy } from './assessment-evaluation';
import { PaperResult } from './paper-result';
import type { Question } from './question';
import { ResponseLog } from './response';
import type { Response } from './response';
import { paperResultTableRow } from './result-table';
import { A, AT, B, assessment, paper, pick, singleChoice, submitted } from './test-fixtures';

/**
 * Fixed, so that the time stamped on a result can be compared exactly.
 */
const now = () => LocalDateTime.of(2026, 5, 4, 11, 0);
const q1 = singleChoice(A, { uid: 'q1', weight: 1 });
const q2 = singleChoice(A, { uid: 'q2', weight: 1 });
const q3 = singleChoice(A, { uid: 'q3', weight: 2 });
const q4 = singleChoice(A, { uid: 'q4', weight: 1 });

interface Answer {
  readonly question: Question;
  readonly responses: readonly Response[];
  readonly spentMs?: number;
}

/**
 * Logs one entry per response in the order given, while the final response of a question is the
 * last of them. Responses B, B, A give three logs and the final response A, the shape that scoring
 * over several tries needs.
 */
function practiceRecord(paperUid: string, answers: readonly Answer[], endTime?: LocalDateTime): PracticeRecord {
  const logs = answers.flatMap(({ question, responses }) =>
    responses.map((response) =>
      ResponseLog.create({ assessmentUid: 'a1', paperUid, questionUid: question.uid, response: submitted(response) }),
    ),
  );
  const final = Object.fromEntries(
    answers.flatMap(({ question, responses }) => {
      // A question without responses adds no entry, so its uid is absent from the final responses
      // instead of present with an undefined value.
      const last = responses.at(-1);
      return last === undefined ? [] : [[question.uid, submitted(last)]];
    }),
  );
  const spent = Object.fromEntries(answers.map(({ question, spentMs }) => [question.uid, spentMs ?? 0]));
  return PracticeRecord.create({
    paperTaken: [paperUid],
    startTime: AT,
    endTime,
    durations: {},
    timeSpentOnQuestions: { [paperUid]: spent },
    views: {},
    responses: { [paperUid]: final },
    responseLogs: logs,
    timeFinisheds: {},
    startTimes: { [paperUid]: AT },
    endTimes: {},
    timeFinished: false,
  });
}

function practice(questions: readonly Question[], answers: readonly Answer[], totalScore = 100): PracticeResult {
  // The record is filed under p1, so the fixture paper has to carry that uid; under another one no
  // response would be found.
  const sitting = assessment([paper(questions, { totalScore })]);
  return evaluatePractice(sitting, practiceRecord('p1', answers), { now });
}

describe('evaluatePractice', () => {
  it('scores a fully right paper and sums it up', () => {
    const result = practice(
      [q1, q2, q3],
      [
        { question: q1, responses: [pick(A)], spentMs: 4000 },
        { question: q2, responses: [pick(A)], spentMs: 3000 },
        { question: q3, responses: [pick(A)], spentMs: 2500 },
      ],
    );
    const paperResult = result.paperResults[0] as PaperResult;
    // The weights 1, 1 and 2 add up to 4, so 100 marks split into 25, 25 and 50.
    expect(paperResult.questionRecords.map((record) => record.marks)).toEqual([25, 25, 50]);
    expect([result.score, result.totalScore, percentOfResult(result)]).toEqual([100, 100, 100]);
    expect(scoreOverTotalText(result.score, result.totalScore)).toBe('100/100');
    expect(paperSummaryOf(result, paperResult)).toMatchObject({
      id: 11,
      uid: 'p1',
      score: 100,
      totalScore: 100,
      answered: 3,
      unanswered: 0,
      skipped: 0,
      questionCount: 3,
      duration: 9500,
    });
    // No end time was recorded, so the duration is the time spent: 4000 + 3000 + 2500 = 9500 ms.
    expect(durationOfResult(result)).toBe(9500);
  });

  it('counts a wrong answer, the correct attempts and the score overview', () => {
    const result = practice(
      [q1, q2, q3],
      [
        { question: q1, responses: [pick(A)] },
        { question: q2, responses: [pick(A)] },
        { question: q3, responses: [pick(B)] },
      ],
    );
    // q3 carries half the weight, so missing it costs 50 marks although two of the three answers
    // are right.
    expect(result.score).toBe(50);
    expect(resultFiguresOf(result)).toMatchObject({ percent: 50, scoreOverview: '50/100', correctAttempts: 2, attempts: 3 });
  });

  it('gives a fully right paper of thirds its whole total and 100 %', () => {
    const thirds = [q1, q2, q4];
    const result = practice(
      thirds,
      thirds.map((question) => ({ question, responses: [pick(A)] })),
    );
    // Each question is worth 100/3, which a float can't hold exactly. The total comes out whole
    // because weights are added before they become marks; the percentage is compared with a
    // tolerance, and the text relies on near-whole scores being printed as whole.
    expect(result.totalScore).toBe(100);
    expect(percentOfResult(result)).toBeCloseTo(100, 9);
    expect(scoreOverTotalText(result.score, result.totalScore)).toBe('100/100');
  });

  it('tells unanswered from skipped by the time spent', () => {
    const result = practice(
      [q1, q2, q3],
      [
        { question: q1, responses: [], spentMs: 0 },
        { question: q2, responses: [], spentMs: 1200 },
        { question: q3, responses: [], spentMs: 900 },
      ],
    );
    // Skipped questions are counted among the unanswered too, hence 3 and 1 rather than 2 and 1.
    // The 1200 ms on q2 are long enough to count as a skip, the 900 ms on q3 are not.
    expect(resultFiguresOf(result)).toMatchObject({ answered: 0, unanswered: 3, skipped: 1, questionCount: 3, percent: 0 });
  });

  it('divides the marks of a question answered right after two wrong tries', () => {
    const sitting = assessment([paper([q1, q3], { ansRightBeforeNext: true })]);
    const record = practiceRecord('p1', [{ question: q3, responses: [pick(B), pick(B), pick(A)] }]);
    const result = evaluatePractice(sitting, record, { now });
    // q3 holds 2 of the 3 weight units and is worth 200/3 marks, which three tries divide by 3.
    // Its record sits at index 1 because records follow the paper's order, even though q1 is
    // missing from the answers.
    expect(result.paperResults[0]?.questionRecords[1]?.marks).toBeCloseTo(200 / 9, 12);
    expect(resultFiguresOf(result).attempts).toBe(3);
  });

  it('gives percent 0 for a paper with nothing to score and shows "-" in its row', () => {
    const result = practice([q1], [{ question: q1, responses: [pick(A)] }], 0);
    // With a total of 0 a plain division would give NaN, so the percentage has to be settled as 0.
    expect(percentOfResult(result)).toBe(0);
    const row = paperResultTableRow(result.paperResults[0] as PaperResult);
    expect([...row.keys()]).toEqual(['Subject', 'pcrn', 'Score', 'Total Score', 'Percent', 'Correct Answer', 'Answered', 'Unanswered', 'Skipped', 'Total Question', 'Time Taken']);
    expect([...row.values()]).toEqual(['Mathematics', '', '-', '-', '-', '-', '-', '-', '-', 1, 0]);
  });

  it('takes the duration from the start and end times when the session ended', () => {
    const sitting = assessment([paper([q1])]);
    // The end lies 90 seconds after the start while only 500 ms were spent on the question, so the
    // assertion tells which source wins.
    const record = practiceRecord('p1', [{ question: q1, responses: [], spentMs: 500 }], LocalDateTime.addMillis(AT, 90_000));
    expect(durationOfResult(evaluatePractice(sitting, record, { now }))).toBe(90_000);
  });

  it('copies the saved flags from the bookmarks into the result', () => {
    const record = practiceRecord('p1', []);
    // The stop marker is an object with a server session id and has to reach the record as the
    // plain boolean true. q1 has no bookmark, so its flag is undefined rather than false.
    const result = buildPracticeResult({ ...record, stopped: { type: 'remote', serverSessionId: 9 }, bookmarks: { q2: true } }, assessment([paper([q1, q2])]), { now });
    expect(result.assessment.papers[0]?.sections[0]?.questions.map((question) => question.saved)).toEqual([undefined, true]);
    expect(result.assessmentRecord.stopped).toBe(true);
  });
});

describe('evaluateStudy and evaluateGame', () => {
  it('sums the papers of a study without scoring them', () => {
    const sitting = assessment([paper([q1], { totalScore: 40 }), paper([q2], { uid: 'p2', totalScore: 60 })], AssessmentType.study());
    const record = StudyRecord.create({ startTime: AT, duration: 60_000, durations: { p2: 20_000 } });
    const result = evaluateStudy(sitting, record, { now });
    // The 100 is 40 + 60, taken from the papers themselves, since the paper results of a study
    // hold a total of 0.
    expect([result.score, result.totalScore]).toEqual([0, 100]);
    expect(paperResultTableRow(result.paperResults[0] as PaperResult).get('Score')).toBe('-');
    // Time per paper is stored apart from the time of the whole sitting, so p2 shows its own 20
    // seconds and not the 60.
    expect(paperSummaryOf(result, result.paperResults[1] as PaperResult).duration).toBe(20_000);
    expect(durationOfResult(result)).toBe(60_000);
    expect(() => assessmentOfResult(result)).toThrow('unknown assessment result');
  });

  const gamePaper = paper([q1, q2, q3], { totalWeight: 4, totalScore: 100 });
  const log = (question: Question, response: Response) =>
    ResponseLog.create({ assessmentUid: 'a1', paperUid: 'p1', questionUid: question.uid, response: submitted(response) });

  it('halves the marks of a question right at the second tap, and gives nothing for a wrong tap alone', () => {
    const game = gameOf(assessment([gamePaper]), [q1, q2, q3].map((question) => ({ paper: gamePaper, section: question.questionSection, question })));
    // Three cases in one game: q1 is tapped wrong and then right, q2 only wrong, and q3 not at all
    // but shown for 2000 ms, which makes it a skip.
    const record = GameRecord.create({
      startTime: AT,
      fiftyFiftyTrials: 1,
      questionsResponseLogs: {
        q1: { [B.uid]: log(q1, pick(B)), [A.uid]: log(q1, pick(A)) },
        q2: { [B.uid]: log(q2, pick(B)) },
        q3: {},
      },
      questionsDisables: {},
      durations: { q3: 2000 },
      duration: 30_000,
    });
    const result = evaluateGame(game, record, { now });
    const [first, second, third] = result.paperResults[0]?.questionRecords ?? [];
    // q1 is worth 25 marks and took two taps, so it earns 25 × 1/2 = 12.5.
    expect([first?.guesses, first?.marks, first?.status]).toEqual([2, 12.5, 'correct']);
    expect([second?.marks, second?.status, second?.response]).toEqual([0, 'failed', undefined]);
    expect([third?.marks, third?.status]).toEqual([0, 'failed']);
    expect([result.correctAnswers, result.guesses, result.score, result.totalScore]).toEqual([1, 3, 12.5, 100]);
    // A wrong tap still counts as answering, so q2 is among the answered although its record holds
    // no response.
    expect(resultFiguresOf(result)).toMatchObject({ answered: 2, unanswered: 1, skipped: 1, questionCount: 3 });
    expect(resultFiguresOf(result).accuracy).toBeCloseTo(100 / 3, 12);
    expect(assessmentOfResult(result)).toEqual(game.assessment);
  });
});

describe('result JSON', () => {
  const result = practice(
    [q1, q2],
    [
      { question: q1, responses: [pick(A)], spentMs: 1500 },
      { question: q2, responses: [pick(B)] },
    ],
  );

  it('writes the stored fields and the derived figures, and reads back an equal result', () => {
    // Going through JSON text drops undefined members, so finding withheld and withheld_reason
    // among the keys shows that unset fields are still written.
    const json = JSON.parse(JSON.stringify(AssessmentResult.toJson(result)));
    expect(Object.keys(json)).toEqual([
      'type', 'assessment', 'assessment_record', 'score', 'total_score', 'withheld', 'withheld_reason', 'paper_results', 'evaluated_at',
      'score_overview', 'percent', 'attempts', 'correct_attempts', 'answered', 'unanswered', 'skipped', 'question_count',
    ]);
    expect(json.evaluated_at).toBe(LocalDateTime.toEpochMillis(now()));
    expect(json.score_overview).toBe('50/100');
    const read = AssessmentResult.fromJson(json);
    expect(AssessmentResult.equals(read, result)).toBe(true);
    expect(read.evaluatedAt).toBe(now());
  });

  it('withholds a copy with the exit reason and prints the kind and variant', () => {
    const withheld = withheldPracticeResult(result, exitWithholdReason(assessmentLabel(result.assessment)));
    expect([withheld.withheld, withheld.withheldReason]).toEqual([true, 'User exited CBT Mode Practice']);
    // The withheld flag and reason take part in equality, and the copy leaves the shared result as
    // it was.
    expect(AssessmentResult.equals(withheld, result)).toBe(false);
    expect(AssessmentResult.toText(result)).toMatch(/^AssessmentResult\.practice\(assessment: Assessment\(id: 5, /);
  });

  it('takes the paper\'s total when a paper result has none, and fails on an unknown kind', () => {
    const json = PaperResult.toJson(result.paperResults[0] as PaperResult);
    delete json['total_score'];
    expect(PaperResult.fromJson(json).totalScore).toBe(100);
    expect(() => AssessmentResult.fromJson({ ...AssessmentResult.toJson(result), type: 'exam' })).toThrow(/unknown assessment result/);
  });
});
