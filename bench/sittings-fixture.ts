// A heavy user's finished sittings for the statistics benches: each a session of one paper with its
// result, the result a stored result of 20 questions as a finished sitting writes it.
import { PracticeRecord } from '../src/domain/common/assessment-record';
import { evaluatePractice } from '../src/domain/common/assessment-evaluation';
import { AssessmentResult } from '../src/domain/common/assessment-result';
import { A, AT, assessment, paper, pick, singleChoice, submitted } from '../src/domain/common/test-fixtures';
import type { ContentDatabase } from '../src/data/database/node/content-database';

export const UID = 'heavy-user';
export const DAY = 86_400;
export const NOW = Math.floor(Date.UTC(2026, 11, 31) / 1000);
const QUESTIONS_PER_SESSION = 20;
const MODES = ['practice', 'mock', 'game', 'study'];

/** One stored result of a Mathematics paper of 20 questions. */
export function storedResult(): string {
  const questions = Array.from({ length: QUESTIONS_PER_SESSION }, (_, i) => singleChoice(A, { uid: `q${i}` }));
  const maths = paper(questions, { uid: 's1', totalScore: QUESTIONS_PER_SESSION });
  const responses = { s1: Object.fromEntries(questions.map((question) => [question.uid, submitted(pick(A))])) };
  const spent = { s1: Object.fromEntries(questions.map((question, i) => [question.uid, 20_000 + i * 100])) };
  const record = PracticeRecord.create({
    paperTaken: ['s1'],
    startTime: AT,
    durations: {},
    timeSpentOnQuestions: spent,
    views: {},
    responses,
    responseLogs: [],
    timeFinisheds: {},
    startTimes: { s1: AT },
    endTimes: {},
    timeFinished: false,
  });
  return JSON.stringify(AssessmentResult.toJson(evaluatePractice(assessment([maths]), record, { now: () => AT })));
}

/**
 * `count` sittings of the user over the last year, the four modes in turn (a quarter of them study),
 * one result in 50 withheld, each with its paper of subject s1 or s2. They are stored in the order
 * they were sat, as the app stores them, each result as its sitting ends.
 */
export function fillSittings(db: ContentDatabase, count: number): void {
  const run = (text: string) => db.raw.prepare(text);
  const session = run(`INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)`);
  const result = run(`INSERT INTO assessments_sessions_results (assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration, withheld)
    VALUES (?, ?, 20, ?, 18, 2, 0, 20, 1200, ?)`);
  const paperSession = run(`INSERT INTO papers_sessions (_id, assessment_session_id, paper_id, start_time, end_time) VALUES (?, ?, ?, ?, ?)`);
  const paperResult = run(`INSERT INTO papers_sessions_results (paper_session_id, score, total_score, answered, unanswered, skipped, question_count, duration)
    VALUES (?, ?, 20, 18, 2, 0, 20, 1200)`);
  const value = storedResult();
  const startOf = (s: number) => NOW - (s % 365) * DAY - s;
  const sat = Array.from({ length: count }, (_, i) => i + 1).sort((a, b) => startOf(a) - startOf(b));
  db.transaction(() => {
    for (const s of sat) {
      const start = startOf(s);
      session.run(s, UID, s, MODES[s % 4], start, start + 1200);
      paperSession.run(s, s, s % 2 === 0 ? 's1' : 's2', start, start + 1200);
      result.run(s, s % 21, value, s % 50 === 0 ? 1 : 0);
      paperResult.run(s, s % 21);
    }
  });
}
