import type { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { AssessmentMode } from '../../../domain/common/assessment-mode.ts';
import type { SessionResultValues } from '../../../domain/common/assessment-session-data-source.ts';
import {
  assessmentsServerSessionsTable,
  assessmentsSessionsLogsTable,
  assessmentsSessionsProgressTable,
  assessmentsSessionsResultsTable,
  assessmentsSessionsTable,
  papersSessionsLogsTable,
  papersSessionsResultsTable,
  papersSessionsTable,
} from '../../database/node/activity-tables.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { copyAssessmentSessionEndTime, copyPaperSessionEndTime } from '../../database/node/session-record-copies.ts';

/** The status texts of both log tables: "active", "stopped", "cancelled", "completed". */
export type SessionLogStatus = string;

const DO_NOTHING = {};

/**
 * The session records of the content database: assessment and paper sessions, their status logs,
 * server ids, saved progress and results. Each operation is one transaction and answers whether the
 * session (or paper session) it belongs to was there; an unknown one makes it write nothing, without error.
 */
export class AssessmentSessionRecords {
  constructor(protected readonly db: ContentDatabase) {}

  get database(): ContentDatabase {
    return this.db;
  }

  protected sessionRowId(uid: string, sessionId: number): number | undefined {
    const row = this.db.selectOne(sql`SELECT _id FROM assessments_sessions WHERE uid = ${uid} AND assessment_session_id = ${sessionId}`);
    return row === undefined ? undefined : Number(row['_id']);
  }

  protected paperSessionRowId(uid: string, sessionId: number, paperId: string): number | undefined {
    const row = this.db.selectOne(sql`
      SELECT ps._id AS _id FROM papers_sessions ps
      INNER JOIN assessments_sessions s ON ps.assessment_session_id = s._id
      WHERE s.uid = ${uid} AND s.assessment_session_id = ${sessionId} AND ps.paper_id = ${paperId}`);
    return row === undefined ? undefined : Number(row['_id']);
  }

  async hasAssessmentSession(uid: string, sessionId: number): Promise<boolean> {
    return this.sessionRowId(uid, sessionId) !== undefined;
  }

  /**
   * Creates the session row (an end without a begin makes a closed row without a start, in the mode
   * given, else practice), or closes an open one; the first end time that reaches a row stays.
   */
  async saveAssessmentSession(
    uid: string,
    sessionId: number,
    mode: AssessmentMode | undefined,
    startTime?: LocalDateTime | null,
    endTime?: LocalDateTime | null,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      const [stored] = this.db.selectRecords(
        assessmentsSessionsTable,
        sql`SELECT * FROM assessments_sessions WHERE uid = ${uid} AND assessment_session_id = ${sessionId}`,
      );
      if (stored === undefined) {
        this.db.insert(assessmentsSessionsTable, { uid, assessmentSessionId: sessionId, mode: mode ?? 'practice', startTime: startTime ?? null, endTime: endTime ?? null });
      } else if (stored.endTime === null) {
        this.db.replace(assessmentsSessionsTable, copyAssessmentSessionEndTime(stored, endTime ?? null));
      }
      return true;
    });
  }

  async addAssessmentSessionLog(uid: string, sessionId: number, status: SessionLogStatus, comment?: string | null): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.sessionRowId(uid, sessionId);
      if (id === undefined) return false;
      this.db.insert(assessmentsSessionsLogsTable, { assessmentSessionId: id, status, comment: comment ?? null });
      return true;
    });
  }

  /** A second server id of a session is dropped. */
  async addAssessmentServerSession(uid: string, sessionId: number, serverSessionId: number): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.sessionRowId(uid, sessionId);
      if (id === undefined) return false;
      this.db.insert(
        assessmentsServerSessionsTable,
        { assessmentSessionId: id, assessmentServerSessionId: serverSessionId },
        { onConflict: { target: ['assessmentSessionId'], update: DO_NOTHING } },
      );
      return true;
    });
  }

  /** One progress record per session: the first save creates it, later ones replace its state, digest and version. */
  async saveAssessmentProgress(uid: string, sessionId: number, dataHash: string, state: Uint8Array, version: bigint | number): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.sessionRowId(uid, sessionId);
      if (id === undefined) return false;
      // Written in place: reading the stored row back would read the whole last save for nothing.
      const fields = { state, dataHash, version: BigInt(version) };
      const written = this.db.update(assessmentsSessionsProgressTable, fields, sql`assessment_session_id = ${id}`);
      if (written === 0) this.db.insert(assessmentsSessionsProgressTable, { assessmentSessionId: id, ...fields });
      return true;
    });
  }

  /** A plain insert: a second result of the same session violates its unique key and raises. */
  async addAssessmentSessionResult(uid: string, sessionId: number, figures: SessionResultValues, value: string): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.sessionRowId(uid, sessionId);
      if (id === undefined) return false;
      this.db.insert(assessmentsSessionsResultsTable, { assessmentSessionId: id, value, ...resultColumns(figures) });
      return true;
    });
  }

  async savePaperSession(uid: string, sessionId: number, paperId: string, startTime?: LocalDateTime | null, endTime?: LocalDateTime | null): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.sessionRowId(uid, sessionId);
      if (id === undefined) return false;
      const [stored] = this.db.selectRecords(
        papersSessionsTable,
        sql`SELECT * FROM papers_sessions WHERE assessment_session_id = ${id} AND paper_id = ${paperId}`,
      );
      if (stored === undefined) {
        this.db.insert(papersSessionsTable, { assessmentSessionId: id, paperId, startTime: startTime ?? null, endTime: endTime ?? null });
      } else if (stored.endTime === null) {
        this.db.replace(papersSessionsTable, copyPaperSessionEndTime(stored, endTime ?? null));
      }
      return true;
    });
  }

  async addPaperSessionLog(uid: string, sessionId: number, paperId: string, status: SessionLogStatus, comment?: string | null): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.paperSessionRowId(uid, sessionId, paperId);
      if (id === undefined) return false;
      this.db.insert(papersSessionsLogsTable, { paperSessionId: id, status, comment: comment ?? null });
      return true;
    });
  }

  /** A second result of the same paper session is dropped. */
  async addPaperSessionResult(uid: string, sessionId: number, paperId: string, figures: SessionResultValues): Promise<boolean> {
    return this.db.transaction(() => {
      const id = this.paperSessionRowId(uid, sessionId, paperId);
      if (id === undefined) return false;
      this.db.insert(
        papersSessionsResultsTable,
        { paperSessionId: id, ...resultColumns(figures) },
        { onConflict: { target: ['paperSessionId'], update: DO_NOTHING } },
      );
      return true;
    });
  }
}

function resultColumns(figures: SessionResultValues) {
  return {
    score: figures.score,
    totalScore: figures.totalScore,
    answered: figures.answered,
    unanswered: figures.unanswered,
    skipped: figures.skipped,
    questionCount: figures.questionCount,
    duration: figures.duration,
    withheld: figures.withheld ?? false,
    withheldReason: figures.withheldReason ?? null,
  };
}
