import { createContext, useContext } from 'react';
import type { CaseStudy } from '../../../domain/common/question';
import type { QuestionReport } from '../../../domain/common/question-report';
import type { SharePayload } from '../../../domain/common/share-payload';

/** What the bookmarks screen hands down to its lists, viewers and side bar. */
export interface BookmarkScreenActions {
  /** `fromSide` when the request comes from the side bar or the question viewer. */
  readonly openCaseStudy: (key: string, caseStudy: CaseStudy, fromSide: boolean) => void;
  readonly openQuestion: (subjectId: string, position: number) => void;
  readonly share: (payload: SharePayload) => void;
  readonly remove: (subjectId: string, objectId: string) => void;
  readonly report: (report: QuestionReport) => void;
}

const NOTHING: BookmarkScreenActions = {
  openCaseStudy: () => undefined,
  openQuestion: () => undefined,
  share: () => undefined,
  remove: () => undefined,
  report: () => undefined,
};

export const BookmarkActionsContext = createContext<BookmarkScreenActions>(NOTHING);

export const useBookmarkActions = (): BookmarkScreenActions => useContext(BookmarkActionsContext);
