import type { AssessmentSessionService, SessionMessage } from '../../../../domain/common/assessment-session-service';

const nothing = async (): Promise<SessionMessage> => undefined;

/** The session service of a quiz from the study reader: it keeps nothing, so every call succeeds and a save answers none. */
export class QuizSessionService implements AssessmentSessionService {
  begin = nothing;
  restart = nothing;
  stop = nothing;
  cancel = nothing;
  end = nothing;
  complete = nothing;
  startPaper = nothing;
  stopPaper = nothing;
  cancelPaper = nothing;
  endPaper = nothing;
  completePaper = nothing;
  syncSession = nothing;
  refreshSession = nothing;

  async saveProgress(): Promise<boolean | undefined> {
    return undefined;
  }
}
