import type { Question } from '../../../domain/common/question';
import type { QuestionReport } from '../../../domain/common/question-report';
import { copyQuestionReport } from '../../../domain/common/question-report';
import type { SharePayload } from '../../../domain/common/share-payload';

/** The tool-row events that the practice and game controllers both take. */
export type QuestionToolEvent =
  | { readonly type: 'share'; readonly question: SharePayload }
  | { readonly type: 'bookmark'; readonly subjectId: string; readonly objectId: string }
  | { readonly type: 'report'; readonly userReport: QuestionReport };

/** The constructors of a controller's own tool-row events. */
export interface QuestionToolEventKinds<Event> {
  share(fields: { readonly question: SharePayload }): Event;
  bookmark(fields: { readonly subjectId: string; readonly objectId: string }): Event;
  report(fields: { readonly userReport: QuestionReport }): Event;
}

/** A tool-row event as the controller's own event. */
export function toolEventOf<Event>(kinds: QuestionToolEventKinds<Event>, event: QuestionToolEvent): Event {
  switch (event.type) {
    case 'share':
      return kinds.share({ question: event.question });
    case 'bookmark':
      return kinds.bookmark({ subjectId: event.subjectId, objectId: event.objectId });
    case 'report':
      return kinds.report({ userReport: event.userReport });
  }
}

export interface SessionToolHandlers {
  readonly onShare: (payload: SharePayload) => void;
  readonly onBookmark: () => void;
  readonly onReport: (report: QuestionReport) => void;
}

/**
 * The tool row's handlers on a session or game page: each adds its event to the page's controller, the
 * bookmark filed under the question's paper and the report traced to the page, the paper and the question.
 */
export function sessionToolHandlers(
  add: (event: QuestionToolEvent) => void,
  reportedFrom: 'cbt' | 'game',
  paperUid: string,
  question: Pick<Question, 'uid' | 'questionNumber'>,
): SessionToolHandlers {
  return {
    onShare: (payload) => add({ type: 'share', question: payload }),
    onBookmark: () => add({ type: 'bookmark', subjectId: paperUid, objectId: question.uid }),
    onReport: (report) =>
      add({
        type: 'report',
        userReport: copyQuestionReport(report, { reportedFrom, subjectId: paperUid, questionId: question.uid, questionNumber: question.questionNumber }),
      }),
  };
}
