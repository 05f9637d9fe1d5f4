import type { Logger } from '../../platform/common/logger';
import { silentLogger } from '../../platform/common/logger';
import type { StudySession, StudySessionSnapshot } from './study-session';
import { RATING_STUDY_MIN_MS, lastStudiedNodeId, studySessionsOf, totalReadingMillis } from './study-session';

export interface StudyProgressStore {
  /** Stores each session and its node's progress in one transaction. */
  saveStudySessions(sessions: readonly StudySession[], userId: string): Promise<void>;
  upsertLastStudySession(propertyId: string, parentObjectId: string, resourceId: string, userId: string): Promise<void>;
}

/** The study writes of the study data source; each answers false when nothing was stored. */
export interface StudyProgressDataSource {
  saveStudySessions(userId: string, sessions: readonly StudySession[]): Promise<boolean>;
  upsertLastStudySession(propertyId: string, parentObjectId: string, resourceId: string, userId: string): Promise<boolean>;
}

export class StudyProgressStoreImpl implements StudyProgressStore {
  constructor(private readonly source: StudyProgressDataSource) {}

  async saveStudySessions(sessions: readonly StudySession[], userId: string): Promise<void> {
    if (!(await this.source.saveStudySessions(userId, sessions))) throw new Error('The study sessions were not stored');
  }

  async upsertLastStudySession(propertyId: string, parentObjectId: string, resourceId: string, userId: string): Promise<void> {
    if (!(await this.source.upsertLastStudySession(propertyId, parentObjectId, resourceId, userId))) {
      throw new Error('The last study position was not stored');
    }
  }
}

export interface StudyProgressService {
  /** Stores the last position, the sessions and the rating count at once; never throws. */
  logStudySession(snapshot: StudySessionSnapshot, fromBookReader: boolean): Promise<void>;
  currentUserId(): Promise<string>;
}

export interface StudyProgressServiceDeps {
  readonly store: StudyProgressStore;
  readonly readCurrentUserId: () => Promise<string>;
  /** Adds one book study or one study to the rating-prompt counters. */
  readonly incrementStudyRatingCounter: (bookReader: boolean) => Promise<void>;
  readonly logger?: Logger;
}

export class StudyProgressServiceImpl implements StudyProgressService {
  private readonly logger: Logger;

  constructor(private readonly deps: StudyProgressServiceDeps) {
    this.logger = deps.logger ?? silentLogger;
  }

  /**
   * Read at each call, never kept: local users take turns on one device without the signed-in scope
   * being made again, and each one's reading is theirs.
   */
  currentUserId(): Promise<string> {
    return this.deps.readCurrentUserId();
  }

  async logStudySession(snapshot: StudySessionSnapshot, fromBookReader: boolean): Promise<void> {
    // One read for the two writes of this log: they file it under the same user.
    const userId = this.currentUserId();
    const jobs = [this.saveLastStudyPosition(snapshot, userId), this.writeStudySessions(snapshot, userId), this.countStudyForRating(snapshot, fromBookReader)];
    const outcomes = await Promise.allSettled(jobs);
    for (const outcome of outcomes) if (outcome.status === 'rejected') this.logger.warn('A study-session write failed', outcome.reason);
  }

  private async saveLastStudyPosition(snapshot: StudySessionSnapshot, user: Promise<string>): Promise<void> {
    const userId = await user;
    const position = snapshot.scrollPositions.get(lastStudiedNodeId(snapshot));
    if (position === undefined) return;
    await this.deps.store.upsertLastStudySession(position.uid, snapshot.parentObjectId, snapshot.resourceId, userId);
  }

  private async writeStudySessions(snapshot: StudySessionSnapshot, user: Promise<string>): Promise<void> {
    await this.deps.store.saveStudySessions(studySessionsOf(snapshot), await user);
  }

  private async countStudyForRating(snapshot: StudySessionSnapshot, fromBookReader: boolean): Promise<void> {
    if (totalReadingMillis(snapshot) < RATING_STUDY_MIN_MS) return;
    await this.deps.incrementStudyRatingCounter(fromBookReader);
  }
}
