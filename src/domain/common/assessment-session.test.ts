/*
 * Pins the JSON and text forms of the session records that the session service builds and hands to
 * its store. A table drives one shared check: each row gives a record's companion object, a sample
 * value, the expected JSON and the expected text. A separate case covers the session record, whose
 * nested status and start time have their own JSON shapes, and equality of paper results.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentLog, AssessmentPaperID, AssessmentPaperLog, AssessmentPaperResultParam, AssessmentResultParam, AssessmentSession, AssessmentSessionStatus } from './assessment-session';
import { AT } from './test-fixtures';

/**
 * Shared by two table rows and the equality check, so changing a figure here means changing both
 * expected forms. Both withheld fields are left out on purpose: the rows expect them as null. Its
 * paperId is also spread into the session result, whose expected JSON has no paper_id.
 */
const paperParam = AssessmentPaperResultParam.create({
  paperId: 'p1',
  score: 2.5,
  totalScore: 10,
  answered: 1,
  unanswered: 2,
  skipped: 0,
  questionCount: 3,
  duration: 4000,
});

describe('assessment session records', () => {
  it.each([
    [
      AssessmentLog,
      AssessmentLog.create({ assessmentSessionId: 7, status: 'stopped', comment: 'Stopped by Admin' }),
      { assessment_session_id: 7, status: 'stopped', comment: 'Stopped by Admin' },
      'AssessmentLog(assessmentSessionId: 7, status: stopped, comment: Stopped by Admin)',
    ],
    [
      AssessmentPaperID,
      AssessmentPaperID.create({ assessmentSessionId: 7, paperId: 'p1' }),
      { assessment_session_id: 7, paper_id: 'p1' },
      'AssessmentPaperID(assessmentSessionId: 7, paperId: p1)',
    ],
    [
      AssessmentPaperLog,
      AssessmentPaperLog.create({ assessmentSessionId: 7, paperId: 'p1', status: 'active' }),
      { assessment_session_id: 7, paper_id: 'p1', status: 'active', comment: null },
      'AssessmentPaperLog(assessmentSessionId: 7, paperId: p1, status: active, comment: null)',
    ],
    [
      AssessmentPaperResultParam,
      paperParam,
      { paper_id: 'p1', score: 2.5, total_score: 10, answered: 1, unanswered: 2, skipped: 0, question_count: 3, duration: 4000, withheld: null, withheld_reason: null },
      'AssessmentPaperResultParam(paperId: p1, score: 2.5, totalScore: 10, answered: 1, unanswered: 2, skipped: 0, questionCount: 3, duration: 4000, withheld: null, withheldReason: null)',
    ],
    [
      AssessmentResultParam,
      AssessmentResultParam.create({ ...paperParam, assessmentSessionId: 7, papersResults: [] }),
      {
        assessment_session_id: 7,
        score: 2.5,
        total_score: 10,
        answered: 1,
        unanswered: 2,
        skipped: 0,
        question_count: 3,
        duration: 4000,
        withheld: null,
        withheld_reason: null,
        papers_results: [],
        server_session_id: null,
      },
      'AssessmentResultParam(assessmentSessionId: 7, score: 2.5, totalScore: 10, answered: 1, unanswered: 2, skipped: 0, questionCount: 3, duration: 4000, withheld: null, withheldReason: null, papersResults: [], serverSessionId: null)',
    ],
  ] as const)('writes %s with its keys in order and prints its text form', (kind, value, json, text) => {
    // The rows hold different record types, so their toJson functions share no parameter type; the
    // cast lets one body call them all.
    const typed = kind as unknown as { toJson(v: unknown): object; toText(v: unknown): string };
    expect(typed.toJson(value)).toEqual(json);
    // toEqual ignores key order, so the order is compared separately against the order in which
    // the expected literal is written.
    expect(Object.keys(typed.toJson(value))).toEqual(Object.keys(json));
    expect(typed.toText(value)).toBe(text);
  });

  it('writes a session for a user with an empty id, and tells paper results apart by duration', () => {
    // The service stores the current user id as userData, and that id is "" when unset, so an
    // empty string must stay "" and not become null.
    const session = AssessmentSession.create({ id: 999_999, assessmentData: '{}', userData: '', startTime: AT, status: AssessmentSessionStatus.started() });
    expect(AssessmentSession.toJson(session)).toEqual({
      id: 999_999,
      server_session_id: null,
      assessment_data: '{}',
      user_data: '',
      start_time: '2026-05-04T10:30:00.000',
      status: { type: 'started', state: null },
    });
    // The copy differs only in duration, 4001 against 4000, so equality that skipped this field
    // would answer true.
    expect(AssessmentPaperResultParam.equals(paperParam, AssessmentPaperResultParam.copyWith(paperParam, { duration: 4001 }))).toBe(false);
  });
});
