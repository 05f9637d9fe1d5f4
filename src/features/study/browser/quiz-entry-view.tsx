/*
 * Shows the quiz sheet of the node being read. The reader's state is turned into a quiz entry
 * once, the entry into a question source, and the source is handed to the assessment set-up page;
 * without an entry an empty state takes its place. The services come in as props, so the view runs
 * equally over the host's bridge or over fakes. Two wrappers supply the host side: a hook that
 * gathers the services from the bridge, and a component that ties the sitting to the window.
 */
import { useMemo, useState } from 'react';
import { EmptyStateView } from '../../../kit/browser/status-views';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { useScreenSize } from '../../../kit/browser/window-size';
import { windowTypeOfWidth } from '../../../kit/common/kit-enums';
import { AppException } from '../../../platform/common/app-exception';
import type { AssessmentContentAccess } from '../../../domain/common/assessment-builders';
import type { AssessmentSessionService } from '../../../domain/common/assessment-session-service';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import { useWindowServices } from '../../../core/browser/window-services';
import { assessmentContentContract, assessmentSessionsContract, questionActionsContract } from '../../assessment/engine/common/assessment-engine-contracts';
import { quizSource } from '../../assessment/engine/common/assessment-set-up-controller';
import { AssessmentSetUpPage } from '../../assessment/screens/browser/setup/assessment-set-up-page';
import { useWindowSitting } from '../../assessment/screens/browser/setup/assessment-page-services';
import type { ContentController } from '../common/content-controller';
import { NO_QUIZ, quizSourceOf, quizStateOf } from '../common/quiz-entry';

/** What a quiz needs of the host: the questions, the sittings and the question tools. */
export interface QuizServices {
  readonly content: AssessmentContentAccess;
  readonly sessions: AssessmentSessionService;
  readonly questionActions: QuestionActionsService;
}

/**
 * Carried by the rejection below as its message.
 */
const NO_PICTURE_SHARING = 'Sharing pictures is not available yet';

/**
 * Keeps one services object for as long as the bridge stays the same. The identity matters: the
 * view rebuilds its question source whenever the content service changes.
 */
export function useBridgedQuizServices(): QuizServices {
  const { bridge } = useWindowServices();
  return useMemo(() => {
    // Resolved once and shared by the two forwarding methods, which call through it so that each
    // method keeps its receiver.
    const actions = bridge.service(questionActionsContract);
    return {
      content: bridge.service(assessmentContentContract),
      sessions: bridge.service(assessmentSessionsContract),
      questionActions: {
        submitQuestionReport: (report) => actions.submitQuestionReport(report),
        toggleBookmark: (questionUid, questionId) => actions.toggleBookmark(questionUid, questionId),
        // Returns a rejected promise rather than throwing, so a caller that awaits or catches the
        // call meets the failure in the usual way.
        shareOrSaveImage: () => Promise.reject(new AppException(NO_PICTURE_SHARING)),
      },
    };
  }, [bridge]);
}

/** The height of the quiz sheet's content: nine tenths of the screen on narrow windows, all of it otherwise. */
export function quizSheetHeightOf(width: number, height: number): number {
  // A 600-wide window on a screen 800 high counts as narrow and gets 720; at a width of 800 it
  // gets the full 800.
  const type = windowTypeOfWidth(width);
  return type === 'compact' || type === 'compactPlus' ? height * 0.9 : height;
}

/**
 * A quiz on the node being read, decided once from the reader's state when the sheet opens: the
 * assessment set-up of its questions, or "No Quiz".
 */
export function QuizEntryView({ controller, subjectId, services, close }: { readonly controller: ContentController; readonly subjectId: string; readonly services: QuizServices; readonly close: () => void }) {
  // The initialiser's result is kept while the view is mounted, so turning a page or reloading a
  // node behind the sheet does not swap the quiz under the user. Closing and reopening the sheet
  // decides anew.
  const [{ quizRecord: entry }] = useState(() => quizStateOf(controller.state));
  // Depends on the content service rather than the whole services object, so replacing just the
  // sessions leaves the source, and the quiz built on it, alone.
  const source = useMemo(() => (entry === undefined ? undefined : quizSource(quizSourceOf(entry, services.content, subjectId))), [entry, services.content, subjectId]);
  const screen = useScreenSize();
  const snack = useSnackMessage();
  const height = quizSheetHeightOf(screen.width, screen.height);
  return (
    <div className="quiz-entry" style={{ height }}>
      {entry === undefined || source === undefined ? (
        <EmptyStateView title={NO_QUIZ.title} message={NO_QUIZ.message} actionLabel="Close" action={close} />
      ) : (
        <AssessmentSetUpPage
          title={entry.title}
          source={source}
          sessions={services.sessions}
          questionActions={services.questionActions}
          backLabel="Return"
          onReturn={close}
          showErrorToast={(message) => snack(message, undefined, 'error')}
        />
      )}
    </div>
  );
}

/** The quiz sheet over the host's sittings: a sitting the host ends for another window's doing closes the sheet. */
export function BridgedQuizEntryView(props: { readonly controller: ContentController; readonly subjectId: string; readonly services: QuizServices; readonly close: () => void }) {
  const sessions = useWindowSitting(props.services.sessions, props.close);
  // The window's sessions are written after the spread, so they replace the host's. The memo
  // avoids a new object on each render.
  const services = useMemo(() => ({ ...props.services, sessions }), [props.services, sessions]);
  // Here too the order counts: services must follow the spread, or the sessions from the props
  // would win.
  return <QuizEntryView {...props} services={services} />;
}
