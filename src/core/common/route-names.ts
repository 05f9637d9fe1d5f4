/**
 * Every route of the app by name, with its full location; ":name" parts are path parameters. The one
 * spelling of each location: the route table, the library's routes and every link derive from it.
 */
export const ROUTE_PATHS = {
  splash: '/splash',
  landing: '/',
  'lantorn-sign-up': '/sign-up',
  'lantorn-login': '/login',
  'lantorn-reset-password': '/reset-password',
  'create-user': '/create-user',
  'sign-in-user': '/sign-in-user',
  'standardized-exams': '/standardized-exams',
  'landing-web': '/landing-web',
  home: '/home',
  subjects: '/subjects-:slug',
  'practice-set-up': '/subjects-:slug/practice-set-up',
  subject: '/subjects-:slug/:subjectSlug',
  content: '/subjects-:slug/:subjectSlug/content',
  // Literature is the library whose slug is "literary-texts"; its books are opened within it.
  'literary-texts': '/subjects-literary-texts/:subjectSlug',
  book: '/subjects-:slug/:subjectSlug/book/:bookSlug',
  'book-content': '/subjects-:slug/:subjectSlug/book/:bookSlug/content',
  assessment: '/assessment',
  'other-app': '/other-app-:slug',
  profile: '/profile',
  performance: '/performance',
  'performance-details': '/performance/:librarySlug',
  'performance-test-history': '/performance/:librarySlug/test-history',
  'performance-test-result': '/performance/:librarySlug/test-result',
  bookmarks: '/bookmarks',
  downloads: '/downloads',
  'downloads-updates': '/downloads/downloads-updates',
  'downloads-subjects': '/downloads/downloads-subjects',
  notifications: '/notifications',
  settings: '/settings',
  help: '/help',
  'app-info': '/app-info',
  'about-us': '/about-us',
  'contact-us': '/contact-us',
  faq: '/faq',
  licence: '/licence',
  users: '/users',
  'manage-users': '/manage-users',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

/** The location of a named route with its path parameters filled in (encoded). */
export function pathOfRoute(name: RouteName, params: Readonly<Record<string, string>> = {}): string {
  return ROUTE_PATHS[name].replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = params[key];
    if (value === undefined) throw new RangeError(`The route ${name} needs its ${key}`);
    return encodeURIComponent(value);
  });
}

/** "/" followed by the name: how the help menu and the first-route decision spell a route. */
export const routePathOf = (name: string): string => `/${name}`;

/**
 * The named route whose pattern holds a location whose parameter is only part of a segment
 * ("/other-app-:slug"), which the router cannot match itself; its parameters decoded.
 */
export function matchPartialSegmentRoute<N extends RouteName>(pathname: string, names: readonly N[]): { readonly name: N; readonly params: Readonly<Record<string, string>> } | undefined {
  for (const name of names) {
    const keys: string[] = [];
    const source = ROUTE_PATHS[name]
      .split(/(:[A-Za-z]+)/)
      .map((part) => {
        if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        keys.push(part.slice(1));
        return '([^/]*)';
      })
      .join('');
    const match = new RegExp(`^${source}/?$`).exec(pathname);
    if (match === null) continue;
    try {
      return { name, params: Object.fromEntries(keys.map((key, i) => [key, decodeURIComponent(match[i + 1] ?? '')])) };
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The parameters of the path of `of` that the path of `name` spells out as values: none for the same
 * route, `{ subjectSlug: "practice-set-up" }` for "practice-set-up" as a case of "subject".
 */
export function paramsSpelledBy(name: RouteName, of: RouteName): Readonly<Record<string, string>> {
  if (name === of) return {};
  const match = matchPartialSegmentRoute(ROUTE_PATHS[name], [of]);
  if (match === undefined) throw new RangeError(`The path of ${name} is no case of the path of ${of}`);
  return Object.fromEntries(Object.entries(match.params).filter(([, value]) => !value.startsWith(':')));
}
