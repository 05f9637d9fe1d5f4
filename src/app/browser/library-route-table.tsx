/*
 * Builds the pages of the library area from what a navigation carries and gives those pages the
 * callbacks that lead further. A builder checks its path parameters, reads the extra into the
 * record its page needs, and calls the page function with services fetched at that moment. A
 * callback goes the other way: it computes a location, packs the next page's arguments and pushes
 * both, so the packing in one route must match the reading in the route it leads to. Readers
 * differ, as they get a live pick object whose completion answers the page that opened them.
 * Builders fail by throwing, and the guarded ones turn that into an error page.
 */
import type { ReactNode } from 'react';
import type { ContentTree } from '../../domain/common/content-tree';
import type { ExamType } from '../../domain/common/library';
import type { LibrarySummary } from '../../domain/common/performance-summary';
import type { AssessmentResult } from '../../domain/common/assessment-result';
import { RouteArgumentError, readRouteExtra, routeExtraText } from '../../core/common/page-args';
import type { ContentPickArgs } from '../../core/common/library-route-args';
import {
  AssessmentPageArgs,
  LibraryObjectArgs,
  ObjectPageArgs,
  OverviewPageArgs,
  PracticeSetupArgs,
  PropertyPageArgs,
  ResultPageArgs,
  SubjectPageArgs,
} from '../../core/common/library-route-args';
import { pathOfRoute } from '../../core/common/route-names';
import type { RouteName } from '../../core/common/route-names';
import { isAnsweredPick, newContentPick } from '../../features/downloads/browser/library-pages';
import type { LibraryAssessmentSource, LibraryPages, LibraryRouteServices, PageInput, PickedObject } from '../../features/downloads/browser/library-pages';

/** What a route's builder gets from its navigation. */
export interface LibraryRouteState {
  /**
   * A parameter that the location lacks is undefined; `required` treats an empty one the same way.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  /**
   * Text made by `routeExtraText` for most routes, a ContentPickArgs object for the two readers,
   * and undefined or null when the navigation brought none. Its type says nothing, so a builder
   * has to check it before use.
   */
  readonly extra: unknown;
}

/** A route of the library area; its location is the one `ROUTE_PATHS` gives its name. */
export interface LibraryRoute {
  readonly name: RouteName;
  /**
   * May throw when a parameter or the extra is missing or unreadable. Only "content",
   * "book-content" and "assessment" catch this themselves; for the others the caller has to deal
   * with it.
   */
  readonly build: (state: LibraryRouteState) => ReactNode;
  readonly children?: readonly LibraryRoute[];
}

/** A reader route opened without a pick it can read; the error page names the reader. */
export class ReaderPickError extends Error {
  /**
   * `cause` is undefined when the pick was missing or already answered, and holds the thrown error
   * when building the reader page failed.
   */
  constructor(
    readonly page: 'bookReader' | 'contentReader',
    override readonly cause: unknown,
  ) {
    super('The reader needs the content to open', { cause });
    this.name = 'ReaderPickError';
  }
}

export interface LibraryRouteOptions {
  /**
   * Each service is a function that is called during a build, not when the table is made, so a
   * page gets what is current when it opens.
   */
  readonly services: LibraryRouteServices;
  readonly pages: LibraryPages;
  /** Shown when a guarded route cannot be built; the placeholder page follows it. */
  readonly errorPage: (state: LibraryRouteState, error: unknown) => ReactNode;
  readonly push: (location: string, extra?: unknown) => void;
  /** Back to "/home", dropping the pages above it. */
  readonly goHome: () => void;
}

/**
 * Thrown when the assessment route gets an extra that is not text.
 */
export class RouteBuildError extends Error {}

