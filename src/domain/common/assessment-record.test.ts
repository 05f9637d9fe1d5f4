/*
 * Checks that the three kinds of session record survive JSON unchanged, and that the maps a saved
 * session is made of and the combination subjects do too. One practice record is shared by the
 * tests, and the small log helper supplies tries for the practice and game records. Several
 * assertions look at the order of keys as well as at values, so reordering the fields of a record
 * can break them.
 */
import { describe, expect, it } from 'vitest';
import { GameRecord, PracticeRecord, StudyRecord, gameRecordOf } from './assessment-record';
import { CombinationSubject, copyCombinationSubject, initCombinationSubject } from './combination-subject';
import { mapValuesToJson, millisOfMicros, readJsonMap, readRecord } from '../../platform/common/json-conversions';
import { ResponseLog, SubmittedResponse } from './response';
import { A, AT, B, pick, submitted } from './test-fixtures';

const log = (optionPick = A) =>
  ResponseLog.create({ assessmentUid: 'a1', paperUid: 'p1', questionUid: 'q1', response: submitted(pick(optionPick)) });

/**
 * The end time and the stopped flag are left out on purpose, so the optional and the defaulted
 * field are both exercised.
 */
const practice = PracticeRecord.create({
  paperTaken: ['p1'],
  startTime: AT,
  durations: { p1: { q1: 60_000 } },
  timeSpentOnQuestions: { p1: { q1: 1500 } },
  views: { p1: { q1: true } },
  responses: { p1: { q1: submitted(pick(A)) } },
  responseLogs: [log()],
  timeFinisheds: { p1: false },
  startTimes: { p1: AT },
  endTimes: {},
  timeFinished: false,
});

describe('assessment records', () => {
  it.each([
    ['practice', PracticeRecord, practice],
    ['study', StudyRecord, StudyRecord.create({ startTime: AT, endTime: AT, duration: 1500, durations: { p1: 1500 } })],
    [
      'game',
      GameRecord,
      GameRecord.create({
        startTime: AT,
        fiftyFiftyTrials: 2,
        questionsResponseLogs: { q1: { [B.uid]: log(B), [A.uid]: log(A) } },
        questionsDisables: { q1: ['opt-C', 'opt-D'] },
        durations: { q1: 2000 },
        duration: 2000,
      }),
    ],
  ] as const)('round-trips a %s record', (type, kind, record) => {
    // The casts only satisfy the type checker, which can't pair each kind with its record across
    // the table; at run time every row uses its own kind. The trip through text makes sure that
    // nothing but plain JSON is needed.
    const json = JSON.parse(JSON.stringify((kind as typeof PracticeRecord).toJson(record as PracticeRecord)));
    expect(json.type).toBe(type);
    expect(Object.keys(json)[0]).toBe('type');
    expect((kind as typeof PracticeRecord).equals((kind as typeof PracticeRecord).fromJson(json), record as PracticeRecord)).toBe(true);
  });

  it('reads its own type whatever the JSON says, with the optional keys absent', () => {
    const json = PracticeRecord.toJson(practice);
    // The end_time key is written even though the record has no end time.
    expect(Object.keys(json).slice(0, 4)).toEqual(['type', 'paper_taken', 'start_time', 'end_time']);
    delete json['stopped'];
    // Three things at once: the foreign type is replaced by the kind's own, the missing stopped
    // flag becomes false, and a null end time reads as undefined.
    const read = PracticeRecord.fromJson({ ...json, type: 'study', end_time: null });
    expect([read.type, read.stopped, read.endTime]).toEqual(['practice', false, undefined]);
    // The views map has no default, so its absence is an error that names the key.
    expect(() => PracticeRecord.fromJson({ ...json, views: undefined })).toThrow(/views/);
  });

  it('keeps the tried options of a game question apart', () => {
    const record = gameRecordOf({
      startTime: AT,
      fiftyFiftyTrials: 1,
      questionsResponseLogs: { q1: { [B.uid]: log(B), [A.uid]: log(A) } },
      questionsDisables: {},
      durations: {},
      duration: 0,
    });
    // The order of the keys is the order of the taps, B before A. Objects keep insertion order
    // only for keys that don't look like integers, which option uids must respect.
    expect(Object.keys(record.questionsResponseLogs['q1'] ?? {})).toEqual([B.uid, A.uid]);
  });
});

