import { AppException, OTHER_USER } from '../../platform/common/app-exception';
import { errorMessageOf } from '../../platform/common/error-message';
import type { Logger } from '../../platform/common/logger';
import { silentLogger } from '../../platform/common/logger';
import { LocalDateTime } from '../../platform/common/local-date-time';
import type { Assessment } from './assessment';
import { Assessment as AssessmentKind, assessmentLabel, assessmentModeOf } from './assessment';
import type { AssessmentMode } from './assessment-mode';
import type { AssessmentResult } from './assessment-result';
import { AssessmentResult as AssessmentResultKind, exitPaperReason, exitWithholdReason } from './assessment-result';
import {
  AssessmentLog,
  AssessmentPaperID,
  AssessmentPaperLog,
  AssessmentResultParam,
  AssessmentSession,
  AssessmentSessionStatus,
  SESSION_STATUS,
  resultParamOf,
} from './assessment-session';
import { newQuestionId } from '../../platform/common/json-conversions';
import type { Paper } from './paper';
import type { ProgressDigest } from './progress-blob';
import { progressBlobOfText } from './progress-blob';
import type { SessionLogStore } from './session-log-store';

/** An optional text: none on success, else what the engine shows. */
export type SessionMessage = string | undefined;

const STOPPED_BY_ADMIN = 'Stopped by Admin';
// A clash with a stored number is unlikely; past this many draws something else is wrong.
const MAX_NUMBER_DRAWS = 16;

/** The session lifecycle as the engine drives it; every operation answers a message and never throws. */
export interface AssessmentSessionService {
  begin(assessment: Assessment): Promise<SessionMessage>;
  restart(assessment: Assessment): Promise<SessionMessage>;
  stop(assessment: Assessment): Promise<SessionMessage>;
  cancel(assessment: Assessment, comment: string): Promise<SessionMessage>;
  /**
   * `progressJson` is the JSON text of {"assessment": ..., "state": ...}, stored as it comes; `version`
   * the save time in epoch milliseconds.
   */
  saveProgress(progressJson: string, version: number): Promise<boolean | undefined>;
  end(assessment: Assessment, result: AssessmentResult, serverSessionId?: number): Promise<SessionMessage>;
  complete(assessment: Assessment): Promise<SessionMessage>;
  startPaper(paper: Paper): Promise<SessionMessage>;
  stopPaper(paper: Paper): Promise<SessionMessage>;
  cancelPaper(comment: string, paper: Paper): Promise<SessionMessage>;
  endPaper(paper: Paper): Promise<SessionMessage>;
  completePaper(paper: Paper): Promise<SessionMessage>;
  /** Carried by the contract with no recorded purpose; answers no message. */
  syncSession(first: unknown, second: unknown): Promise<SessionMessage>;
  /** Carried by the contract with no recorded purpose; answers no message. */
  refreshSession(argument: unknown): Promise<SessionMessage>;
}

/** The running session: the one the last begin or restart made. */
export interface AssessmentSessionHandle {
  readonly store: SessionLogStore;
  readonly session: AssessmentSession;
  readonly userId: string;
  readonly countFinishedMode: (mode: AssessmentMode) => Promise<boolean>;
}

export interface AssessmentSessionServiceDeps {
  readonly store: SessionLogStore;
  /** The selected local user in the business mode, else the signed-in uid ("" when unset). */
  readonly currentUserId: () => Promise<string>;
  /** Adds one to the rating-prompt counter of the mode; true when stored. */
  readonly countFinishedMode: (mode: AssessmentMode) => Promise<boolean>;
  readonly progressDigest: ProgressDigest;
  readonly logger?: Logger;
  readonly now?: () => number;
  readonly random?: () => number;
}

class HandleUnsetError extends Error {
  override readonly name = 'HandleUnsetError';
  constructor() {
    super('No assessment session has begun');
  }
}

const paperLabel = (paper: Paper) => `${paper.subjectTitle} Paper`;
const withError = (base: string, error: unknown) => `${base} (${errorMessageOf(error)})`;

const TERMINAL_STATUSES: ReadonlySet<string> = new Set([SESSION_STATUS.completed, SESSION_STATUS.cancelled, SESSION_STATUS.stopped]);

/** The text a window's later calls get once a new sitting of its own ended the one it left running. */
const SITTING_REPLACED = 'A new sitting began in this window';

