/*
 * Runs the study data source against a real seeded content database, first open and then closed.
 * The open phase shows that a write's boolean tells whether it landed, and that a refused write
 * differs from a failed one only in the log. Closing the database then makes the later calls fail,
 * which brings out their neutral values. The steps share one database and one logger, so their
 * order matters.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { collectingLogger } from '../../../platform/common/logger.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import { LocalStudyDataSource } from './local-study-data-source.ts';
import { StudyDao } from './study-dao.ts';

describe('LocalStudyDataSource', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('answers whether a write landed, and neutral values with the cause logged when the database fails', async () => {
    const db = made.contents.open('source.db');
    seedContent(db);
    const logger = collectingLogger();
    const source = new LocalStudyDataSource(db.dao(StudyDao), logger);
    // No session 1 is stored yet, so the log entry is refused without an error; the same call
    // succeeds once the session exists.
    expect(await source.insertSessionLog('u', 1, 'active', undefined)).toBe(false);
    expect(await source.upsertAssessmentSession('u', 'mock', 1, LocalDateTime.fromEpochSeconds(5), undefined)).toBe(true);
    expect(await source.insertSessionLog('u', 1, 'active', undefined)).toBe(true);
    expect(await source.hasAssessmentSession('u', 1)).toBe(true);
    const row = { score: 1, totalScore: 2, answered: 1, unanswered: 1, skipped: 0, questionCount: 2, duration: 9, value: '{}' };
    expect(await source.insertSessionResult('u', 1, row)).toBe(true);
    // A second result for the same session throws inside the data-access object, so this false
    // leaves the single log entry expected below.
    expect(await source.insertSessionResult('u', 1, row)).toBe(false);
    expect(logger.entries.map((entry) => entry.message)).toEqual(['insertSessionResult failed']);

    db.close();
    expect(await source.upsertAssessmentSession('u', 'mock', 2, undefined, undefined)).toBe(false);
    expect(await source.toggleBookmark('u', 's1', 'o2')).toBeUndefined();
    expect(await source.loadBookmarkRows('u', 's1', 1)).toEqual([]);
    expect(await source.assessmentScoreStats('u')).toMatchObject({ averageScore: 0, timeSpent: 0 });
    expect(await source.studyProgressStats('r1', 'u')).toMatchObject({ progress: 0, status: 'notStarted', sessions: 0 });
    expect(await source.subjectScoreItems('u', {})).toEqual([]);
    expect(await firstValueFrom(source.watchSubjectCombination('u'), { defaultValue: [] })).toEqual([]);
    // One entry predates the close, so at least five more must come from the seven calls after it.
    expect(logger.entries.length).toBeGreaterThan(5);
  });
});
