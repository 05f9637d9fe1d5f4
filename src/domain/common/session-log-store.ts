/*
 * Stores session logs, progress and results through a data source, reporting failure as false
 * instead of an exception. Calls from the session service pass through one wrapper that runs the
 * source call and catches what it throws, so callers check the answer and need no try block. Most
 * methods make a single call and just reorder their arguments for the source; saving results fans
 * out into one write for the session and one per paper. The class holds no state besides the
 * source.
 */
import type { LocalDateTime } from '../../platform/common/local-date-time';
import type { AssessmentMode } from './assessment-mode';
import type { AssessmentLog, AssessmentPaperID, AssessmentPaperLog, AssessmentResultParam } from './assessment-session';
import type { AssessmentSessionDataSource } from './assessment-session-data-source';

/** The layer under the session service; every write answers true when it was stored, false otherwise. */
export interface SessionLogStore {
  saveSessionLog(log: AssessmentLog, userId: string): Promise<boolean>;
  savePaperLog(log: AssessmentPaperLog, userId: string): Promise<boolean>;
  saveSession(
    sessionNumber: number,
    mode: AssessmentMode | undefined,
    userId: string,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean>;
  savePaperSession(paper: AssessmentPaperID, userId: string, startTime: LocalDateTime | undefined, endTime: LocalDateTime | undefined): Promise<boolean>;
  saveProgress(sessionNumber: number, dataHash: string, state: Uint8Array, userId: string, version: number): Promise<boolean>;
  saveResults(param: AssessmentResultParam, userId: string, resultJson: string): Promise<boolean>;
  saveServerSession(serverSessionId: number, sessionNumber: number, userId: string): Promise<boolean>;
  /** True when the user already has a session with this number, so a new one must draw again. */
  hasSession(sessionNumber: number, userId: string): Promise<boolean>;
}

/** Turns a data-source call that might still throw into the store's false. */
async function answered(write: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would leave this try block before a rejection
    // arrives, and the catch would miss it.
    return await write();
  } catch {
    return false;
  }
}

export class SessionLogStoreImpl implements SessionLogStore {
  constructor(private readonly source: AssessmentSessionDataSource) {}

  saveSessionLog(log: AssessmentLog, userId: string): Promise<boolean> {
    return answered(() => this.source.insertSessionLog(userId, log.assessmentSessionId, log.status, log.comment));
  }

  savePaperLog(log: AssessmentPaperLog, userId: string): Promise<boolean> {
    return answered(() => this.source.insertPaperSessionLog(userId, log.assessmentSessionId, log.paperId, log.status, log.comment));
  }

  saveSession(
    sessionNumber: number,
    mode: AssessmentMode | undefined,
    userId: string,
    startTime: LocalDateTime | undefined,
    endTime: LocalDateTime | undefined,
  ): Promise<boolean> {
    // The source takes the user first and the session number third, unlike this method.
    return answered(() => this.source.upsertAssessmentSession(userId, mode, sessionNumber, startTime, endTime));
  }

  savePaperSession(paper: AssessmentPaperID, userId: string, startTime: LocalDateTime | undefined, endTime: LocalDateTime | undefined): Promise<boolean> {
    return answered(() => this.source.upsertPaperSession(userId, paper.assessmentSessionId, paper.paperId, startTime, endTime));
  }

  saveProgress(sessionNumber: number, dataHash: string, state: Uint8Array, userId: string, version: number): Promise<boolean> {
    return answered(() => this.source.upsertSessionProgress(userId, sessionNumber, dataHash, state, version));
  }

  async saveResults(param: AssessmentResultParam, userId: string, resultJson: string): Promise<boolean> {
    // What remains in the figures is stored as the session's own result, so the session number,
    // the paper list and the server's id are taken out first. A new field on the parameter would
    // flow into the stored figures by itself.
    const { assessmentSessionId: session, papersResults, serverSessionId: _server, ...figures } = param;
    // Started together, in this order, and only awaited together.
    const writes = [
      answered(() => this.source.insertSessionResult(userId, session, { ...figures, value: resultJson })),
      ...papersResults.map(({ paperId, ...paperFigures }) =>
        answered(() => this.source.insertPaperSessionResult(userId, session, paperId, paperFigures)),
      ),
    ];
    // Waits for all writes, since a wrapped write resolves to false rather than rejecting. With
    // two papers there are three writes, and true, false, true gives false; the writes that
    // succeeded stay stored. Without papers the session's result alone decides.
    return (await Promise.all(writes)).every(Boolean);
  }

  saveServerSession(serverSessionId: number, sessionNumber: number, userId: string): Promise<boolean> {
    // Both ids are plain numbers, so the compiler would not notice a swap: the server's id goes
    // before the local session number.
    return answered(() => this.source.insertServerSession(userId, serverSessionId, sessionNumber));
  }

  hasSession(sessionNumber: number, userId: string): Promise<boolean> {
    return answered(() => this.source.hasAssessmentSession(userId, sessionNumber));
  }
}