/**
 * One window's sittings: the one running at a time and its rows. Each window of the host has a
 * service of its own, so no sitting is reached by another window's calls.
 */
export class AssessmentSessionServiceImpl implements AssessmentSessionService {
  private current: AssessmentSessionHandle | undefined;
  // Papers of the running session whose paper row exists; a paper never opened has no row to hold a result.
  private papersWithRows = new Set<string>();
  private papersEnded = new Set<string>();
  // Why the host ended the sitting, so its window's later calls are told.
  private endedBecause: string | undefined;
  // A begin or restart on its way: an end for the window's going waits for the sitting it makes.
  private opening: Promise<unknown> | undefined;
  // The sitting's own last status log (completed, cancelled or stopped), written or on its way, and whether it was stored.
  private closingLog: Promise<boolean> | undefined;
  // The writes of the end the host made for the sitting, which whatever ends the sitting again waits for.
  private hostEnd: Promise<void> | undefined;
  private readonly logger: Logger;
  private readonly now: () => number;

  constructor(private readonly deps: AssessmentSessionServiceDeps) {
    this.logger = deps.logger ?? silentLogger;
    this.now = deps.now ?? Date.now;
  }

  /** The running session, for the engine's progress and for tests; unset before the first begin. */
  get handle(): AssessmentSessionHandle | undefined {
    return this.current;
  }

  /** The running sitting, while its user is still the device's current one: no one else's answers are filed under it. */
  private async requireHandle(): Promise<AssessmentSessionHandle> {
    const handle = this.current;
    if (handle === undefined) throw this.endedBecause === undefined ? new HandleUnsetError() : new AppException(this.endedBecause);
    if ((await this.deps.currentUserId()) !== handle.userId) throw new AppException(OTHER_USER);
    return handle;
  }

  /**
   * Before the device's user becomes `nextUserId`: a sitting of another user that is still running
   * ends as an exit ends it, and nothing more is filed under it.
   */
  async endForUserChange(nextUserId: string): Promise<boolean> {
    return this.endRunning(OTHER_USER, (handle) => handle.userId !== nextUserId);
  }

  /**
   * Ends the running sitting as an exit ends it, once: its open papers are cancelled and closed, the
   * session's time span is closed, and its later calls are answered with `because`. Nothing when
   * none runs, or when its own last status log is stored or on its way. The withheld result an exit
   * also stores is built from the answers, which only the sitting's own window holds, so none is
   * stored here. True when this call ended it.
   */
  async endRunning(because: string, ends: (handle: AssessmentSessionHandle) => boolean = () => true): Promise<boolean> {
    await this.opening?.catch(() => undefined);
    return this.endNow(because, ends);
  }

  private async endNow(because: string, ends: (handle: AssessmentSessionHandle) => boolean): Promise<boolean> {
    if (this.closingLog !== undefined && (await this.closingLog)) return false;
    const handle = this.current;
    if (handle === undefined || handle.session.status.type === 'completed' || !ends(handle)) {
      await this.hostEnd;
      return false;
    }
    this.current = undefined;
    this.endedBecause = because;
    this.hostEnd = this.writeExit(handle).then(
      (stored) => {
        if (!stored) this.logger.warn(`Sitting ${handle.session.id} could not be logged ended in full`);
      },
      (error: unknown) => this.logger.warn(`Sitting ${handle.session.id} could not be logged ended`, error),
    );
    await this.hostEnd;
    return true;
  }

  private async writeExit({ store, session, userId }: AssessmentSessionHandle): Promise<boolean> {
    const assessment = AssessmentKind.fromJson(JSON.parse(session.assessmentData));
    const open = assessment.papers.filter((paper) => this.papersWithRows.has(paper.uid) && !this.papersEnded.has(paper.uid));
    const comment = exitWithholdReason(assessmentLabel(assessment));
    const endTime = this.time();
    const stored = await Promise.all([
      store.saveSessionLog(AssessmentLog.create({ assessmentSessionId: session.id, status: SESSION_STATUS.cancelled, comment }), userId),
      store.saveSession(session.id, assessmentModeOf(assessment), userId, undefined, endTime),
      ...open.map(async (paper) => {
        const log = AssessmentPaperLog.create({ assessmentSessionId: session.id, paperId: paper.uid, status: SESSION_STATUS.cancelled, comment: exitPaperReason(paper.subjectTitle) });
        const id = AssessmentPaperID.create({ assessmentSessionId: session.id, paperId: paper.uid });
        return (await store.savePaperLog(log, userId)) && (await store.savePaperSession(id, userId, undefined, endTime));
      }),
    ]);
    return stored.every(Boolean);
  }