describe('saved session state maps', () => {
  it('writes time left in microseconds and responses per paper and question, and reads them back', () => {
    // Time left is held in microseconds here, whereas the session records use milliseconds.
    const timeLeft = new Map([['p1', new Map([['q1', 1_999], ['q2', 90_000_000]])]]);
    const json = JSON.parse(
      JSON.stringify({
        durations: mapValuesToJson(timeLeft, (uid) => uid, (byQuestion) => mapValuesToJson(byQuestion, (uid) => uid, (micros) => micros)),
        responses: mapValuesToJson({ p1: { q1: submitted(pick(A)) } }, (uid) => uid, (byQuestion) =>
          mapValuesToJson(byQuestion, (uid) => uid, SubmittedResponse.toJson),
        ),
      }),
    );
    expect(json.durations).toEqual({ p1: { q1: 1_999, q2: 90_000_000 } });
    // The reader looks a map up by key inside an object, so each inner map is wrapped under a
    // throwaway key m to be read the same way.
    const durations = readJsonMap(json, 'durations', (uid) => uid, (inner) => readJsonMap({ m: inner }, 'm', (uid) => uid, (v) => v as number));
    expect(durations.get('p1')?.get('q1')).toBe(1_999);
    // 1999 microseconds are 1.999 ms and come out as 1: the fraction is dropped, not rounded.
    expect(millisOfMicros(durations.get('p1')?.get('q1') ?? 0)).toBe(1);
    const responses = readJsonMap(json, 'responses', (uid) => uid, (inner) =>
      readJsonMap({ m: inner }, 'm', (uid) => uid, readRecord(SubmittedResponse.fromJson)),
    );
    expect(SubmittedResponse.equals(responses.get('p1')?.get('q1') as SubmittedResponse, submitted(pick(A)))).toBe(true);
  });
});

describe('CombinationSubject', () => {
  // Titles are cut to four characters and lose a trailing space, so "Use of English" gives "Use".
  // Cutting the last row by UTF-16 units instead would leave only its first two letters.
  it.each([
    ['Mathematics', 'Math'],
    ['Use of English', 'Use'],
    ['Bio', 'Bio'],
    ['Art', 'Art'],
    // Whole characters: one outside the basic plane is two halves in the text.
    ['𝔸𝔹ℂ𝔻𝔼 Studies', '𝔸𝔹ℂ𝔻'],
  ])('derives the short title of %s', (subjectName, shortTitle) => {
    const subject = initCombinationSubject({ id: '1', subjectName, subjectColor: '#fff', mainSubjectId: 'm1' });
    expect(subject.shortTitle).toBe(shortTitle);
    const json = CombinationSubject.toJson(subject);
    expect(Object.keys(json)).toEqual(['id', 'short_title', 'subject_name', 'description', 'subject_color', 'main_subject_id', 'subjects_combination_subject_id']);
    // The short title follows from the subject's name on every read, so an outdated one in the
    // JSON is ignored.
    expect(CombinationSubject.fromJson({ ...json, short_title: 'stale' }).shortTitle).toBe(shortTitle);
  });

  it('copies with a new combination id', () => {
    const subject = initCombinationSubject({ id: '1', subjectName: 'Physics', subjectColor: '#000', mainSubjectId: 'm', subjectsCombinationSubjectId: 'c1' });
    expect(copyCombinationSubject(subject, 'c2').subjectsCombinationSubjectId).toBe('c2');
    // Without a second argument the copy keeps its combination id.
    expect(CombinationSubject.equals(copyCombinationSubject(subject), subject)).toBe(true);
  });
});
