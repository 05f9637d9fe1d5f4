import type { LocalDateTime } from '../../platform/common/local-date-time';
import type { AssessmentMode } from './assessment-mode';

/** The figures of a stored result row; a paper row has no `value`. */
export interface SessionResultValues {
  readonly score: number;
  readonly totalScore: number;
  readonly answered: number;
  readonly unanswered: number;
  readonly skipped: number;
  readonly questionCount: number;
  /** Milliseconds. */
  readonly duration: number;
  /** None is stored as false. */
  readonly withheld?: boolean;
  readonly withheldReason?: string;
}

export interface SessionResultRow extends SessionResultValues {
  /** The result's JSON text. */
  readonly value: string;
}

/**
 * The assessment-session writes of the study data source. A session is found by (user id, session
 * number), a paper session by that and the paper id. Each write runs in its own transaction and
 * answers true when it was done, false when it threw or when the row it belongs to does not exist,
 * so a write never silently lands nowhere. Nothing throws.
 */
export interface AssessmentSessionDataSource {
  /** True when the user already has a session row with this number. */
  hasAssessmentSession(userId: string, sessionNumber: number): Promise<boolean>;
  insertSessionLog(userId: string, sessionNumber: number, status: string, comment: string | undefined): Promise<boolean>;
  insertPaperSessionLog(userId: string, sessionNumber: number, paperId: string, status: string, comment: string | undefined): Promise<boolean>;
  /** Inserts the row when absent; else sets its end time while that is still empty (a closed row counts as done). */
  upsertAssessmentSession(
    userId: string,
    mode: AssessmentMode | undefined,
    sessionNumber: number,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean>;
  /** As `upsertAssessmentSession` for the paper's row under the session; false when the session row is missing. */
  upsertPaperSession(
    userId: string,
    sessionNumber: number,
    paperId: string,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean>;
  /** Inserts the session's progress row, or replaces its state, hash and version. */
  upsertSessionProgress(userId: string, sessionNumber: number, dataHash: string, state: Uint8Array, version: number): Promise<boolean>;
  insertSessionResult(userId: string, sessionNumber: number, row: SessionResultRow): Promise<boolean>;
  /** False when the paper's row is missing too: the service writes results only for papers it opened. */
  insertPaperSessionResult(userId: string, sessionNumber: number, paperId: string, row: SessionResultValues): Promise<boolean>;
  insertServerSession(userId: string, serverSessionId: number, sessionNumber: number): Promise<boolean>;
}