  private time(): LocalDateTime {
    return LocalDateTime.now(this.now);
  }

  // A number the user already has would attach the new sitting to an old row, so draw again.
  private async freshSessionNumber(userId: string): Promise<number> {
    for (let draw = 0; draw < MAX_NUMBER_DRAWS; draw++) {
      const number = newQuestionId(this.deps.random);
      if (!(await this.deps.store.hasSession(number, userId))) return number;
    }
    throw new Error('No free session number');
  }

  private async prepareHandle(assessment: Assessment): Promise<AssessmentSessionHandle> {
    const userId = await this.deps.currentUserId();
    const id = await this.freshSessionNumber(userId);
    const session = AssessmentSession.create({
      id,
      assessmentData: JSON.stringify(AssessmentKind.toJson(assessment)),
      userData: userId,
      startTime: this.time(),
      status: AssessmentSessionStatus.started(),
    });
    this.current = { store: this.deps.store, session, userId, countFinishedMode: this.deps.countFinishedMode };
    this.papersWithRows = new Set();
    this.papersEnded = new Set();
    this.endedBecause = undefined;
    this.closingLog = undefined;
    return this.current;
  }

  /** A begin or restart: a sitting this window left running ends first, as an exit ends it, so none stays open for good. */
  private opened<T>(open: () => Promise<T>): Promise<T> {
    const before = this.opening;
    // Set at once, so that an end asked for meanwhile waits for the sitting this makes.
    const opening = (async () => {
      await before?.catch(() => undefined);
      await this.endNow(SITTING_REPLACED, () => true);
      return open();
    })();
    this.opening = opening;
    return opening;
  }

  private async openSession(handle: AssessmentSessionHandle, assessment: Assessment, base: string): Promise<SessionMessage> {
    const { store, session, userId } = handle;
    if (!(await store.saveSession(session.id, assessmentModeOf(assessment), userId, this.time(), undefined))) return base;
    const log = AssessmentLog.create({ assessmentSessionId: session.id, status: SESSION_STATUS.active });
    return (await store.saveSessionLog(log, userId)) ? undefined : base;
  }

  begin(assessment: Assessment): Promise<SessionMessage> {
    return this.opened(async () => {
      const base = `Error beginning ${assessmentLabel(assessment)}`;
      // A failure to prepare the handle reaches the caller: the engine cannot run without one.
      const handle = await this.prepareHandle(assessment);
      try {
        return await this.openSession(handle, assessment, base);
      } catch (error) {
        return withError(base, error);
      }
    });
  }

  restart(assessment: Assessment): Promise<SessionMessage> {
    return this.opened(async () => {
      const label = assessmentLabel(assessment);
      try {
        return await this.openSession(await this.prepareHandle(assessment), assessment, `Error beginning ${label}`);
      } catch (error) {
        return withError(`Error restarting ${label}`, error);
      }
    });
  }

  private async sessionLog(base: string, status: string, comment?: string): Promise<SessionMessage> {
    try {
      const { store, session, userId } = await this.requireHandle();
      const log = AssessmentLog.create({ assessmentSessionId: session.id, status, comment });
      const saved = store.saveSessionLog(log, userId);
      if (TERMINAL_STATUSES.has(status)) this.closingLog = saved.catch(() => false);
      return (await saved) ? undefined : base;
    } catch (error) {
      return withError(base, error);
    }
  }

  private async paperLog(base: string, paper: Paper, status: string, comment?: string): Promise<SessionMessage> {
    try {
      const { store, session, userId } = await this.requireHandle();
      const log = AssessmentPaperLog.create({ assessmentSessionId: session.id, paperId: paper.uid, status, comment });
      return (await store.savePaperLog(log, userId)) ? undefined : base;
    } catch (error) {
      return withError(base, error);
    }
  }

  stop(assessment: Assessment): Promise<SessionMessage> {
    return this.sessionLog(`Error stopping ${assessmentLabel(assessment)}`, SESSION_STATUS.stopped, STOPPED_BY_ADMIN);
  }

