import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { Assessment } from '../../../../domain/common/assessment';
import { Paper, PaperSettings } from '../../../../domain/common/paper';
import { A, AT, assessment, paper, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentPracticePage, AssessmentPracticeState, AssessmentPracticeStop, initialPracticeState } from './practice-state';

const timed = Paper.copyWith(paper([{ ...singleChoice(A, { uid: 'q1' }), questionDuration: 90_000 }, singleChoice(A, { uid: 'q2' })], { uid: 'timed' }), {
  paperConfig: PaperSettings.copyWith(paper([]).paperConfig, { assignTimeToEachQuestion: true }),
});
const plain = paper([{ ...singleChoice(A, { uid: 'q3' }), saved: true }], { uid: 'plain' });

describe('the practice state records', () => {
  it('starts from the assessment: limits only where a paper times its questions, bookmarks from the saved flags', () => {
    const state = initialPracticeState(Assessment.copyWith(assessment([timed, plain]), { duration: 90_000 }), AT);
    expect(state.durations).toEqual({ timed: { q1: 90_000_000 }, plain: {} });
    expect(state.bookmarks).toEqual({ q3: true });
    expect(state).toMatchObject({ paperSelected: 'timed', endTime: LocalDateTime.addMillis(AT, 90_000), timeLeft: 90_000_000 });
  });

  it('writes its JSON with the field names as they are, pages by "runtimeType", durations in microseconds', () => {
    const json = AssessmentPracticeState.toJson(initialPracticeState(assessment([plain]), AT));
    expect(Object.keys(json).slice(0, 6)).toEqual(['page', 'paperSelected', 'paperTaken', 'startTime', 'endTime', 'paperCountDown']);
    expect(json).toMatchObject({ page: { message: null, runtimeType: 'init' }, endTime: null, timeLeft: null, stopped: { type: 'false' } });
    expect(Object.keys(json['page'] as object)).toEqual(['message', 'runtimeType']);
    const stopped = AssessmentPracticeState.copyWith(initialPracticeState(assessment([timed]), AT), {
      stopped: AssessmentPracticeStop.stoppedByServer({ serverSessionId: 4 }),
      page: AssessmentPracticePage.saving(),
    });
    const written = AssessmentPracticeState.toJson(stopped);
    expect(written).toMatchObject({ durations: { timed: { q1: 90_000_000 } }, stopped: { type: 'true', server_session_id: 4 }, page: { runtimeType: 'saving' } });
    expect(AssessmentPracticeState.equals(AssessmentPracticeState.fromJson(JSON.parse(JSON.stringify(written))), stopped)).toBe(true);
  });

  it('tells apart two states that differ in one nested entry of views', () => {
    const state = initialPracticeState(assessment([plain]), AT);
    const seen = AssessmentPracticeState.copyWith(state, { views: { plain: { q3: true } } });
    expect(AssessmentPracticeState.equals(seen, AssessmentPracticeState.copyWith(state, { views: { plain: { q3: false } } }))).toBe(false);
    expect(AssessmentPracticeState.equals(seen, AssessmentPracticeState.copyWith(state, { views: { plain: { q3: true } } }))).toBe(true);
  });
});
