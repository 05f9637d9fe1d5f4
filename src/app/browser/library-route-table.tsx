import type { ReactNode } from 'react';
import type { ContentTree } from '../../../domain/common/content-tree';
import type { ExamType, Library } from '../../../domain/common/library';
import type { LibrarySummary } from '../../../domain/common/performance-summary';
import type { AssessmentResult } from '../../../domain/common/assessment-result';
import type { BookmarksRepository, ContentRepository } from '../../../domain/common/repository-contracts';
import type { LibraryServices as PreLoginServices } from '../../../domain/common/content-service-contracts';
import type { AssessmentServices } from '../../../domain/common/assessment-services';
import type { BookReaderOpening, ReaderOpening } from '../../../core/common/reader-route-args';
import type { AssessmentRouteSource } from '../../assessment/screens/common/assessment-page-args';
import type { ProgressStatsService } from '../../performance/common/progress-stats-contract';
import { RouteArgumentError, readRouteExtra, routeExtraText } from '../../../core/common/page-args';
import type { ContentPickArgs } from '../../../core/common/library-route-args';
import {
  AssessmentPageArgs,
  LibraryObjectArgs,
  ObjectPageArgs,
  OverviewPageArgs,
  PracticeSetupArgs,
  PropertyPageArgs,
  ResultPageArgs,
  SubjectPageArgs,
} from '../../../core/common/library-route-args';

/** What a route's builder gets from its navigation. */
export interface LibraryRouteState {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

export interface LibraryRoute {
  readonly path: string;
  readonly name: string;
  readonly build: (state: LibraryRouteState) => ReactNode;
  readonly children?: readonly LibraryRoute[];
}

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

/** A reader route opened without a pick it can read; the error page names the reader. */
export class ReaderPickError extends Error {
  constructor(
    readonly page: 'bookReader' | 'contentReader',
    override readonly cause: unknown,
  ) {
    super('The reader needs the content to open', { cause });
    this.name = 'ReaderPickError';
  }
}

export interface LibraryRouteOptions {
  readonly services: LibraryRouteServices;
  readonly pages: LibraryPages;
  /** Shown when a guarded route cannot be built; the placeholder page follows it. */
  readonly errorPage: (state: LibraryRouteState, error: unknown) => ReactNode;
  readonly push: (location: string, extra?: unknown) => void;
  /** Back to "/home", dropping the pages above it. */
  readonly goHome: () => void;
}

export class RouteBuildError extends Error {}

/** "/" and the segments, each fit for a path, preceded by the state's appSlug when it has one. */
export function locationOf(segments: readonly string[], state: LibraryRouteState): string {
  const prefix = state.params['appSlug'];
  return `/${[...(prefix ? [prefix] : []), ...segments].map(encodeURIComponent).join('/')}`;
}

/** The first segment of the subject locations: "subjects-" and the slug. */
export const subjectsSegment = (slug: string): string => `subjects-${slug}`;

function required(state: LibraryRouteState, name: string): string {
  const value = state.params[name];
  if (value === undefined || value === '') throw new RouteArgumentError(name, undefined);
  return value;
}

/** The library summary a performance page opens with; a missing or unreadable one is the route's error, in words. */
function overviewOf(extra: unknown): OverviewPageArgs {
  try {
    return readRouteExtra(OverviewPageArgs, extra);
  } catch (error) {
    throw new RouteArgumentError('library summary', error);
  }
}

/** The past result a result page opens with; a missing or unreadable one is the route's error, in words. */
function resultOf(extra: unknown): ResultPageArgs {
  try {
    return readRouteExtra(ResultPageArgs, extra);
  } catch (error) {
    throw new RouteArgumentError('assessment result', error);
  }
}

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

/** A builder that shows the error page and then the placeholder page when building throws. */
export function guardedRouteBuilder(build: (state: LibraryRouteState) => ReactNode, errorPage: LibraryRouteOptions['errorPage']) {
  return (state: LibraryRouteState): ReactNode => {
    try {
      return build(state);
    } catch (error) {
      return (
        <>
          {errorPage(state, error)}
          <div className="library-route-placeholder" />
        </>
      );
    }
  };
}

/** The routes of the library area: subjects and assessment go after "/home", performance and bookmarks after "/profile". */
export class LibraryRouteTable {
  constructor(private readonly options: LibraryRouteOptions) {}

  private get pages(): LibraryPages {
    return this.options.pages;
  }

