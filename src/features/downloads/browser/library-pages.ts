import type { ReactNode } from 'react';
import type { ContentTree } from '../../../domain/common/content-tree';
import type { Library } from '../../../domain/common/library';
import type { LibrarySummary } from '../../../domain/common/performance-summary';
import type { AssessmentResult } from '../../../domain/common/assessment-result';
import type { BookmarksRepository, ContentRepository } from '../../../domain/common/repository-contracts';
import type { LibraryServices as PreLoginServices } from '../../../domain/common/content-service-contracts';
import type { AssessmentServices } from '../../../domain/common/assessment-services';
import type { BookReaderOpening, ReaderOpening } from '../../../core/common/reader-route-args';
import type { ContentPickArgs, ObjectPageArgs, PracticeSetupArgs } from '../../../core/common/library-route-args';
import type { AssessmentRouteSource } from '../../assessment/screens/common/assessment-page-args';
import type { ProgressStatsService } from '../../performance/common/progress-stats-contract';

// What each page of the library area is built with, and the pick a reader answers. The table of the
// library routes is the app's; the pages are this feature's and those of the features above it.

/**
 * The services the pages are made with, looked up at each build. A getter may answer none: the page
 * then reaches its own through the window.
 */
export interface LibraryRouteServices {
  readonly bookmarks: () => BookmarksRepository | undefined;
  readonly progressStats: () => ProgressStatsService | undefined;
  readonly content: () => ContentRepository | undefined;
  readonly preLogin: () => PreLoginServices | undefined;
  readonly signedIn: () => AssessmentServices | undefined;
}

/** What a page's builder gets of each service. */
type Handed<Name extends keyof LibraryRouteServices> = { readonly [Key in Name]: ReturnType<LibraryRouteServices[Key]> };

/** Values a page passes on to the reader it opens. */
export type PageInput = Readonly<Record<string, unknown>>;

/** The subject a library page opens. */
export interface OpenedSubject {
  readonly slug: string;
  readonly objectId: string;
  readonly subjectName: string;
  readonly subjectId: string;
}

/** The book a literature page opens. */
export interface OpenedBook {
  readonly slug: string;
  readonly node: ObjectPageArgs['objectNode'];
  readonly objectId: string;
  readonly title: string;
}

/** Opens a reader on what the page passed and answers the node the reader ends on. */
export type OpenContent<Opening extends PageInput = PageInput> = (picked: Opening) => Promise<ContentTree | undefined>;

type ContentInput = Handed<'content' | 'preLogin'>;

interface SubjectInput extends ContentInput {
  readonly subjectId: string;
  readonly resourceId: string;
  readonly subjectName: string;
  readonly objectId: string;
}

interface ReaderInput extends Handed<'content' | 'preLogin' | 'signedIn'> {
  readonly slug: string;
  readonly pick: ContentPickArgs;
}

/** What the assessment route decodes: the practice choice as the set-up handed it over, or an assessment to take again. */
export type LibraryAssessmentSource =
  | (Extract<AssessmentRouteSource, { readonly kind: 'practice' }> & Handed<'content'> & { readonly appSlug: string | undefined; readonly practice: true })
  | Extract<AssessmentRouteSource, { readonly kind: 'retake' }>;

/** What each library page is built with: its services, its values and its navigation callbacks. */
export interface LibraryPageInputs {
  readonly bookmarks: Handed<'bookmarks' | 'preLogin' | 'signedIn'>;
  readonly performance: Handed<'progressStats' | 'preLogin'> & { readonly openLibrary: (overview: LibrarySummary) => void };
  readonly libraryPerformance: Handed<'progressStats' | 'preLogin'> & {
    readonly librarySlug: string;
    readonly overview: LibrarySummary;
    readonly openTestHistory: () => void;
    readonly openTestResult: (result: AssessmentResult) => void;
  };
  readonly testHistory: Handed<'progressStats' | 'preLogin'> & { readonly librarySlug: string; readonly openTestResult: (result: AssessmentResult) => void };
  readonly testResult: Handed<'preLogin' | 'signedIn'> & { readonly result: AssessmentResult };
  readonly pastQuestions: ContentInput & {
    readonly library: Library;
    readonly subjectId: string | undefined;
    readonly practice: (practiceMode: string, subjects: PracticeSetupArgs['subjects']) => void;
  };
  readonly library: ContentInput & { readonly library: Library | undefined; readonly openSubject: (subject: OpenedSubject, library: Library) => void };
  readonly practiceSetUp: ContentInput & {
    readonly slug: string;
    readonly resourceId: string;
    readonly practiceMode: string;
    readonly subjects: PracticeSetupArgs['subjects'];
    readonly start: (prop: unknown, mode: string) => void;
  };
  readonly literaryTexts: SubjectInput & { readonly openBook: (book: OpenedBook) => void };
  readonly subject: SubjectInput & { readonly openContent: OpenContent<ReaderOpening> };
  readonly bookOverview: ContentInput & ObjectPageArgs & { readonly openBookContent: OpenContent<BookReaderOpening> };
  readonly bookReader: ReaderInput;
  readonly contentReader: ReaderInput;
  readonly assessmentSetUp: Handed<'preLogin' | 'signedIn'> & { readonly title: string; readonly source: LibraryAssessmentSource; readonly goHome: () => void };
}

/** One builder per page; the app hands in the pages of the features above this one. */
export type LibraryPages = { readonly [Page in keyof LibraryPageInputs]: (input: LibraryPageInputs[Page]) => ReactNode };

/** The object, resource and subject a reader's pick belongs to. */
export interface PickedObject {
  readonly objectId: string;
  readonly resourceId: string;
  readonly subjectId: string;
}

// A pick is answered once; its reader opened again (forward through history) has nothing to answer.
const answeredPicks = new WeakSet<ContentPickArgs>();

/** A reader's pick with its one-shot completer, and the answer its opener awaits. */
export function newContentPick(values: PageInput, object: PickedObject, isSyllabus: boolean): { readonly pick: ContentPickArgs; readonly answer: Promise<ContentTree | undefined> } {
  let resolve: (node: ContentTree | undefined) => void = () => undefined;
  const answer = new Promise<ContentTree | undefined>((done) => {
    resolve = done;
  });
  const pick: ContentPickArgs = {
    values,
    ...object,
    isSyllabus,
    complete: (node) => {
      if (answeredPicks.has(pick)) return;
      answeredPicks.add(pick);
      resolve(node);
    },
  };
  return { pick, answer };
}

/** Whether the pick's reader has answered it already. */
export const isAnsweredPick = (pick: ContentPickArgs): boolean => answeredPicks.has(pick);

