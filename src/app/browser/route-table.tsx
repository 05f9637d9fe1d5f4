/*
 * Maps the app's route names to pages and builds the one router that shows them. A navigation
 * reaches `RoutePage`, which gathers the extra and the path parameters and hands them to the
 * builder found in `PAGES`; library names are delegated to `LIBRARY_ROUTES` through
 * `libraryTablePages`. Page code is loaded on demand behind a pending view. The constants depend
 * on one another in order: the library table first, then its index by name, then `PAGES`, while
 * the router is made only when first asked for.
 */
import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { createBrowserRouter, Outlet, useLocation, useParams } from 'react-router';
import type { RouteObject } from 'react-router';
import { CircularProgressBar } from '../../kit/browser/progress';
import { CREATE_USER_PAGE_ARGS_FALLBACK, CreateUserPageArgs, EXAM_PICKER_ARGS_FALLBACK, ExamPickerArgs, HOME_PAGE_ARGS_FALLBACK, HomePageArgs, readRouteExtra, RouteArgumentError, routeExtraText } from '../../core/common/page-args';
import { assessmentRouteArgsOfSource } from '../../features/assessment/screens/common/assessment-page-args';
import { LocalUser } from '../../features/auth/common/local-user';
import { bookReaderArgsOfPick, readerArgsOfPick } from '../../core/common/reader-route-args';
import { matchPartialSegmentRoute, paramsSpelledBy, ROUTE_PATHS } from '../../core/common/route-names';
import type { RouteName } from '../../core/common/route-names';
import { navigationStateOf, useRouteExtra } from '../../core/browser/app-navigation';
import { LibraryRouteTable, ReaderPickError, routesByName } from './library-route-table';
import { AuthListener } from './auth-listener';
import { NotFoundPage, RouteErrorPage, RouteErrorView } from './route-error-page';
import { SplashPage } from './splash-page';

/**
 * A page component loaded with its route, so the first page does not wait for the code of every screen.
 * A chunk that fails to load throws while rendering, and the route's error page shows.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  // React's `lazy` expects an object with a `default` component. The page modules export theirs by
  // name, so each loader picks the name and this wraps it.
  return lazy(async () => ({ default: await load() }));
}

/**
 * These are made once, at module level, on purpose. A lazy component created during a render would
 * be a new type each time, and React would throw the page's state away and mount it again. The
 * import itself starts when the component is first rendered.
 */
const CreateUserPage = lazyPage(() => import('../../features/auth/browser/create-user-page').then((module) => module.CreateUserPage));
const LandingPage = lazyPage(() => import('../../features/auth/browser/landing-page').then((module) => module.LandingPage));
/**
 * Shares its module with `LandingPage`; an import of the same module is loaded once, whichever
 * page asks first.
 */
