/*
 * Puts one failure policy between the callers and two data-access objects, one for study writes
 * and bookmarks and one for statistics, both taken from the same database. Most methods only
 * reorder or reshape their arguments and run the call through a shared wrapper, which logs a
 * thrown error and answers a value fixed by the method. Replacing the combination and reading
 * bookmarks by key log the error and rethrow it instead. The combination stream handles errors in
 * its own pipe, because a promise wrapper cannot see them.
 */
import type { AssessmentSessionDataSource, SessionResultRow, SessionResultValues } from '../../../domain/common/assessment-session-data-source.ts';
import type { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { consoleLogger, type Logger } from '../../../platform/common/logger.ts';
import type { StudySession } from '../../../domain/common/study-session.ts';
import type { StudyProgressDataSource } from '../../../domain/common/study-progress-service.ts';
import { catchError, of, type Observable } from 'rxjs';
import type { AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import type { CombinationSubject } from '../../../domain/common/combination-subject.ts';
import type { PerformanceInfoType } from '../../../domain/common/performance-summary.ts';
import type { BookmarkedQuestion } from '../../../domain/common/content-tree.ts';
import { neutralOnFailure } from '../common/neutral-on-failure.ts';
import {
  ProgressStats,
  ScoreStats,
  type ModeResultValue,
  type ModeScorePercent,
  type NodeProgressItem,
  type ResultKey,
  type SubjectScoreItem,
} from '../common/progress-stats.ts';
import type { ScoreStatsOptions } from './assessment-statistics.ts';
import { StatisticsDao, type StudyStatsOptions } from './statistics-dao.ts';
import type { StatsWindow } from './statistics-window.ts';
import type { BookmarkKeyPage, StudyDao } from './study-dao.ts';

/**
 * These two are built once and handed out on every failed read, so callers share the same
 * instance. Their zeros look the same as those of a user without activity; only the log tells a
 * failure apart.
 */
const NO_SCORE = ScoreStats.create({ averageScore: 0, progress: 0, timeSpent: 0 });
const NO_PROGRESS = ProgressStats.create({ averageScore: 0, progress: 0, timeSpent: 0, status: 'notStarted', progressChange: 0, sessions: 0 });

/**
 * The study data source over the content database's study and statistics data-access objects: every failure of the
 * database is logged and answered with the neutral value, so no caller sees it thrown.
 */
export class LocalStudyDataSource implements AssessmentSessionDataSource, StudyProgressDataSource {
  private readonly statistics: StatisticsDao;

  constructor(
    private readonly study: StudyDao,
    private readonly logger: Logger = consoleLogger('LocalStudyDataSource'),
  ) {
    // Taken from the study object's own database, so statistics read the same connection that the
    // writes go through.
    this.statistics = study.database.dao(StatisticsDao);
  }

  /**
   * The work comes as a function, not as a started promise, so that it begins inside the wrapper
   * that handles its failure. The name passed in is what the log shows, as in "insertSessionResult
   * failed", so keep it equal to the method's name.
   */
  private guarded<T>(what: string, neutral: T, run: () => Promise<T>): Promise<T> {
    return neutralOnFailure(this.logger, what, neutral, run);
  }

  /**
   * False means either that there is no such session or that the read failed, so it is no proof of
   * absence.
   */
  hasAssessmentSession(userId: string, sessionNumber: number): Promise<boolean> {
    return this.guarded('hasAssessmentSession', false, () => this.study.hasAssessmentSession(userId, sessionNumber));
  }

  /**
   * False has two sources: the data-access object refused the entry, as it does when the session
   * is not stored, or it threw. Only the second leaves a log entry.
   */
  insertSessionLog(userId: string, sessionNumber: number, status: string, comment: string | undefined): Promise<boolean> {
    return this.guarded('insertSessionLog', false, () => this.study.addAssessmentSessionLog(userId, sessionNumber, status, comment));
  }

  insertPaperSessionLog(userId: string, sessionNumber: number, paperId: string, status: string, comment: string | undefined): Promise<boolean> {
    return this.guarded('insertPaperSessionLog', false, () => this.study.addPaperSessionLog(userId, sessionNumber, paperId, status, comment));
  }

  upsertAssessmentSession(
    userId: string,
    mode: AssessmentMode | undefined,
    sessionNumber: number,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean> {
    // The mode and the session number change places between this signature and the data-access
    // object's.
    return this.guarded('upsertAssessmentSession', false, () => this.study.saveAssessmentSession(userId, sessionNumber, mode, startTime, endTime));
  }

  upsertPaperSession(
    userId: string,
    sessionNumber: number,
    paperId: string,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean> {
    return this.guarded('upsertPaperSession', false, () => this.study.savePaperSession(userId, sessionNumber, paperId, startTime, endTime));
  }

  upsertSessionProgress(userId: string, sessionNumber: number, dataHash: string, state: Uint8Array, version: number): Promise<boolean> {
    return this.guarded('upsertSessionProgress', false, () => this.study.saveAssessmentProgress(userId, sessionNumber, dataHash, state, version));
  }

  insertSessionResult(userId: string, sessionNumber: number, row: SessionResultRow): Promise<boolean> {
    // The session's value travels apart from its figures: a row with score 1, totalScore 2 and
    // value '{}' becomes an object without value, followed by '{}' as the last argument. The paper
    // variant below passes its row whole.
    const { value, ...figures } = row;
    return this.guarded('insertSessionResult', false, () => this.study.addAssessmentSessionResult(userId, sessionNumber, figures, value));
  }

  insertPaperSessionResult(userId: string, sessionNumber: number, paperId: string, row: SessionResultValues): Promise<boolean> {
    return this.guarded('insertPaperSessionResult', false, () => this.study.addPaperSessionResult(userId, sessionNumber, paperId, row));
  }

  insertServerSession(userId: string, serverSessionId: number, sessionNumber: number): Promise<boolean> {
    // Both ids are plain numbers and change places here, so the compiler would not notice a
    // mix-up.
    return this.guarded('insertServerSession', false, () => this.study.addAssessmentServerSession(userId, sessionNumber, serverSessionId));
  }

  /** Stores the sessions and their nodes' progress in one transaction; false when nothing was stored. */
  saveStudySessions(userId: string, sessions: readonly StudySession[]): Promise<boolean> {
    return this.guarded('saveStudySessions', false, async () => {
      // The call's own result is not used: getting past the await is what counts as stored, and a
      // throw skips the true and becomes false.
      await this.study.logStudySessions(userId, sessions);
      return true;
    });
  }

  upsertLastStudySession(propertyId: string, parentObjectId: string, resourceId: string, userId: string): Promise<boolean> {
    return this.guarded('upsertLastStudySession', false, async () => {
      // The order is reversed against this method's signature, and all four arguments are strings,
      // so a wrong order would still compile.
      await this.study.saveStudyLastSession(userId, resourceId, parentObjectId, propertyId);
      return true;
    });
  }

  /**
   * Replaces the user's combination: the old rows are deleted, then the subjects stored. Unlike the
   * other writes, a failure reaches the caller (after its cause is logged): nothing else would tell that the choice was lost.
   */
  async replaceSubjectCombination(userId: string, subjectIds: readonly string[]): Promise<number[]> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch unlogged.
      return await this.study.saveSubjectCombination(userId, subjectIds);
    } catch (error) {
      this.logger.error('replaceSubjectCombination failed', error);
      throw error;
    }
  }

  toggleBookmark(userId: string, subjectId: string, objectId: string): Promise<number | undefined> {
    return this.guarded('toggleBookmark', undefined, () => this.study.toggleBookmark(userId, subjectId, objectId));
  }

  removeBookmark(userId: string, objectId: string): Promise<boolean> {
    return this.guarded('removeBookmark', false, () => this.study.deleteBookmark(userId, objectId));
  }

  loadBookmarkRows(userId: string, subjectId: string, page: number): Promise<BookmarkedQuestion[]> {
    // A failed page is an empty list here, just like a page without bookmarks, so a caller that
    // stops at the first empty page also stops on a failure.
    return this.guarded('loadBookmarkRows', [], () => this.study.bookmarkedQuestionsPage(subjectId, userId, page));
  }

  /** Unlike the other reads, a failure reaches the caller (after its cause is logged): an empty page would read as the end. */
  async loadBookmarkRowsAfter(userId: string, subjectId: string, afterId: number | undefined): Promise<BookmarkKeyPage> {
    try {
      // As with the combination, the await is needed for the catch to see a rejection.
      return await this.study.bookmarkedQuestionsAfter(subjectId, userId, afterId);
    } catch (error) {
      this.logger.error('loadBookmarkRowsAfter failed', error);
      throw error;
    }
  }

  loadBookmarkedSubjects(userId: string): Promise<CombinationSubject[]> {
    return this.guarded('loadBookmarkedSubjects', [], () => this.statistics.bookmarkedSubjects(userId));
  }

  /** The user's combination as it changes; a failed read ends the stream with an empty list. */
  watchSubjectCombination(userId: string): Observable<CombinationSubject[]> {
    // After an error the stream emits one empty list and completes; it does not go back to
    // watching. A subscriber that wants later changes has to subscribe again, and cannot tell this
    // list from an empty combination.
    return this.statistics.watchSubjectCombination(userId).pipe(
      catchError((error: unknown) => {
        this.logger.error('watchSubjectCombination failed', error);
        return of([]);
      }),
    );
  }

  studyProgressStats(resourceId: string, userId: string, options: StudyStatsOptions = {}): Promise<ProgressStats> {
    return this.guarded('studyProgressStats', NO_PROGRESS, () => this.statistics.studyProgressStats(resourceId, userId, options));
  }

  assessmentScoreStats(userId: string, options: ScoreStatsOptions = {}): Promise<ScoreStats> {
    return this.guarded('assessmentScoreStats', NO_SCORE, () => this.statistics.assessmentScoreStats(userId, options));
  }

  childProgressItems(userId: string, resourceId: string, window: StatsWindow, parentObjectId?: string): Promise<NodeProgressItem[]> {
    // Without a parent the option is left out altogether, not passed as an undefined key.
    const options = parentObjectId === undefined ? {} : { parentObjectId };
    return this.guarded('childProgressItems', [], () => this.statistics.childProgressItems(userId, resourceId, window, options));
  }

  subjectProgressItems(userId: string, resourceId: string, window: StatsWindow, includeProgressWindow = false): Promise<NodeProgressItem[]> {
    return this.guarded('subjectProgressItems', [], () => this.statistics.subjectProgressItems(userId, resourceId, window, { includeProgressWindow }));
  }

  subjectResultValues(userId: string, subjectTitle: string, window: StatsWindow): Promise<string[]> {
    return this.guarded('subjectResultValues', [], () => this.statistics.subjectResultValues(userId, subjectTitle, window));
  }

  resultPageByMode(userId: string, mode: AssessmentMode | undefined, limit: number, window: StatsWindow, after?: ResultKey): Promise<ModeResultValue[]> {
    return this.guarded('resultPageByMode', [], () => this.statistics.resultPageByMode(userId, mode, limit, window, after));
  }

  resultKeyAt(userId: string, mode: AssessmentMode | undefined, position: number, window: StatsWindow): Promise<ResultKey | undefined> {
    // Undefined stands for a failed read as well as for a position that yields no key.
    return this.guarded('resultKeyAt', undefined, () => this.statistics.resultKeyAt(userId, mode, position, window));
  }

  scorePercentsByMode(userId: string, mode: AssessmentMode | undefined, window: StatsWindow): Promise<ModeScorePercent[]> {
    return this.guarded('scorePercentsByMode', [], () => this.statistics.scorePercentsByMode(userId, mode, window));
  }

  subjectScoreItems(userId: string, window: StatsWindow, infoType?: PerformanceInfoType): Promise<SubjectScoreItem[]> {
    // The window's fields and the info type go down as one flat options object. Without an info
    // type the window itself is passed; with one, a copy is made, so the caller's window is not
    // changed.
    const options = infoType === undefined ? window : { ...window, infoType };
    return this.guarded('subjectScoreItems', [], () => this.statistics.subjectScoreItems(userId, options));
  }
}