/** The location of the named route with its parameters, preceded by the state's appSlug when it has one. */
export function locationOf(name: RouteName, params: Readonly<Record<string, string>>, state: LibraryRouteState): string {
  // With `appSlug` "utme" the assessment location becomes "/utme/assessment"; with an empty or
  // missing one it is "/assessment". Callbacks pass on the state of the page they belong to, so
  // the prefix is kept from page to page.
  const prefix = state.params['appSlug'];
  return `${prefix ? `/${encodeURIComponent(prefix)}` : ''}${pathOfRoute(name, params)}`;
}

function required(state: LibraryRouteState, name: string): string {
  const value = state.params[name];
  // An empty value is refused too, because it would otherwise end up as an empty segment in the
  // locations built from it.
  if (value === undefined || value === '') throw new RouteArgumentError(name, undefined);
  return value;
}

/** The library summary a performance page opens with; a missing or unreadable one is the route's error, in words. */
function overviewOf(extra: unknown): OverviewPageArgs {
  try {
    return readRouteExtra(OverviewPageArgs, extra);
  } catch (error) {
    // The name given here becomes part of the message, "This page needs its library summary and
    // did not get them", and the original error goes along as the second argument.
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

/** A builder that shows the error page and then the placeholder page when building throws. */
export function guardedRouteBuilder(build: (state: LibraryRouteState) => ReactNode, errorPage: LibraryRouteOptions['errorPage']) {
  // Catches only what `build` throws while it creates the element. An error raised later, when
  // React renders that element, passes by this try block, so checks on the input belong in the
  // builder and not in the page.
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
  /**
   * The options are all the table holds. Each of the methods below makes a new list of routes on
   * every call.
   */
  constructor(private readonly options: LibraryRouteOptions) {}

  private get pages(): LibraryPages {
    return this.options.pages;
  }

  private pickContent(location: string, values: PageInput, object: PickedObject, isSyllabus: boolean): Promise<ContentTree | undefined> {
    // The pick and the promise are two ends of one exchange: the pick goes to the reader through
    // the navigation, the promise to the page that asked. The promise stays pending until
    // `complete` is called on the pick, so the caller must not hold up its own work for it.
    const { pick, answer } = newContentPick(values, object, isSyllabus);
    // Pushed as the object itself. Turned into text like the other extras, it would lose
    // `complete` and the reader route would refuse it.
    this.options.push(location, pick);
    return answer;
  }

  bookmarksRoutes(): LibraryRoute[] {
    const { services } = this.options;
    return [
      {
        name: 'bookmarks',
        build: () => this.pages.bookmarks({ bookmarks: services.bookmarks(), preLogin: services.preLogin(), signedIn: services.signedIn() }),
      },
    ];
  }

  performanceRoutes(): LibraryRoute[] {
    const { services, push } = this.options;
    // Takes the state first and the result later, so the details page and the test history can
    // share it. The slug is checked when a result is opened, not when the page is built.
    const openTestResult = (state: LibraryRouteState) => (result: AssessmentResult) =>
      push(locationOf('performance-test-result', { librarySlug: required(state, 'librarySlug') }, state), routeExtraText(ResultPageArgs, ResultPageArgs.create({ result })));
    return [
      {
        name: 'performance',
        build: (state) =>
          this.pages.performance({
            progressStats: services.progressStats(),
            preLogin: services.preLogin(),
            // The slug comes from the summary the user picked, as this page has no `librarySlug`
            // of its own: a summary whose type has the slug "maths" leads to "/performance/maths".
            openLibrary: (overview: LibrarySummary) =>
              push(locationOf('performance-details', { librarySlug: overview.library.type.slug }, state), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview }))),
          }),
        children: [
          {
            name: 'performance-details',
            build: (state) => {
              // Read before the slug, so when both are missing the error names the library
              // summary.
              const { overview } = overviewOf(state.extra);
              const slug = required(state, 'librarySlug');
              return this.pages.libraryPerformance({
                progressStats: services.progressStats(),
                preLogin: services.preLogin(),
                librarySlug: slug,
                overview,
                openTestHistory: () => push(locationOf('performance-test-history', { librarySlug: slug }, state), routeExtraText(OverviewPageArgs, OverviewPageArgs.create({ overview }))),
                openTestResult: openTestResult(state),
              });
            },
            children: [
              {
                name: 'performance-test-history',
                // The extra its callback pushes is not read.
                build: (state) =>
                  this.pages.testHistory({ progressStats: services.progressStats(), preLogin: services.preLogin(), librarySlug: required(state, 'librarySlug'), openTestResult: openTestResult(state) }),
              },
              {
                name: 'performance-test-result',
                // The result is taken from the extra alone; the slug in the location is not
                // consulted, so the address by itself cannot bring a result back.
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
    // A function and not a ready object, so the services are asked again for every build.
    const common = () => ({ content: services.content(), preLogin: services.preLogin() });
    return [
      {
        name: 'subjects',
        build: (state) => {
          // No extra is a normal way to open this page and leads to the library page without a
          // library. An extra that is present but unreadable still throws.
          const args = state.extra === undefined || state.extra === null ? undefined : readRouteExtra(SubjectPageArgs, state.extra);
          const library = args?.library ?? undefined;
          // Only a library of type "pq" goes on to the past questions. The test for undefined
          // comes first so that `library.type` can be read, here and below.
          if (library === undefined || library.type.type !== 'pq') {
            return this.pages.library({
              ...common(),
              library,
              // The location uses the type of the `chosen` library because the page may have been
              // opened without one. Choosing "mathematics" in a library whose type has the slug
              // "notes" gives "/subjects-notes/mathematics".
              openSubject: (subject, chosen) =>
                push(
                  locationOf('subject', { slug: chosen.type.slug, subjectSlug: subject.slug }, state),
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
            // The table has no route named "practice-set-up"; the subject route answers this
            // location and recognises it by its slug. What is packed here must therefore stay
            // readable by that branch.
            practice: (practiceMode, subjects) =>
              push(
                locationOf('practice-set-up', { slug: library.type.slug }, state),
                routeExtraText(PracticeSetupArgs, PracticeSetupArgs.create({ resourceId: library.libraryId, libraryType: library.type, practiceMode, subjects })),
              ),
          });
        },
        children: [
          {
            name: 'subject',
            build: (state) => {
              const slug = required(state, 'slug');
              const subjectSlug = required(state, 'subjectSlug');
              // Has to come before the extra is read, since this location carries
              // PracticeSetupArgs where a subject carries LibraryObjectArgs. It also means that
              // "practice-set-up" cannot serve as the slug of a subject.
              if (subjectSlug === 'practice-set-up') {
                const args = readRouteExtra(PracticeSetupArgs, state.extra);
                return this.pages.practiceSetUp({
                  ...common(),
                  slug,
                  resourceId: args.resourceId,
                  practiceMode: args.practiceMode,
                  subjects: args.subjects,
                  // Passes on the mode that the page hands to `start`, which need not be the
                  // `practiceMode` the page was opened with.
                  start: (prop, mode) =>
                    push(locationOf('assessment', {}, state), routeExtraText(PropertyPageArgs, PropertyPageArgs.create({ prop, mode, title: 'Practice' }))),
                });
              }
              const args = readRouteExtra(LibraryObjectArgs, state.extra);
              const values = { ...common(), subjectId: args.subjectId, resourceId: args.resourceId, subjectName: args.subjectName, objectId: args.objectId };
              // The three ids that go with every pick, so that the reader knows which object its
              // content belongs to.
              const object = { objectId: args.objectId, resourceId: args.resourceId, subjectId: args.subjectId };
              // A novel library lists books, and these have a route level of their own, "book",
              // before the reader. Other types open their content straight from the subject page.
              if (args.libraryType.type === 'novel') {
                return this.pages.literaryTexts({
                  ...values,
                  // Two object ids travel from here: `objectId` is the book's, `subjectObjectId`
                  // is that of the subject it was listed under. Swapping them would tie later
                  // picks to the subject instead of the book.
                  openBook: (book) =>
                    push(
                      locationOf('book', { slug, subjectSlug, bookSlug: book.slug }, state),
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
                // Returns the promise of the pick, so the subject page learns the content tree the
                // reader ended with. Whether it is a syllabus is settled here by the library type
                // and travels inside the pick.
                openContent: (picked) =>
                  this.pickContent(locationOf('content', { slug, subjectSlug }, state), picked, object, isSyllabusType(args.libraryType)),
              });
            },
            children: [
              {
                name: 'book',
                // This `state` hides the one of the subject route: a child is built from its own
                // navigation and gets nothing from its parent. That is why all slugs are read
                // again and all ids come from this route's extra.
                build: (state) => {
                  const slug = required(state, 'slug');
                  const subjectSlug = required(state, 'subjectSlug');
                  const bookSlug = required(state, 'bookSlug');
                  const args = readRouteExtra(ObjectPageArgs, state.extra);
                  return this.pages.bookOverview({
                    ...common(),
                    ...args,
                    // `args.objectId` is the book here, not the subject. A chapter is never marked
                    // as a syllabus.
                    openBookContent: (picked) =>
                      this.pickContent(
                        locationOf('book-content', { slug, subjectSlug, bookSlug }, state),
                        picked,
                        { objectId: args.objectId, resourceId: args.resourceId, subjectId: args.subjectId },
                        false,
                      ),
                  });
                },
                children: [
                  {
                    name: 'book-content',
                    build: guardedRouteBuilder((state) => this.reader('bookReader', state, required(state, 'bookSlug')), errorPage),
                  },
                ],
              },
              {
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
        name: 'assessment',
        build: guardedRouteBuilder((state) => {
          // The text methods below need a string, and an assessment opened without arguments has
          // undefined here. The guard around this builder turns the error into the error page.
          if (typeof state.extra !== 'string') throw new RouteBuildError('The assessment route needs its arguments');
          // What a practice and a retake have in common; the rest lies in `source`, whose `kind`
          // tells the page which of the two it has.
          const both = { preLogin: services.preLogin(), signedIn: services.signedIn(), goHome };
          if (!state.extra.includes('retake')) {
            const args = readRouteExtra(PropertyPageArgs, state.extra);
            // A practice still has to find its questions, so its source carries the content
            // service along with the chosen `prop` and `mode`. The retake below brings its whole
            // assessment instead.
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
    // The cast above checks nothing, so the shape is tested here. Text, or an object without
    // `complete`, is refused, and so is a pick that was already answered: its promise has settled,
    // and a second reading could no longer report back to the page that asked.
    if (pick === undefined || pick === null || typeof pick.complete !== 'function' || isAnsweredPick(pick)) throw new ReaderPickError(page, undefined);
    const { services } = this.options;
    try {
      // Must stay inside the try block, because the page function may fail on the values of the
      // pick while it creates its element. The slug was checked by the caller before this method
      // ran, so its error is not wrapped as a reader error.
      return this.pages[page]({ content: services.content(), preLogin: services.preLogin(), signedIn: services.signedIn(), slug, pick });
    } catch (error) {
      throw new ReaderPickError(page, error);
    }
  }
}

const isSyllabusType = (type: ExamType): boolean => type.type === 'syllabus';

/** Every route of the lists by its name, children included. */
export function routesByName(routes: readonly LibraryRoute[]): ReadonlyMap<string, LibraryRoute> {
  // A name that occurs twice keeps its place in the map but points to the later route. Parents are
  // entered before their children.
  const found = new Map<string, LibraryRoute>();
  const visit = (route: LibraryRoute) => {
    found.set(route.name, route);
    route.children?.forEach(visit);
  };
  routes.forEach(visit);
  return found;
}