const WebLandingPage = lazyPage(() => import('../../features/auth/browser/landing-page').then((module) => module.WebLandingPage));
const LoginPage = lazyPage(() => import('../../features/auth/browser/login-page').then((module) => module.LoginPage));
const ResetPasswordPage = lazyPage(() => import('../../features/auth/browser/reset-password-page').then((module) => module.ResetPasswordPage));
const SignInUserPage = lazyPage(() => import('../../features/auth/browser/sign-in-user-page').then((module) => module.SignInUserPage));
const SignUpPage = lazyPage(() => import('../../features/auth/browser/sign-up-page').then((module) => module.SignUpPage));
const AboutPage = lazyPage(() => import('./about-pages').then((module) => module.AboutPage));
const LegalPage = lazyPage(() => import('./about-pages').then((module) => module.LegalPage));
const AppInfoPage = lazyPage(() => import('./help-pages').then((module) => module.AppInfoPage));
const ContactPage = lazyPage(() => import('./help-pages').then((module) => module.ContactPage));
const FaqPage = lazyPage(() => import('./help-pages').then((module) => module.FaqPage));
const HelpPage = lazyPage(() => import('./help-pages').then((module) => module.HelpPage));
const ProfilePage = lazyPage(() => import('../../features/account/browser/profile-page').then((module) => module.ProfilePage));
const UsersPage = lazyPage(() => import('../../features/account/browser/users-page').then((module) => module.UsersPage));
const ManageUsersPage = lazyPage(() => import('../../features/account/browser/manage-users-page').then((module) => module.ManageUsersPage));
const AppSettingsScreen = lazyPage(() => import('./settings-route').then((module) => module.AppSettingsScreen));
const NotificationsPage = lazyPage(() => import('../../kit/browser/setting-tiles').then((module) => module.NotificationsPage));
const HomeShell = lazyPage(() => import('./home-shell').then((module) => module.HomeShell));
const OtherPlatformPromo = lazyPage(() => import('./other-platform-promo').then((module) => module.OtherPlatformPromo));
const DownloadsPage = lazyPage(() => import('../../features/downloads/browser/downloads-page').then((module) => module.DownloadsPage));
const DownloadsUpdatesPage = lazyPage(() => import('../../features/downloads/browser/downloads-updates-page').then((module) => module.DownloadsUpdatesPage));
const DownloadsSubjectsPage = lazyPage(() => import('../../features/downloads/browser/downloads-subjects-page').then((module) => module.DownloadsSubjectsPage));
const StandardizedExamsPage = lazyPage(() => import('../../features/downloads/browser/standardized-exams-page').then((module) => module.StandardizedExamsPage));
const PerformancePage = lazyPage(() => import('../../features/performance/browser/performance-page').then((module) => module.PerformancePage));
const LibraryPerformancePage = lazyPage(() => import('../../features/performance/browser/library-performance-page').then((module) => module.LibraryPerformancePage));
const TestHistoryProvider = lazyPage(() => import('../../features/performance/browser/test-history-page').then((module) => module.TestHistoryProvider));
const TestResultPage = lazyPage(() => import('../../features/performance/browser/test-result-page').then((module) => module.TestResultPage));
const LibraryRoutePage = lazyPage(() => import('../../features/practice/browser/practice-routes').then((module) => module.LibraryRoutePage));
const PastQuestionsRoutePage = lazyPage(() => import('../../features/practice/browser/practice-routes').then((module) => module.PastQuestionsRoutePage));
const PracticeSetUpRoutePage = lazyPage(() => import('../../features/practice/browser/practice-routes').then((module) => module.PracticeSetUpRoutePage));
/**
 * Not a page of its own in `PAGES`: it is what the library table's `errorPage` shows when a reader
 * was opened without a usable pick.
 */
const ReaderEmptyView = lazyPage(() => import('../../features/study/browser/content-reader-page').then((module) => module.ReaderEmptyView));
const SubjectRoutePage = lazyPage(() => import('../../features/practice/browser/practice-routes').then((module) => module.SubjectRoutePage));
const ContentReaderRoute = lazyPage(() => import('../../features/study/browser/reader-routes').then((module) => module.ContentReaderRoute));
const LiteraryTextsRoute = lazyPage(() => import('../../features/study/browser/reader-routes').then((module) => module.LiteraryTextsRoute));
const BookOverviewRoute = lazyPage(() => import('../../features/study/browser/reader-routes').then((module) => module.BookOverviewRoute));
const BookReaderRoute = lazyPage(() => import('../../features/study/browser/reader-routes').then((module) => module.BookReaderRoute));
const BookmarksRoutePage = lazyPage(() => import('../../features/bookmarks/browser/bookmarks-route-page').then((module) => module.BookmarksRoutePage));
const AssessmentRoutePage = lazyPage(() => import('../../features/assessment/screens/browser/setup/assessment-route-page').then((module) => module.AssessmentRoutePage));

