/*
 * Checks how practice states are created, copied, compared and written as JSON, and that the
 * progress record's text is exactly what `JSON.stringify` gives. The first group works from two
 * small papers, one timed by question and one not, and looks at equality by value, key order and
 * round trips. The second builds its own sitting with awkward uids and grows it answer by answer
 * through keyed maps and an appended log. States are changed only by making copies, which lets
 * many cases start from the same one.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { Assessment } from '../../../../domain/common/assessment';
import { Paper, PaperSettings } from '../../../../domain/common/paper';
import { ResponseLog, SubmittedResponse } from '../../../../domain/common/response';
import { A, AT, B, assessment, paper, pick, singleChoice, submitted } from '../../../../domain/common/test-fixtures';
import { appendItem } from './append-list';
import type { KeyedMap } from './keyed-map';
import { emptyKeyedMap, keyedSet } from './keyed-map';
import {
  AssessmentPracticePage,
  AssessmentPracticeState,
  AssessmentPracticeStop,
  initialPracticeState,
  plainMaps,
  progressRecordJson,
  progressRecordText,
  responseAt,
  withTimeLeft,
  withTimeSpent,
  withUid,
  withViewed,
} from './practice-state';

/**
 * Only q1 has a `questionDuration`, so with per-question timing on, q1 gets a limit and q2 gets
 * none. The empty paper is built just to borrow its settings.
 */
const timed = Paper.copyWith(paper([{ ...singleChoice(A, { uid: 'q1' }), questionDuration: 90_000 }, singleChoice(A, { uid: 'q2' })], { uid: 'timed' }), {
  paperConfig: PaperSettings.copyWith(paper([]).paperConfig, { assignTimeToEachQuestion: true }),
});
/**
 * The `saved` flag is what the starting bookmarks are read from; this paper leaves per-question
 * timing as the fixture sets it.
 */
const plain = paper([{ ...singleChoice(A, { uid: 'q3' }), saved: true }], { uid: 'plain' });

