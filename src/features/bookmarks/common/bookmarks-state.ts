import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { defineUnion } from '../../../platform/common/record-union';
import { LoadingState } from '../../../kit/common/loading-state';
import { BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { AssessmentProps, BookmarkSubjectPage, NO_PROPS, QuestionLocator } from '../../../domain/common/paper-view-props';
import { QuestionReport } from '../../../domain/common/question-report';
import { sameKeys, sharePayloadField } from '../../assessment/engine/common/record-fields';

const bySubject = <T extends z.ZodType>(value: T) => z.record(z.string(), value);

const stateShape = {
  currentPage: field.int(),
  bookmarkSubjects: z.array(BookmarkSubject.schema),
  subjectsBookmarks: bySubject(z.array(QuestionAncestry.schema)),
  pagesCurrentNumber: bySubject(field.int()),
  pages: bySubject(field.int()),
  statuses: bySubject(LoadingState.schema),
  prop: AssessmentProps.schema,
  propEvent: QuestionLocator.schema.optional(),
  info: z.string().optional(),
  status: LoadingState.schema,
};

/** What the bookmarks screen shows; it lives in memory for one visit. */
export const BookmarksState = defineRecord('BookmarksState', stateShape, { jsonKeys: sameKeys(stateShape) });
export type BookmarksState = RecordOf<typeof BookmarksState>;

export const INITIAL_BOOKMARKS_STATE: BookmarksState = BookmarksState.create({
  currentPage: 0,
  bookmarkSubjects: [],
  subjectsBookmarks: {},
  pagesCurrentNumber: {},
  pages: {},
  statuses: {},
  prop: NO_PROPS,
  status: LoadingState.loading({}),
});

export const BookmarksEvent = defineUnion('BookmarksEvent', (variant) => ({
  init: variant(),
  loadData: variant({ subjectUid: z.string() }),
  share: variant({ question: sharePayloadField() }),
  delete: variant({ subjectUid: z.string(), objectId: z.string() }),
  report: variant({ userReport: QuestionReport.schema }),
  changePage: variant({ page: field.int() }),
  selectNumber: variant({ subjectUid: z.string(), number: field.int() }),
  setCalculatorProp: variant({ subjectUid: z.string(), calculator: z.boolean().optional() }),
  setCaseStudyProp: variant({ subjectUid: z.string(), caseStudy: z.boolean().optional() }),
  setExplanationProp: variant({ subjectUid: z.string(), position: field.int().optional() }),
  setPropEvent: variant({ propEvent: QuestionLocator.schema.optional() }),
  setInfo: variant({ info: z.string().optional() }),
}));
export type BookmarksEvent = RecordOf<typeof BookmarksEvent>;

/** One subject with the bookmarks loaded so far: the domain's record of a subject's page. */
export const SubjectBookmarks = BookmarkSubjectPage;
export type SubjectBookmarks = BookmarkSubjectPage;

/** The key the state files a subject's bookmarks under. */
export const subjectIdOf = (subject: BookmarkSubject): string => subject.subject.mainSubjectId;

/** The subject on screen with its loaded list (empty when none is loaded); none without subjects. */
export function currentSubjectBookmarks(state: BookmarksState): SubjectBookmarks | undefined {
  const subject = state.bookmarkSubjects[state.currentPage];
  if (subject === undefined) return undefined;
  return SubjectBookmarks.create({ bookmarkSubject: subject, bookmarks: state.subjectsBookmarks[subjectIdOf(subject)] ?? [] });
}

/** The read-only view of the subjects' current numbers. */
export const pagesCurrentNumberView = (state: BookmarksState): { readonly [subjectId: string]: number } => state.pagesCurrentNumber;

/**
 * The subject's current number as the side panel and the viewer read it: removals can leave the stored
 * number past the end, which then reads as the last item; 0 for an empty list.
 */
export function shownNumberOf(state: BookmarksState, subjectId: string): number {
  const count = state.subjectsBookmarks[subjectId]?.length ?? 0;
  return Math.max(0, Math.min(state.pagesCurrentNumber[subjectId] ?? 0, count - 1));
}
