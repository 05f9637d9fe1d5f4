import type { RouteName } from '../../core/common/route-names';

/**
 * The routes whose pages are built so far, in table order. The other names of the table (sign-in,
 * downloads, library, account and settings pages) are added here by the features that build their pages.
 */
export const BUILT_ROUTES = [
  'splash',
  'landing',
  'lantorn-login',
  'lantorn-sign-up',
  'lantorn-reset-password',
  'sign-in-user',
  'create-user',
  'home',
  'standardized-exams',
  'downloads-subjects',
  'other-app',
  'profile',
  'notifications',
  'settings',
  'help',
  'app-info',
  'about-us',
  'contact-us',
  'faq',
  'licence',
  'users',
  'manage-users',
  'performance',
  'performance-details',
  'performance-test-history',
  'assessment',
  'bookmarks',
] as const satisfies readonly RouteName[];

export type BuiltRouteName = (typeof BUILT_ROUTES)[number];

const BUILT: ReadonlySet<RouteName> = new Set(BUILT_ROUTES);

export const isRouteBuilt = (name: RouteName): name is BuiltRouteName => BUILT.has(name);