describe('the practice state records', () => {
  it('starts from the assessment: limits only where a paper times its questions, bookmarks from the saved flags', () => {
    const state = initialPracticeState(Assessment.copyWith(assessment([timed, plain]), { duration: 90_000 }), AT);
    // q1's 90_000 ms becomes 90_000_000 microseconds. The untimed paper still has an entry, an
    // empty map, so a lookup by paper finds something.
    expect(plainMaps(state.durations)).toEqual({ timed: { q1: 90_000_000 }, plain: {} });
    expect(state.bookmarks).toEqual({ q3: true });
    // One 90_000 ms limit shows up twice: added to the start time as `endTime`, and in
    // microseconds as `timeLeft`.
    expect(state).toMatchObject({ paperSelected: 'timed', endTime: LocalDateTime.addMillis(AT, 90_000), timeLeft: 90_000_000 });
  });

  it('writes its JSON with the field names as they are, pages by "runtimeType", durations in microseconds', () => {
    const json = AssessmentPracticeState.toJson(initialPracticeState(assessment([plain]), AT));
    // Compared as an array because key order is part of what is written, and `toEqual` on objects
    // ignores it.
    expect(Object.keys(json).slice(0, 6)).toEqual(['page', 'paperSelected', 'paperTaken', 'startTime', 'endTime', 'paperCountDown']);
    // Unset values are written as null rather than left out. The stop state is told apart by the
    // strings 'false' and 'true' under `type`, not by booleans.
    expect(json).toMatchObject({ page: { message: null, runtimeType: 'init' }, endTime: null, timeLeft: null, stopped: { type: 'false' } });
    expect(Object.keys(json['page'] as object)).toEqual(['message', 'runtimeType']);
    const stopped = AssessmentPracticeState.copyWith(initialPracticeState(assessment([timed]), AT), {
      stopped: AssessmentPracticeStop.stoppedByServer({ serverSessionId: 4 }),
      page: AssessmentPracticePage.saving(),
    });
    const written = AssessmentPracticeState.toJson(stopped);
    expect(written).toMatchObject({ durations: { timed: { q1: 90_000_000 } }, stopped: { type: 'true', server_session_id: 4 }, page: { runtimeType: 'saving' } });
    // Going through real JSON text rebuilds every object, so this passes only if equality goes by
    // value and nothing needed is lost in writing.
    expect(AssessmentPracticeState.equals(AssessmentPracticeState.fromJson(JSON.parse(JSON.stringify(written))), stopped)).toBe(true);
  });

  it('sets one uid of a map by uid in a copy, in place of its entry or after the others, and an odd uid as an entry of its own', () => {
    // Frozen, so a helper that wrote into its argument would throw here instead of passing
    // unnoticed.
    const byUid = Object.freeze({ p1: 1, p2: 2 });
    expect(Object.entries(withUid(byUid, 'p1', 3))).toEqual([['p1', 3], ['p2', 2]]);
    // A plain assignment to `__proto__` would reach the inherited setter, which ignores a number,
    // and the entry would vanish. The next check wants an own entry and an untouched prototype.
    const odd = withUid(byUid, '__proto__', 4);
    expect([Object.getPrototypeOf(odd), Object.entries(odd)]).toEqual([Object.prototype, [['p1', 1], ['p2', 2], ['__proto__', 4]]]);
    expect(byUid).toEqual({ p1: 1, p2: 2 });
  });

  it('tells apart two states that differ in one nested entry of views', () => {
    const state = initialPracticeState(assessment([plain]), AT);
    // Both sides of the comparisons below have the same papers, questions and sizes, so only the
    // innermost boolean can decide.
    const seen = AssessmentPracticeState.copyWith(state, { views: { plain: { q3: true } } });
    expect(AssessmentPracticeState.equals(seen, AssessmentPracticeState.copyWith(state, { views: { plain: { q3: false } } }))).toBe(false);
    expect(AssessmentPracticeState.equals(seen, AssessmentPracticeState.copyWith(state, { views: { plain: { q3: true } } }))).toBe(true);
  });

  // A copy is compared with its source on the fields it set, straight after it is made; once a later copy
  // is made, on every field. Either way, and either way round, the answer is the same.
  it.each([
    ['an answer replaced by an equal new one', () => submitted(pick(A)), true],
    ['an answer whose choice changed inside it', () => submitted(pick(B)), false],
    ['an answer given later', () => submitted(pick(A), LocalDateTime.addMillis(AT, 1)), false],
  ])('tells a copy with %s from its source by value, as the last copy made and after another', (_, answer, equal) => {
    const start = initialPracticeState(assessment([timed, plain]), AT);
    const first = keyedSet(emptyKeyedMap<SubmittedResponse>(), 'q1', submitted(pick(A)));
    const state = AssessmentPracticeState.copyWith(start, { responses: { timed: keyedSet(first, 'q2', submitted(pick(B))), plain: keyedSet(emptyKeyedMap(), 'q3', submitted(pick(A))) }, positions: { timed: 1, plain: 0 } });
    // Only q1 is set again, so q2's entry is shared with the source. `answer()` makes a new object
    // each time; the same object would make `keyedSet` hand back the same map and leave nothing to
    // compare. The positions are listed in the other order, which must not count as a change.
    const copy = AssessmentPracticeState.copyWith(state, { responses: withUid(state.responses, 'timed', keyedSet(state.responses['timed'] as KeyedMap<SubmittedResponse>, 'q1', answer())), positions: { plain: 0, timed: 1 } });
    const straight = [AssessmentPracticeState.equals(copy, state), AssessmentPracticeState.equals(state, copy)];
    // The result is dropped on purpose: making it is enough for `copy` to stop being the last copy
    // made.
    AssessmentPracticeState.copyWith(start, { currentTab: 1 });
    expect([...straight, AssessmentPracticeState.equals(copy, state), AssessmentPracticeState.equals(state, copy)]).toEqual([equal, equal, equal, equal]);
    // Moves `plain` from 0 to 1, a real difference, so even the row with an equal answer must now
    // give false both ways.
    const moved = AssessmentPracticeState.copyWith(copy, { positions: withUid(copy.positions, 'plain', 1) });
    expect([AssessmentPracticeState.equals(moved, copy), AssessmentPracticeState.equals(copy, moved)]).toEqual([false, false]);
  });

  it('writes answers, views and the log of a long sitting as the plain objects and list, in order, and reads them back', () => {
    const uids = ['q3', '10', '2', 'q1'];
    // Uids repeat every four logs and choices every three, so the same question is answered
    // differently over time.
    const logs = Array.from({ length: 70 }, (_, i) => ResponseLog.create({ assessmentUid: 'a', paperUid: 'plain', questionUid: uids[i % 4] as string, response: submitted(pick(i % 3 === 0 ? A : B)) }));
    // The last four logs are numbers 66 to 69, for '2', 'q1', 'q3' and '10', so each question
    // appears once with its latest answer.
    const answers = Object.fromEntries(logs.slice(-4).map((log) => [log.questionUid, log.response]));
    const viewed = Object.fromEntries(uids.map((uid) => [uid, true]));
    // Plain objects and a plain array go in here; the state holds the inner ones as keyed maps, as
    // the later `keyedSet` on its views relies on.
    const state = AssessmentPracticeState.copyWith(initialPracticeState(assessment([plain]), AT), { responses: { plain: answers }, views: { plain: viewed }, responseLogs: logs });
    const json = AssessmentPracticeState.toJson(state);
    const plainAnswers = Object.fromEntries(Object.entries(answers).map(([uid, answer]) => [uid, SubmittedResponse.toJson(answer)]));
    // Compared as text, since this also catches entries in the wrong order.
    expect(JSON.stringify([json['views'], json['responses'], json['responseLogs']])).toBe(JSON.stringify([{ plain: viewed }, { plain: plainAnswers }, logs.map((log) => ResponseLog.toJson(log))]));
    // Array indexes come first in number order, then the other keys as first set: q1 (log 67)
    // before q3 (log 68).
    expect(Object.keys((json['responses'] as Record<string, object>)['plain'] as object)).toEqual(['2', '10', 'q1', 'q3']);
    const read = AssessmentPracticeState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(AssessmentPracticeState.equals(read, state)).toBe(true);
    expect(AssessmentPracticeState.toJson(read)).toEqual(json);
    expect(responseAt(read, 'plain', '10')).toEqual(answers['10']);
    expect(AssessmentPracticeState.toText(state)).toContain('views: {plain: {2: true, 10: true, q3: true, q1: true}}');
    // Log 40 belongs to q3, as 40 % 4 is 0. Renaming it keeps the list at 70 items, so the length
    // cannot give the change away; the appended list after it differs by length instead.
    const other = ResponseLog.copyWith(logs[40] as ResponseLog, { questionUid: 'q9' });
    const changed = AssessmentPracticeState.copyWith(state, { responseLogs: [...logs.slice(0, 40), other, ...logs.slice(41)] });
    expect(AssessmentPracticeState.equals(changed, state)).toBe(false);
    expect(AssessmentPracticeState.equals(AssessmentPracticeState.copyWith(state, { responseLogs: appendItem(state.responseLogs, other) }), state)).toBe(false);
    expect(AssessmentPracticeState.equals(AssessmentPracticeState.copyWith(state, { views: { plain: keyedSet(state.views['plain'] as KeyedMap<boolean>, 'q1', false) } }), state)).toBe(false);
  });
});


