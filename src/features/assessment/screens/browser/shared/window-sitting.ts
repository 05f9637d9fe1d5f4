import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import type { AssessmentSessionService, SessionMessage } from '../../../../../domain/common/assessment-session-service';
import type { Paper } from '../../../../../domain/common/paper';

// Left in the tab's own storage by a page that went with a sitting running, for the page that follows it.
const LEFT_RUNNING = 'lantorn.sitting-left-running';

/** The history entry this page shows, as the router keys it. */
function entryKey(): string | undefined {
  const state: unknown = window.history.state;
  const key = typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : undefined;
}

/**
 * Whether the page before this one, on this same entry of the tab's history (a reload), went with
 * its sitting running, which the host then ended. The word is taken: it is told once.
 */
export function takeSittingLeftRunning(): boolean {
  const left = window.sessionStorage.getItem(LEFT_RUNNING);
  window.sessionStorage.removeItem(LEFT_RUNNING);
  return left !== null && left === entryKey();
}

/**
 * The session service of one sitting page, which knows whether its sitting runs: begun, and not yet
 * ended. While it runs, the page's going (a reload, say) leaves word for the page that follows.
 */
export class WindowSitting implements AssessmentSessionService {
  private running = false;

  constructor(private readonly sessions: AssessmentSessionService) {}

  /** Leaves word on the page's going while the sitting runs on this entry of the history; the answer stops it. */
  watchUnload(): () => void {
    const key = entryKey();
    const onHide = () => {
      if (this.running && key !== undefined && entryKey() === key) window.sessionStorage.setItem(LEFT_RUNNING, key);
    };
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  }

  private async opening(open: Promise<SessionMessage>): Promise<SessionMessage> {
    const message = await open;
    if (message === undefined) this.running = true;
    return message;
  }

  begin(assessment: Assessment): Promise<SessionMessage> {
    return this.opening(this.sessions.begin(assessment));
  }

  restart(assessment: Assessment): Promise<SessionMessage> {
    return this.opening(this.sessions.restart(assessment));
  }

  /** Every way a sitting finishes (a submission, an exit, a stop) ends with this call. */
  end(assessment: Assessment, result: AssessmentResult, serverSessionId?: number): Promise<SessionMessage> {
    this.running = false;
    return this.sessions.end(assessment, result, serverSessionId);
  }

  stop = (assessment: Assessment) => this.sessions.stop(assessment);
  cancel = (assessment: Assessment, comment: string) => this.sessions.cancel(assessment, comment);
  saveProgress = (progressJson: string, version: number) => this.sessions.saveProgress(progressJson, version);
  complete = (assessment: Assessment) => this.sessions.complete(assessment);
  startPaper = (paper: Paper) => this.sessions.startPaper(paper);
  stopPaper = (paper: Paper) => this.sessions.stopPaper(paper);
  cancelPaper = (comment: string, paper: Paper) => this.sessions.cancelPaper(comment, paper);
  endPaper = (paper: Paper) => this.sessions.endPaper(paper);
  completePaper = (paper: Paper) => this.sessions.completePaper(paper);
  syncSession = (first: unknown, second: unknown) => this.sessions.syncSession(first, second);
  refreshSession = (argument: unknown) => this.sessions.refreshSession(argument);
}