/** What a page's builder gets from its navigation. */
interface RouteInput {
  /**
   * Typed as unknown because it comes from navigation state, which may be absent or hold a value
   * or its JSON text. Builders must read it through a check such as `readRouteExtra` or
   * `isBusinessExtra` before using it.
   */
  readonly extra: unknown;
  /**
   * Holds strings only; `RoutePage` drops parameters the router left undefined before calling a
   * builder.
   */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * Called as a plain function, not rendered as a component. That is why a `RouteArgumentError`
 * thrown while reading arguments can be caught by `RoutePage`.
 */
type PageBuilder = (input: RouteInput) => ReactNode;

/**
 * The library area's routes. Their pages find their services through the window, so none are handed
 * in; each of the app's library route names is listed in `libraryTablePages`.
 */
const LIBRARY_ROUTES = new LibraryRouteTable({
  services: { bookmarks: () => undefined, progressStats: () => undefined, content: () => undefined, preLogin: () => undefined, signedIn: () => undefined },
  pages: {
    bookmarks: () => <BookmarksRoutePage />,
    performance: ({ progressStats }) => <PerformancePage service={progressStats} />,
    libraryPerformance: ({ overview, librarySlug, progressStats }) => <LibraryPerformancePage summary={overview} librarySlug={librarySlug} service={progressStats} />,
    testHistory: ({ librarySlug, progressStats }) => <TestHistoryProvider librarySlug={librarySlug} service={progressStats} />,
    testResult: ({ result }) => <TestResultPage result={result} />,
    // Here the whole input is passed on, and the route page takes from it what it needs, unlike
    // the entries above that pick out single values.
    pastQuestions: (input) => <PastQuestionsRoutePage input={input} />,
    library: (input) => <LibraryRoutePage input={input} />,
    practiceSetUp: (input) => <PracticeSetUpRoutePage input={input} />,
    literaryTexts: (input) => <LiteraryTextsRoute input={input} />,
    subject: (input) => <SubjectRoutePage input={input} />,
    bookOverview: (input) => <BookOverviewRoute input={input} />,
    // The pick is turned into the reader's arguments here, with its `complete` passed beside them.
    bookReader: ({ pick, slug }) => <BookReaderRoute args={bookReaderArgsOfPick(pick)} bookSlug={slug} complete={pick.complete} />,
    contentReader: ({ pick }) => <ContentReaderRoute args={readerArgsOfPick(pick)} complete={pick.complete} />,
    assessmentSetUp: ({ source, goHome }) => <AssessmentRoutePage args={assessmentRouteArgsOfSource(source)} onReturn={goHome} />,
  },
  // A reader with nothing to read (opened by its address, again through history, or after a reload) says so.
  errorPage: (_state, error) =>
    error instanceof ReaderPickError ? (
      <ReaderEmptyView heading={error.page === 'bookReader' ? 'Book' : 'Content'} />
    ) : (
      <RouteErrorView title="Page not available" message={error instanceof Error ? error.message : String(error)} />
    ),
  // The router is looked up inside the callback, at the time of the call. It cannot be fetched
  // while this table is being built, because the router needs `PAGES`, and `PAGES` needs this
  // table.
  push: (location, extra) => void appRouteTable().navigate(location, { state: navigationStateOf(extra) }),
  // Replaces the current history entry, so Back does not return to the page that was left. The
  // arguments travel as text under `extra`, the form the `home` page reads with `HomePageArgs`;
  // page 0 is requested explicitly.
  goHome: () => void appRouteTable().navigate(ROUTE_PATHS.home, { replace: true, state: { extra: routeExtraText(HomePageArgs, HomePageArgs.create({ page: 0 })) } }),
});

/**
 * Joins the four route groups into one lookup for `libraryTablePages`. A group left out here would
 * make the names that point to it fail as the module loads.
 */
const LIBRARY_ROUTES_BY_NAME = routesByName([...LIBRARY_ROUTES.subjectsRoutes(), ...LIBRARY_ROUTES.assessmentRoutes(), ...LIBRARY_ROUTES.performanceRoutes(), ...LIBRARY_ROUTES.bookmarksRoutes()]);

/**
 * The pages of the named routes, each built by the library table's route it names. A route whose path
 * spells out a value where that route's path has a parameter ("practice-set-up" for ":subjectSlug") hands
 * the value on as that parameter.
 */
function libraryTablePages<N extends RouteName>(names: Readonly<Record<N, RouteName>>): Record<N, PageBuilder> {
  return Object.fromEntries(
    (Object.entries(names) as [N, RouteName][]).map(([name, routeName]) => {
      // Looked up once per name while `PAGES` is being built, not at navigation.
      const route = LIBRARY_ROUTES_BY_NAME.get(routeName);
      // A wrong name therefore stops the app at load with the name in the message, rather than
      // failing later when somebody opens that page.
      if (route === undefined) throw new Error(`The library table has no route ${routeName}`);
      // For "practice-set-up" built by the route "subject", this yields `subjectSlug` as
      // "practice-set-up". The router supplies no such parameter, since that path is fixed text.
      const fixed = paramsSpelledBy(name, routeName);
      // The spelled-out values are spread last, so they win over a matched parameter of the same
      // name.
      return [name, ({ extra, params }: RouteInput) => route.build({ extra, params: { ...params, ...fixed } })];
    }),
  ) as Record<N, PageBuilder>;
}

/** The page of every route: a name added to `ROUTE_PATHS` without its page here does not compile. */
const PAGES: Readonly<Record<RouteName, PageBuilder>> = {
  splash: () => <SplashPage />,
  landing: () => <LandingPage />,
  'lantorn-login': ({ extra }) => <LoginPage forBusiness={isBusinessExtra(extra)} />,
  'lantorn-sign-up': ({ extra }) => <SignUpPage forBusiness={isBusinessExtra(extra)} />,
  'lantorn-reset-password': ({ extra }) => <ResetPasswordPage forBusiness={isBusinessExtra(extra)} />,
  'sign-in-user': () => <SignInUserPage />,
  'create-user': ({ extra }) => {
    // The user in the arguments is optional. Without one the page gets undefined; with one, a
    // `LocalUser` is put together from the few fields the arguments carry.
    const args = readRouteExtra(CreateUserPageArgs, extra, CREATE_USER_PAGE_ARGS_FALLBACK);
    // Whether the user has a passcode is the host's to know; its checks treat one without as having an empty one.
    const user = args.user ? LocalUser.create({ id: args.user.id, username: args.user.username, uid: args.user.uid, role: args.user.role, hasPasscode: true }) : undefined;
    return <CreateUserPage fromAuth={args.fromAuth} user={user} />;
  },
  home: ({ extra }) => {
    // `goHome` above writes the same `HomePageArgs` into the navigation state, so a change to that
    // type touches both places.
    const args = readRouteExtra(HomePageArgs, extra, HOME_PAGE_ARGS_FALLBACK);
    // The slug may be null in the arguments, while the shell's optional property wants undefined.
    return <HomeShell page={args.page} slug={args.slug ?? undefined} />;
  },
  'standardized-exams': ({ extra }) => <StandardizedExamsPage args={readRouteExtra(ExamPickerArgs, extra, EXAM_PICKER_ARGS_FALLBACK)} />,
  'landing-web': () => <WebLandingPage />,
  downloads: () => <DownloadsPage />,
  // The page takes a change set as its extra and does not use it: it checks again itself.
  'downloads-updates': () => <DownloadsUpdatesPage />,
  'downloads-subjects': () => <DownloadsSubjectsPage />,
  'other-app': ({ params }) => <OtherPlatformPromo slug={params['slug'] ?? ''} />,
  profile: () => <ProfilePage />,
  notifications: () => <NotificationsPage />,
  settings: () => <AppSettingsScreen />,
  help: () => <HelpPage />,
  'app-info': () => <AppInfoPage />,
  'about-us': () => <AboutPage />,
  'contact-us': () => <ContactPage />,
  faq: () => <FaqPage />,
  licence: () => <LegalPage />,
  users: () => <UsersPage />,
  'manage-users': () => <ManageUsersPage />,
  ...libraryTablePages({
    performance: 'performance',
    'performance-details': 'performance-details',
    'performance-test-history': 'performance-test-history',
    'performance-test-result': 'performance-test-result',
    assessment: 'assessment',
    bookmarks: 'bookmarks',
    // An extra without a library shows the library page's "Not Found"; unreadable set-up arguments are the route's error.
    subjects: 'subjects',
    'practice-set-up': 'subject',
    'literary-texts': 'subject',
    book: 'book',
    'book-content': 'book-content',
    subject: 'subject',
    content: 'content',
  }),
};

/** The business flag of a sign-in route: true, or its JSON text. */
const isBusinessExtra = (extra: unknown): boolean => extra === true || extra === 'true';

/** Every route, in the order of `ROUTE_PATHS`. */
const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

/**
 * True when a parameter starts in the middle of a path segment. "/other-app-:slug" has "-" before
 * the colon and matches; a path such as "/items/:slug" has "/" there and does not. The router only
 * understands parameters that fill a whole segment, so the two kinds have to be kept apart.
 */
const isPartialSegment = (name: RouteName) => /[^/]:/.test(ROUTE_PATHS[name]);

/** What shows while a page's code loads. */
const PagePending = () => (
  <div className="route-pending">
    <CircularProgressBar label="Loading the page" />
  </div>
);

/** Builds a page from its navigation; a page without the arguments it needs shows the error view. */
function RoutePage({ build, params = {} }: { readonly build: PageBuilder; readonly params?: Readonly<Record<string, string>> }) {
  const extra = useRouteExtra();
  const matched = useParams();
  // Explicit `params` come last and win. For "/other-app-mobile" the router's catch-all match
  // gives only "*" as "other-app-mobile", and the caller adds `slug` as "mobile"; the builder
  // receives both.
  const all = { ...Object.fromEntries(Object.entries(matched).filter((entry): entry is [string, string] => entry[1] !== undefined)), ...params };
  try {
    // The builder runs right here, inside the `try`, and only the element it returns is rendered
    // later. Errors thrown while that page renders or its code loads pass this `catch` by and
    // reach the route's `errorElement`. The `Suspense` boundary keeps the wait for a lazy page
    // inside this route.
    return <Suspense fallback={<PagePending />}>{build({ extra, params: all })}</Suspense>;
  } catch (error) {
    if (error instanceof RouteArgumentError) return <RouteErrorView title="Page not available" message={error.message} />;
    // Anything other than missing arguments is left to `RouteErrorPage`, which shows a general
    // message.
    throw error;
  }
}

/** Locations the router cannot match itself ("/other-app-:slug"), else the not-found page. */
function UnmatchedLocation() {
  const { pathname } = useLocation();
  // Only names with a partial segment are tried; the others are already routes of the router,
  // which would have matched them before its catch-all.
  const match = matchPartialSegmentRoute(pathname, ROUTE_NAMES.filter(isPartialSegment));
  const build = match && PAGES[match.name];
  // Moving between two such addresses stays on the same catch-all route, so React would keep the
  // old page's state. Keying by the pathname mounts a fresh page for a new address. Without a
  // match there is no builder, and the not-found page shows.
  return build ? <RoutePage key={pathname} build={build} params={match.params} /> : <NotFoundPage />;
}

function routesOf(): RouteObject[] {
  // Partial-segment names are left out here and served by `UnmatchedLocation`. Each page has its
  // own `errorElement`, so a page that fails is replaced alone and the listener above it stays
  // mounted.
  const pages: RouteObject[] = ROUTE_NAMES.filter((name) => !isPartialSegment(name)).map((name) => ({ id: name, path: ROUTE_PATHS[name], element: <RoutePage build={PAGES[name]} />, errorElement: <RouteErrorPage /> }));
  // The outer route has no path, so it wraps its children without adding to their addresses. Its
  // own `errorElement` covers a failure in the listener itself. The "*" child is a fallback: the
  // router ranks it below more specific paths, whatever its position.
  return [
    {
      // One listener above every page, for the whole run.
      element: (
        <AuthListener>
          <Outlet />
        </AuthListener>
      ),
      errorElement: <RouteErrorPage />,
      children: [...pages, { path: '*', element: <UnmatchedLocation />, errorElement: <RouteErrorPage /> }],
    },
  ];
}

/**
 * Undefined until `appRouteTable` is first called, so loading this module does not yet start a
 * router.
 */
let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The app's one router, made on first use; it is also the global navigator. */
export function appRouteTable(): ReturnType<typeof createBrowserRouter> {
  // Later calls return the same instance. A second router would keep its own idea of the current
  // location, and a navigation through one would not update the pages shown by the other.
  router ??= createBrowserRouter(routesOf());
  return router;
}
