import type { Question } from '../../../../domain/common/question';
import type { QuestionReport } from '../../../../domain/common/question-report';
import { copyQuestionReport } from '../../../../domain/common/question-report';
import type { SharePayload } from '../../../../domain/common/share-payload';
import type { ReviewMode } from './question-items';

/** What a review page hands its tool row: the question, the mode and the handlers it was given. */
export interface ReviewToolbarSettings {
  readonly questionUid: string;
  readonly mode: ReviewMode;
  readonly onShare?: (payload: SharePayload) => void;
  readonly onBookmark?: () => void;
  readonly onReport?: (report: QuestionReport) => void;
}

export interface ReviewPageActions {
  readonly onShare?: (payload: SharePayload) => void;
  /** Called with the question's uid; for a bookmark it removes the bookmark. */
  readonly onBookmark?: (questionUid: string) => void;
  readonly onReport?: (report: QuestionReport) => void;
}

/** The settings of a review page's tool row; a handler is there only when the page was given its action. */
export function reviewToolbarSettings(question: Question, mode: ReviewMode, actions: ReviewPageActions): ReviewToolbarSettings {
  const { onShare, onBookmark, onReport } = actions;
  return {
    questionUid: question.uid,
    mode,
    ...(onShare === undefined ? {} : { onShare }),
    ...(onBookmark === undefined ? {} : { onBookmark: () => onBookmark(question.uid) }),
    ...(onReport === undefined
      ? {}
      : { onReport: (report: QuestionReport) => onReport(copyQuestionReport(report, { reportedFrom: mode, questionId: question.uid, questionNumber: question.questionNumber })) }),
  };
}
