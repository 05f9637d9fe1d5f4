import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { SplashView } from '../../kit/browser/landing';
import { UNAUTHORIZED_USER } from '../../platform/common/app-exception';
import { SOMETHING_WENT_WRONG } from '../../platform/common/api-response';
import type { AuthPath, AuthService } from '../../features/auth/common/auth-contract';
import { AuthController, AuthEvent, AuthState } from '../../features/auth/common/auth-controller';
import { AuthControllerContext, useAuthService } from '../../features/auth/browser/auth-context';
import { closeAllDialogs, useAuthFeedback } from '../../features/auth/browser/auth-feedback';
import type { FirstRoute } from '../../core/common/first-route';
import { useWindowServices, WindowServicesContext } from '../../core/browser/window-services';
import { USER_CHANGED_ELSEWHERE, windowUserContract } from '../../core/common/window-user-contract';
import { useKitOverlays } from '../../kit/browser/overlay-host';
import { markEntryOfStack, stepsDownToFloor, stepsUpToFloor, useAppNavigator } from '../../core/browser/app-navigation';
import { firstRouteAfterReload } from '../common/signed-out-routes';
import { goToFirstRoute } from './splash-page';

export const SESSION_EXPIRED = 'Session expired. Login again';

/** The location and extra value of each path the authentication state asks for. */
export function locationOfAuthPath(path: AuthPath): { readonly location: string; readonly extra?: unknown } {
  switch (path) {
    case 'logout':
      return { location: '/', extra: true };
    case 'login-b':
      return { location: '/login', extra: true };
    case 'home':
      return { location: '/home', extra: 0 };
    case '/':
      return { location: '/' };
    default:
      return { location: `/${path}` };
  }
}

/** The splash's first page for a decided path; a decision that keeps the app where it is shows the landing page. */
export function firstRouteOfPath(path: AuthPath | null): FirstRoute {
  if (path === null || path === '/' || path === 'logout') return 'landing';
  return path;
}

interface Decision {
  readonly promise: Promise<AuthPath | null>;
  resolve(path: AuthPath | null): void;
  reject(error: unknown): void;
}

