/** The pages the first-route decision can end on. */
export type FirstRoute = 'landing' | 'login' | 'login-b' | 'standardized-exams' | 'sign-in-user' | 'home';

/** How long the splash waits for the decision before it sends the user to sign in. */
export const FIRST_ROUTE_TIMEOUT_MS = 15_000;

/**
 * Always ends on a page: a decision that fails, or that does not come within the time-out, goes
 * to "login" rather than leaving the user on the splash.
 */
export async function firstRouteOf(decide: (() => Promise<FirstRoute>) | undefined, timeoutMs: number = FIRST_ROUTE_TIMEOUT_MS): Promise<FirstRoute> {
  if (decide === undefined) return 'login';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<FirstRoute>((resolve) => {
    timer = setTimeout(() => resolve('login'), timeoutMs);
  });
  try {
    return await Promise.race([decide().catch((): FirstRoute => 'login'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