  cancel(assessment: Assessment, comment: string): Promise<SessionMessage> {
    return this.sessionLog(`Error cancelling ${assessmentLabel(assessment)}`, SESSION_STATUS.cancelled, comment);
  }

  complete(assessment: Assessment): Promise<SessionMessage> {
    return this.sessionLog(`Error completing ${assessmentLabel(assessment)}`, SESSION_STATUS.completed);
  }

  async saveProgress(progressJson: string, version: number): Promise<boolean> {
    try {
      const { store, session, userId } = await this.requireHandle();
      const { state, dataHash } = await progressBlobOfText(progressJson, this.deps.progressDigest);
      return await store.saveProgress(session.id, dataHash, state, userId, version);
    } catch {
      return false;
    }
  }

  async end(assessment: Assessment, result: AssessmentResult, serverSessionId?: number): Promise<SessionMessage> {
    const base = `Error ending ${assessmentLabel(assessment)}`;
    try {
      const handle = await this.requireHandle();
      const { store, session, userId } = handle;
      const full: AssessmentResultParam = resultParamOf(result, session.id, serverSessionId);
      const param = AssessmentResultParam.copyWith(full, {
        papersResults: full.papersResults.filter((paper) => this.papersWithRows.has(paper.paperId)),
      });
      const mode = assessmentModeOf(assessment);
      const endTime = this.time();
      // The rating counter only prompts for a store rating; its failure must not report stored rows as lost.
      const counted = handle.countFinishedMode(mode).catch((error: unknown) => {
        this.logger.warn('Could not count the finished session for the rating prompt', error);
        return false;
      });
      const writes = [
        store.saveSession(session.id, mode, userId, undefined, endTime),
        ...(param.serverSessionId === undefined ? [] : [store.saveServerSession(param.serverSessionId, session.id, userId)]),
        store.saveResults(param, userId, JSON.stringify(AssessmentResultKind.toJson(result))),
      ];
      const [, ...stored] = await Promise.all([counted, ...writes]);
      // The host may have ended the sitting meanwhile; it stays ended.
      if (this.current === handle) {
        this.current = {
          ...handle,
          session: AssessmentSession.copyWith(session, { status: AssessmentSessionStatus.completed({ result, endTime }) }),
        };
      }
      return stored.every(Boolean) ? undefined : base;
    } catch (error) {
      this.logger.error(`${base}: ${String(error)}`, error instanceof Error ? error.stack : error);
      return withError(base, error);
    }
  }

  async startPaper(paper: Paper): Promise<SessionMessage> {
    const base = `Error starting ${paperLabel(paper)}`;
    try {
      const { store, session, userId } = await this.requireHandle();
      const id = AssessmentPaperID.create({ assessmentSessionId: session.id, paperId: paper.uid });
      if (!(await store.savePaperSession(id, userId, this.time(), undefined))) return base;
      this.papersWithRows.add(paper.uid);
    } catch (error) {
      return withError(base, error);
    }
    return this.paperLog(base, paper, SESSION_STATUS.active);
  }

  stopPaper(paper: Paper): Promise<SessionMessage> {
    return this.paperLog(`Error stopping ${paperLabel(paper)}`, paper, SESSION_STATUS.stopped, STOPPED_BY_ADMIN);
  }

  cancelPaper(comment: string, paper: Paper): Promise<SessionMessage> {
    return this.paperLog(`Error cancelling ${paperLabel(paper)}`, paper, SESSION_STATUS.cancelled, comment);
  }

  completePaper(paper: Paper): Promise<SessionMessage> {
    return this.paperLog(`Error completing ${paperLabel(paper)}`, paper, SESSION_STATUS.completed);
  }

  async endPaper(paper: Paper): Promise<SessionMessage> {
    const base = `Error ending ${paperLabel(paper)}`;
    try {
      const { store, session, userId } = await this.requireHandle();
      const id = AssessmentPaperID.create({ assessmentSessionId: session.id, paperId: paper.uid });
      if (!(await store.savePaperSession(id, userId, undefined, this.time()))) return base;
      this.papersWithRows.add(paper.uid);
      this.papersEnded.add(paper.uid);
      return undefined;
    } catch (error) {
      return withError(base, error);
    }
  }

  async syncSession(): Promise<SessionMessage> {
    return undefined;
  }

  async refreshSession(): Promise<SessionMessage> {
    return undefined;
  }
}