  private pickContent(location: string, values: PageInput, object: PickedObject, isSyllabus: boolean): Promise<ContentTree | undefined> {
    const { pick, answer } = newContentPick(values, object, isSyllabus);
    this.options.push(location, pick);
    return answer;
  }

  bookmarksRoutes(): LibraryRoute[] {
    const { services } = this.options;
    return [
      {
        path: '/bookmarks',
        name: 'bookmarks',
        build: () => this.pages.bookmarks({ bookmarks: services.bookmarks(), preLogin: services.preLogin(), signedIn: services.signedIn() }),
      },
    ];
  }

  performanceRoutes(): LibraryRoute[] {
    const { services, push } = this.options;
    const openTestResult = (state: LibraryRouteState) => (result: AssessmentResult) =>
      push(locationOf(['performance', required(state, 'librarySlug'), 'test-result'], state), routeExtraText(ResultPageArgs, ResultPageArgs.create({ result })));
    return [
      {
        path: '/performance',
        name: 'performance',
        build: (state) =>
          this.pages.performance({
            progressStats: services.progressStats(),
            preLogin: services.preLogin(),
            openLibrary: (overview: LibrarySummary) =>
              push(locationOf(['performance', overview.library.type.slug], state), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview }))),
          }),
        children: [
          {
            path: ':librarySlug',
            name: 'performance-details',
            build: (state) => {
              const { overview } = overviewOf(state.extra);
              const slug = required(state, 'librarySlug');
              return this.pages.libraryPerformance({
                progressStats: services.progressStats(),
                preLogin: services.preLogin(),
                librarySlug: slug,
                overview,
                openTestHistory: () => push(locationOf(['performance', slug, 'test-history'], state), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview }))),
                openTestResult: openTestResult(state),
              });
            },
            children: [
              {
                path: 'test-history',
                name: 'performance-test-history',
                // The extra its callback pushes is not read.
                build: (state) =>
                  this.pages.testHistory({ progressStats: services.progressStats(), preLogin: services.preLogin(), librarySlug: required(state, 'librarySlug'), openTestResult: openTestResult(state) }),
              },
              {
                path: 'test-result',
                name: 'performance-test-result',
                build: (state) =>
                  this.pages.testResult({ result: resultOf(state.extra).result, preLogin: services.preLogin(), signedIn: services.signedIn() }),
              },
            ],
          },
        ],
      },
    ];
  }

  subjectsRoutes(): LibraryRoute[] {
    const { services, push, errorPage } = this.options;
    const common = () => ({ content: services.content(), preLogin: services.preLogin() });
    return [
      {
        path: '/subjects-:slug',
        name: 'subjects',
        build: (state) => {
          const args = state.extra === undefined || state.extra === null ? undefined : readRouteExtra(SubjectPageArgs, state.extra);
          const library = args?.library ?? undefined;
          if (library === undefined || library.type.type !== 'pq') {
            return this.pages.library({
              ...common(),
              library,
              openSubject: (subject, chosen) =>
                push(
                  locationOf([subjectsSegment(chosen.type.slug), subject.slug], state),
                  routeExtraText(
                    LibraryObjectArgs,
                    LibraryObjectArgs.create({
                      objectId: subject.objectId,
                      resourceId: chosen.libraryId,
                      subjectName: subject.subjectName,
                      subjectId: subject.subjectId,
                      libraryType: chosen.type,
                    }),
                  ),
                ),
            });
          }
          return this.pages.pastQuestions({
            ...common(),
            library,
            subjectId: args?.subjectId ?? undefined,
            practice: (practiceMode, subjects) =>
              push(
                locationOf([subjectsSegment(library.type.slug), 'practice-set-up'], state),
                routeExtraText(PracticeSetupArgs, PracticeSetupArgs.create({ resourceId: library.libraryId, libraryType: library.type, practiceMode, subjects })),
              ),
          });
        },
        children: [
          {
            path: ':subjectSlug',
            name: 'subject',
            build: (state) => {
              const slug = required(state, 'slug');
              const subjectSlug = required(state, 'subjectSlug');
              if (subjectSlug === 'practice-set-up') {
                const args = readRouteExtra(PracticeSetupArgs, state.extra);
                return this.pages.practiceSetUp({
                  ...common(),
                  slug,
                  resourceId: args.resourceId,
                  practiceMode: args.practiceMode,
                  subjects: args.subjects,
                  start: (prop, mode) =>
                    push(locationOf(['assessment'], state), routeExtraText(PropertyPageArgs, PropertyPageArgs.create({ prop, mode, title: 'Practice' }))),
                });
              }
              const args = readRouteExtra(LibraryObjectArgs, state.extra);
              const values = { ...common(), subjectId: args.subjectId, resourceId: args.resourceId, subjectName: args.subjectName, objectId: args.objectId };
              const object = { objectId: args.objectId, resourceId: args.resourceId, subjectId: args.subjectId };
              if (args.libraryType.type === 'novel') {
                return this.pages.literaryTexts({
                  ...values,
                  openBook: (book) =>
                    push(
                      locationOf([subjectsSegment(slug), subjectSlug, 'book', book.slug], state),
                      routeExtraText(
                        ObjectPageArgs,
                        ObjectPageArgs.create({
                          objectNode: book.node,
                          objectId: book.objectId,
                          resourceId: args.resourceId,
                          subjectId: args.subjectId,
                          subjectObjectId: args.objectId,
                          subjectName: args.subjectName,
                          title: book.title,
                        }),
                      ),
                    ),
                });
              }
              return this.pages.subject({
                ...values,
                openContent: (picked) =>
                  this.pickContent(locationOf([subjectsSegment(slug), subjectSlug, 'content'], state), picked, object, isSyllabusType(args.libraryType)),
              });
            },
            children: [
              {
                path: 'book/:bookSlug',
                name: 'book',
                build: (state) => {
                  const slug = required(state, 'slug');
                  const subjectSlug = required(state, 'subjectSlug');
                  const bookSlug = required(state, 'bookSlug');
                  const args = readRouteExtra(ObjectPageArgs, state.extra);
                  return this.pages.bookOverview({
                    ...common(),
                    ...args,
                    openBookContent: (picked) =>
                      this.pickContent(
                        locationOf([subjectsSegment(slug), subjectSlug, 'book', bookSlug, 'content'], state),
                        picked,
                        { objectId: args.objectId, resourceId: args.resourceId, subjectId: args.subjectId },
                        false,
                      ),
                  });
                },
                children: [
                  {
                    path: 'content',
                    name: 'book-content',
                    build: guardedRouteBuilder((state) => this.reader('bookReader', state, required(state, 'bookSlug')), errorPage),
                  },
                ],
              },
              {
                path: 'content',
                name: 'content',
                build: guardedRouteBuilder((state) => this.reader('contentReader', state, required(state, 'subjectSlug')), errorPage),
              },
            ],
          },
        ],
      },
    ];
  }

  assessmentRoutes(): LibraryRoute[] {
    const { services, errorPage, goHome } = this.options;
    return [
      {
        path: '/assessment',
        name: 'assessment',
        build: guardedRouteBuilder((state) => {
          if (typeof state.extra !== 'string') throw new RouteBuildError('The assessment route needs its arguments');
          const both = { preLogin: services.preLogin(), signedIn: services.signedIn(), goHome };
          if (!state.extra.includes('retake')) {
            const args = readRouteExtra(PropertyPageArgs, state.extra);
            const source: LibraryAssessmentSource = { kind: 'practice', content: services.content(), appSlug: state.params['appSlug'], title: args.title, prop: args.prop, mode: args.mode, practice: true };
            return this.pages.assessmentSetUp({ ...both, title: args.title, source });
          }
          const args = readRouteExtra(AssessmentPageArgs, state.extra);
          return this.pages.assessmentSetUp({ ...both, title: args.assessment.title, source: { kind: 'retake', assessment: args.assessment, retake: args.retake } });
        }, errorPage),
      },
    ];
  }

  private reader(page: 'bookReader' | 'contentReader', state: LibraryRouteState, slug: string): ReactNode {
    const pick = state.extra as ContentPickArgs | undefined;
    if (pick === undefined || pick === null || typeof pick.complete !== 'function' || answeredPicks.has(pick)) throw new ReaderPickError(page, undefined);
    const { services } = this.options;
    try {
      return this.pages[page]({ content: services.content(), preLogin: services.preLogin(), signedIn: services.signedIn(), slug, pick });
    } catch (error) {
      throw new ReaderPickError(page, error);
    }
  }
}

const isSyllabusType = (type: ExamType): boolean => type.type === 'syllabus';

/** Every route of the lists by its name, children included. */
export function routesByName(routes: readonly LibraryRoute[]): ReadonlyMap<string, LibraryRoute> {
  const found = new Map<string, LibraryRoute>();
  const visit = (route: LibraryRoute) => {
    found.set(route.name, route);
    route.children?.forEach(visit);
  };
  routes.forEach(visit);
  return found;
}
