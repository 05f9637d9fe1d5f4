import { useCallback, useEffect, useRef, useState } from 'react';
import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import { TabSpec } from '../../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import type { Clock } from '../../../../../platform/common/clock';
import { ExamShortcuts } from '../../../../question/browser/tools/exam-shortcuts';
import type { AssessmentStudyController } from '../../../engine/common/assessment-study-controller';
import { AssessmentStudyEvent as E } from '../../../engine/common/assessment-study-controller';
import { BackGuard } from '../shared/back-guard';
import { useExitConfirmation } from '../shared/exit-confirmation';
import { refocusScreenKeys } from '../shared/screen-focus';
import { StudySessionPage } from './study-session-page';

const EXIT_STUDY_TITLE = 'Exit Study';

/** How long the page waits after the study's end before it closes. */
export const STUDY_EXIT_WAIT_MS = 250;

// The end of a study writes a few rows; a host that does not answer must not hold the page open.
const EXIT_LIMIT_MS = 10_000;

/** The session service with a promise that settles once the study's result has been handed over. */
function watchEnd(sessions: AssessmentSessionService): { readonly sessions: AssessmentSessionService; readonly ended: Promise<void> } {
  let settle: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    settle = resolve;
  });
  // Over an empty object: the bridge's services are frozen, and a proxy of a frozen object may not hand out other functions.
  const watched = new Proxy({} as AssessmentSessionService, {
    get(_empty, name) {
      const value: unknown = Reflect.get(sessions, name);
      if (typeof value !== 'function') return value;
      const method = (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(sessions, args);
      return name === 'end' ? (...args: unknown[]) => Promise.resolve(method(...args)).finally(settle) : method;
    },
  });
  return { sessions: watched, ended };
}

export interface StudyPageProps {
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
  readonly assessment: Assessment;
  /** Closes the page once the study has ended. */
  readonly onReturn: () => void;
  readonly showErrorToast: (message: string) => void;
  readonly clock?: Clock;
}

/** A study of an assessment's papers, left only through the "Exit Study" confirmation. */
export function StudyPage({ sessions, questionActions, assessment, onReturn, showErrorToast, clock }: StudyPageProps) {
  const [watched] = useState(() => watchEnd(sessions));
  const controller = useRef<AssessmentStudyController | undefined>(undefined);
  const frame = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const latest = useRef({ onReturn, showErrorToast });
  latest.current = { onReturn, showErrorToast };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exit = useCallback(async () => {
    const study = controller.current;
    if (study !== undefined) {
      study.add(E.exit());
      await Promise.race([watched.ended, new Promise((resolve) => setTimeout(resolve, EXIT_LIMIT_MS))]);
    }
    await new Promise((resolve) => setTimeout(resolve, STUDY_EXIT_WAIT_MS));
    if (!mounted.current) return;
    const status = study?.state.status;
    if (status?.type === 'error') latest.current.showErrorToast(status.message);
    latest.current.onReturn();
  }, [watched]);

  const confirmExit = useExitConfirmation(EXIT_STUDY_TITLE, () => void exit(), () => refocusScreenKeys(frame.current));

  const [input] = useState(() => TabSpec.studyPageSpec({ assessment }));
  return (
    <ExamShortcuts onExit={confirmExit}>
      <BackGuard onBack={confirmExit} />
      <div ref={frame} className="as-study-page">
      <StudySessionPage
        sessions={watched.sessions}
        questionActions={questionActions}
        title={assessment.title}
        input={input}
        onController={(study) => {
          controller.current = study;
        }}
        onExit={confirmExit}
        {...(clock === undefined ? {} : { clock })}
      />
      </div>
    </ExamShortcuts>
  );
}
