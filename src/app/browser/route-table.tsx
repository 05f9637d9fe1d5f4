import type { ReactNode } from 'react';
import { createBrowserRouter, Outlet, useLocation } from 'react-router';
import type { RouteObject } from 'react-router';
import { CREATE_USER_PAGE_ARGS_FALLBACK, CreateUserPageArgs, EXAM_PICKER_ARGS_FALLBACK, ExamPickerArgs, HOME_PAGE_ARGS_FALLBACK, HomePageArgs, readRouteExtra, RouteArgumentError } from '../../core/common/page-args';
import { CreateUserPage } from '../../features/auth/browser/create-user-page';
import { LandingPage } from '../../features/auth/browser/landing-page';
import { LoginPage } from '../../features/auth/browser/login-page';
import { ResetPasswordPage } from '../../features/auth/browser/reset-password-page';
import { SignInUserPage } from '../../features/auth/browser/sign-in-user-page';
import { SignUpPage } from '../../features/auth/browser/sign-up-page';
import { LocalUser } from '../../features/auth/common/local-user';
import type { RouteName } from '../../core/common/route-names';
import { matchPartialSegmentRoute, ROUTE_PATHS } from '../../core/common/route-names';
import { AboutPage, LegalPage } from './about-pages';
import { useRouteExtra } from '../../core/browser/app-navigation';
import { AuthListener } from './auth-listener';
import { AppInfoPage, ContactPage, FaqPage, HelpPage } from './help-pages';
import { HomeShell } from './home-shell';
import { OtherPlatformPromo } from './other-platform-promo';
import { NotFoundPage, RouteErrorPage, RouteErrorView } from './route-error-page';
import { SplashPage } from './splash-page';
import { StandardizedExamsPage } from './standardized-exams-page';

/** What a page's builder gets from its navigation. */
interface RouteInput {
  readonly extra: unknown;
  readonly params: Readonly<Record<string, string>>;
}

type PageBuilder = (input: RouteInput) => ReactNode;

/**
 * The pages built so far, in table order. The other names of the table (sign-in, downloads,
 * library, account and settings pages) are added here by the features that build their pages.
 */
const PAGES: Partial<Record<RouteName, PageBuilder>> = {
  splash: () => <SplashPage />,
  landing: () => <LandingPage />,
  'lantorn-login': ({ extra }) => <LoginPage forBusiness={isBusinessExtra(extra)} />,
  'lantorn-sign-up': ({ extra }) => <SignUpPage forBusiness={isBusinessExtra(extra)} />,
  'lantorn-reset-password': ({ extra }) => <ResetPasswordPage forBusiness={isBusinessExtra(extra)} />,
  'sign-in-user': () => <SignInUserPage />,
  'create-user': ({ extra }) => {
    const args = readRouteExtra(CreateUserPageArgs, extra, CREATE_USER_PAGE_ARGS_FALLBACK);
    // Whether the user has a passcode is the host's to know; its checks treat one without as having an empty one.
    const user = args.user ? LocalUser.create({ id: args.user.id, username: args.user.username, uid: args.user.uid, role: args.user.role, hasPasscode: true }) : undefined;
    return <CreateUserPage fromAuth={args.fromAuth} user={user} />;
  },
  home: ({ extra }) => {
    const args = readRouteExtra(HomePageArgs, extra, HOME_PAGE_ARGS_FALLBACK);
    return <HomeShell page={args.page} slug={args.slug ?? undefined} />;
  },
  'standardized-exams': ({ extra }) => <StandardizedExamsPage args={readRouteExtra(ExamPickerArgs, extra, EXAM_PICKER_ARGS_FALLBACK)} />,
  'other-app': ({ params }) => <OtherPlatformPromo slug={params['slug'] ?? ''} />,
  help: () => <HelpPage />,
  'app-info': () => <AppInfoPage />,
  'about-us': () => <AboutPage />,
  'contact-us': () => <ContactPage />,
  faq: () => <FaqPage />,
  licence: () => <LegalPage />,
};

/** The business flag of a sign-in route: true, or its JSON text. */
const isBusinessExtra = (extra: unknown): boolean => extra === true || extra === 'true';

export const isRouteBuilt = (name: RouteName): boolean => PAGES[name] !== undefined;

const builtNames = (Object.keys(PAGES) as RouteName[]).filter((name) => isRouteBuilt(name));
const isPartialSegment = (name: RouteName) => /[^/]:/.test(ROUTE_PATHS[name]);

/** Builds a page from its navigation; a page without the arguments it needs shows the error view. */
function RoutePage({ build, params = {} }: { readonly build: PageBuilder; readonly params?: Readonly<Record<string, string>> }) {
  const extra = useRouteExtra();
  try {
    return build({ extra, params });
  } catch (error) {
    if (error instanceof RouteArgumentError) return <RouteErrorView title="Page not available" message={error.message} />;
    throw error;
  }
}

/** Locations the router cannot match itself ("/other-app-:slug"), else the not-found page. */
function UnmatchedLocation() {
  const { pathname } = useLocation();
  const match = matchPartialSegmentRoute(pathname, builtNames.filter(isPartialSegment));
  const build = match && PAGES[match.name];
  return build ? <RoutePage key={pathname} build={build} params={match.params} /> : <NotFoundPage />;
}

function routesOf(): RouteObject[] {
  const pages: RouteObject[] = builtNames
    .filter((name) => !isPartialSegment(name))
    .map((name) => ({ id: name, path: ROUTE_PATHS[name], element: <RoutePage build={PAGES[name]!} />, errorElement: <RouteErrorPage /> }));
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

let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The app's one router, made on first use; it is also the global navigator. */
export function appRouter(): ReturnType<typeof createBrowserRouter> {
  router ??= createBrowserRouter(routesOf());
  return router;
}