describe('the progress record text', () => {
  // Keys that JSON writes first as array indexes, a "__proto__" key, and text with escapes, beyond ASCII and a lone surrogate.
  const odd = 'Ọ̀ṣun “1” \\ \n \t \u0001 \ud800 \udfff é';
  // '4294967294' is the largest array index and '4294967295' is one past it, so JSON writes 2, 10
  // and 4294967294 first and keeps 4294967295 among the ordinary keys.
  const uids = ['q1', '10', '2', '__proto__', odd, '4294967295', '4294967294', 'q2'];
  const sitting = assessment([paper(uids.map((uid) => singleChoice(A, { uid })), { uid: 'plain' })]);
  const start = initialPracticeState(sitting, AT);
  // Adds `count` answers numbered from `from`; the number fixes the uid, the choice and the time.
  // Past eight answers the map only has entries replaced while the log keeps growing, so 1_025
  // answers leave 8 entries and 1_025 logs.
  const answered = (state: AssessmentPracticeState, count: number, from = 0) => {
    let { responses, responseLogs } = state;
    for (let i = from; i < from + count; i++) {
      const questionUid = uids[i % uids.length] as string;
      const response = submitted(pick(i % 3 === 0 ? A : B), LocalDateTime.addMillis(AT, i));
      // The fallback covers a paper that has no map of answers yet.
      responses = { ...responses, plain: keyedSet(responses['plain'] ?? emptyKeyedMap(), questionUid, response) };
      responseLogs = appendItem(responseLogs, ResponseLog.create({ assessmentUid: sitting.uid, paperUid: 'plain', questionUid, response }));
    }
    return AssessmentPracticeState.copyWith(state, { responses, responseLogs });
  };
  // The reference: the record built as plain JSON and written by the standard writer, which the
  // faster text must match character for character.
  const written = (state: AssessmentPracticeState) => JSON.stringify(progressRecordJson(sitting, state));
  // Built once and shared by all the change cases, so a case must return a copy and leave this one
  // alone.
  const after1025 = answered(start, 1_025);
  // Each row changes one part in a way that is easy to write wrongly: -0 is written as 0, and an
  // undefined bookmark is left out of an object. Starting from 1 instead of 0 gives the same uids
  // and log length with other contents, so counts alone cannot show the change.
  const changes: [string, (state: AssessmentPracticeState) => AssessmentPracticeState][] = [
    ['one answer changed', (state) => AssessmentPracticeState.copyWith(state, { responses: { ...state.responses, plain: keyedSet(state.responses['plain'] ?? emptyKeyedMap(), '10', submitted(pick(B), LocalDateTime.addMillis(AT, -1))) } })],
    ['one more answer', (state) => answered(state, 1)],
    ['as many answers, given otherwise', () => answered(start, 1_025, 1)],
    ['a view', (state) => AssessmentPracticeState.copyWith(state, { views: { ...state.views, plain: withViewed(state, 'plain', odd) } })],
    ['a duration', (state) => AssessmentPracticeState.copyWith(state, { timeSpentOnQuestions: withTimeSpent(state, 'plain', '2', -0) })],
    ['a time left', (state) => AssessmentPracticeState.copyWith(state, { durations: withTimeLeft(state, 'plain', '4294967294', Number.MAX_SAFE_INTEGER) })],
    ['a bookmark', (state) => AssessmentPracticeState.copyWith(state, { bookmarks: { ...state.bookmarks, [odd]: true, q1: undefined } })],
    ['a text with escapes', (state) => AssessmentPracticeState.copyWith(state, { info: odd, timeLeft: Number.MAX_SAFE_INTEGER })],
  ];

  // 0 covers empty maps and an empty log, 31 to 33 step across 32, and 1_025 is one past 32 × 32.
  it.each([0, 1, 31, 32, 33, 1_025])('writes what JSON.stringify writes of the record after %i answers', (count) => {
    const state = answered(start, count);
    expect(progressRecordText(sitting, state)).toBe(written(state));
  });

  it.each(changes)('writes again after %s what JSON.stringify writes, with the change', (_name, change) => {
    // Written before the change so that any text kept for unchanged parts already exists when the
    // changed state is written.
    const before = progressRecordText(sitting, after1025);
    const changed = change(after1025);
    const text = progressRecordText(sitting, changed);
    expect(text).toBe(written(changed));
    // Guards against a change that has no effect on the text, which would let the case pass
    // without testing anything.
    expect(text).not.toBe(before);
    // The texts kept from the first save stay true of the state they were written for.
    expect(progressRecordText(sitting, after1025)).toBe(before);
  });

  it('writes an assessment changed by a copy from its own fields, not from the text kept for the one it was copied from', () => {
    // Called only so that a text for `sitting` may be kept before the renamed copy is made;
    // without it the case would prove nothing.
    progressRecordText(sitting, start);
    const renamed = Assessment.copyWith(sitting, { title: odd });
    expect(progressRecordText(renamed, start)).toBe(JSON.stringify(progressRecordJson(renamed, start)));
    expect(progressRecordText(renamed, start)).not.toBe(progressRecordText(sitting, start));
  });
});
