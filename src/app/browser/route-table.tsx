import type { ReactNode } from 'react';
import { createBrowserRouter, Outlet, useLocation } from 'react-router';
import type { RouteObject } from 'react-router';
import { HOME_PAGE_ARGS_FALLBACK, HomePageArgs, readRouteExtra, RouteArgumentError } from '../common/page-args';
import type { RouteName } from '../common/route-names';
import { matchPartialSegmentRoute, ROUTE_PATHS } from '../common/route-names';
import { AboutPage, LegalPage } from './about-pages';
import { useRouteExtra } from './app-navigation';
import { AuthListener } from './auth-listener';
import { AppInfoPage, ContactPage, FaqPage, HelpPage } from './help-pages';
import { HomeShell } from './home-shell';
import { LandingPage } from './landing-page';
import { OtherPlatformPromo } from './other-platform-promo';
import { NotFoundPage, RouteErrorPage, RouteErrorView } from './route-error-page';
import { SplashPage } from './splash-page';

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
  home: ({ extra }) => {
    const args = readRouteExtra(HomePageArgs, extra, HOME_PAGE_ARGS_FALLBACK);
    return <HomeShell page={args.page} slug={args.slug ?? undefined} />;
  },
  'other-app': ({ params }) => <OtherPlatformPromo slug={params['slug'] ?? ''} />,
  help: () => <HelpPage />,
  'app-info': () => <AppInfoPage />,
  'about-us': () => <AboutPage />,
  'contact-us': () => <ContactPage />,
  faq: () => <FaqPage />,
  licence: () => <LegalPage />,
};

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