function newDecision(): Decision {
  let resolve: (path: AuthPath | null) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<AuthPath | null>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const started = new WeakSet<AuthController>();

/**
 * Sits once above every page, inside the router: it owns the one authentication controller, hands
 * the first-route decision to the splash, and turns later states into dialogs, toasts and navigation.
 */
export function AuthListener({ children }: { readonly children: ReactNode }) {
  const services = useWindowServices();
  const authService = useAuthService();
  const [{ controller, decision }] = useState(() => {
    const made = newDecision();
    const session: AuthService = {
      ...authService,
      decideFirstRoute: () => {
        const result = authService.decideFirstRoute();
        result.then(made.resolve, made.reject);
        return result;
      },
    };
    return { controller: new AuthController(session, services.stateStore, { logger: services.logger }), decision: made };
  });
  const navigate = useNavigate();
  const { pathname, key: locationKey } = useLocation();
  const navigator = useAppNavigator();
  const openedOn = useRef({ pathname, key: locationKey });
  openedOn.current = { pathname, key: locationKey };
  const feedback = useAuthFeedback();
  const overlays = useKitOverlays();
  const initSettled = useRef(false);
  // Set while the window leaves the pages of a user changed elsewhere: the entry it leaves stays covered until the navigation lands.
  const [leaving, setLeaving] = useState<{ readonly from: string; readonly done: boolean }>();
  const leavingRun = useRef<Promise<void> | undefined>(undefined);
  useEffect(() => {
    if (leaving?.done === true && leaving.from !== locationKey) setLeaving(undefined);
  }, [leaving, locationKey]);
  // Undefined until the first decision; then the entry it leaves, which stays covered until the navigation lands.
  const [firstSettled, setFirstSettled] = useState<{ readonly leaving?: string }>();
  const [openedOnSplash] = useState(pathname === '/splash');
  useEffect(() => {
    if (firstSettled?.leaving !== undefined && firstSettled.leaving !== locationKey) setFirstSettled({});
  }, [firstSettled, locationKey]);
  const previous = useRef<AuthState>(controller.state);
  // Back into a page stack that a sign-in or sign-out replaced goes forward again, and Forward into one back, unseen.
  const belowFloor = stepsUpToFloor(locationKey);
  const aboveFloor = stepsDownToFloor(locationKey);
  useEffect(() => {
    if (belowFloor > 0) void navigate(belowFloor);
    else if (aboveFloor > 0) void navigate(-aboveFloor);
    else markEntryOfStack(locationKey);
  }, [belowFloor, aboveFloor, locationKey, navigate]);

  useEffect(() => {
    if (started.has(controller)) return;
    started.add(controller);
    controller.add(AuthEvent.init());
  }, [controller]);

  useEffect(
    () =>
      controller.subscribe((state) => {
        const before = previous.current;
        previous.current = state;
        // The splash navigates for the first decision, with its time-out; elsewhere a page that needs
        // the signed-in services is left when the decision did not bring them.
        if (!initSettled.current) {
          if (state.status.type === 'loading') return;
          initSettled.current = true;
          const opened = openedOn.current;
          const target = opened.pathname === '/splash' ? undefined : firstRouteAfterReload(opened.pathname, firstRouteOfPath(state.path));
          if (target !== undefined) goToFirstRoute(navigator, target);
          setFirstSettled(target === undefined ? {} : { leaving: opened.key });
          return;
        }
        if (AuthState.equals(before, state)) return;
        const go = () => {
          if (state.path === null) return;
          const { location, extra } = locationOfAuthPath(state.path);
          services.logger.debug(`going to ${location}`);
          closeAllDialogs();
          navigator.replaceStack(location, extra);
        };
        const status = state.status;
        if (status.type === 'loading') {
          if (status.message !== undefined) feedback.showProgressDialog(status.message);
          return;
        }
        if (status.type === 'error') {
          feedback.closeTopDialog();
          // An expired session (a deletion refused as unauthorised) is told as such and goes to sign
          // in again; every other failure keeps the page with the fixed error toast.
          if (status.message === UNAUTHORIZED_USER) {
            feedback.showToast(SESSION_EXPIRED, 'info');
            go();
            return;
          }
          feedback.showToast(SOMETHING_WENT_WRONG, 'error');
          return;
        }
        if (status.type === 'success' && typeof status.data === 'string') {
          feedback.closeTopDialog();
          feedback.showToast(status.data, 'success');
        }
        go();
      }),
    [controller, feedback, navigator, services.logger],
  );

  // Another window signed someone in or out: this one's pages go before anything more of theirs is
  // sent (the host refuses it anyway), and the window goes where a window that starts now goes.
  useEffect(() => {
    const leave = async () => {
      const from = openedOn.current.key;
      setLeaving({ from, done: false });
      closeAllDialogs();
      overlays.closeAll();
      feedback.showToast(USER_CHANGED_ELSEWHERE, 'info');
      let path: AuthPath | null;
      try {
        path = await authService.decideFirstRoute();
      } catch (error) {
        services.logger.error('The first route could not be decided', error);
        path = 'login';
      }
      await services.afterUserChange?.().catch((error: unknown) => services.logger.warn('The next user could not be loaded', error));
      goToFirstRoute(navigator, firstRouteOfPath(path));
    };
    let toldAgain = false;
    const subscription = services.bridge
      .service(windowUserContract)
      .userChanges()
      .subscribe({
        next: () => {
          // The first decision takes whoever is current by then; a leave under way goes once more after it.
          if (!initSettled.current) return;
          if (leavingRun.current !== undefined) {
            toldAgain = true;
            return;
          }
          const run = async () => {
            do {
              toldAgain = false;
              await leave();
            } while (toldAgain);
          };
          leavingRun.current = run().finally(() => {
            leavingRun.current = undefined;
            setLeaving((now) => (now === undefined ? undefined : { ...now, done: true }));
          });
        },
        error: (error: unknown) => services.logger.debug('The window no longer hears of the device\'s user', error),
      });
    return () => subscription.unsubscribe();
  }, [authService, feedback, navigator, overlays, services]);

  const windowServices = useMemo(
    () => ({ ...services, decideFirstRoute: () => decision.promise.then(firstRouteOfPath) }),
    [services, decision],
  );
  return (
    <WindowServicesContext.Provider value={windowServices}>
      <AuthControllerContext.Provider value={controller}>
        {/* The decision rebuilds the host's scopes: a page opened by its address (a reload, say) would otherwise ask for services that are not there yet. The splash waits for it itself, with its time-out. */}
        {(firstSettled === undefined && !openedOnSplash) || firstSettled?.leaving === locationKey || leaving !== undefined || belowFloor > 0 || aboveFloor > 0 ? (
          <main className="splash-page" aria-busy>
            <SplashView />
          </main>
        ) : (
          children
        )}
      </AuthControllerContext.Provider>
    </WindowServicesContext.Provider>
  );
}
