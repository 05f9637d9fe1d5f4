import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { SOMETHING_WENT_WRONG } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthPath, AuthService } from './auth-contract';

export const NO_INTERNET_CONNECTION = 'No internet connection';
export const ACCOUNT_DELETED = 'Account deleted successfully';

const AUTH_PATHS = ['/', 'login', 'login-b', 'standardized-exams', 'sign-in-user', 'home', 'logout'] as const satisfies readonly AuthPath[];

export const AuthState = defineRecord('AuthState', { path: z.enum(AUTH_PATHS).nullable(), status: LoadingState.schema });
export type AuthState = RecordOf<typeof AuthState>;

export const AuthEvent = defineUnion('AuthEvent', (variant) => ({
  init: variant(),
  // Absent means false, so a logout with and one without the flag are the same event.
  logOut: variant({ onDelete: z.boolean().default(false) }),
  switchUser: variant(),
  delete: variant(),
}));
export type AuthEvent = RecordOf<typeof AuthEvent>;

export const INITIAL_AUTH_STATE: AuthState = AuthState.create({ path: null, status: LoadingState.default() });

export const AUTH_STATE_KEY = 'AuthController';

export type AuthSession = Pick<AuthService, 'decideFirstRoute' | 'logOut' | 'clearCurrentUserId' | 'deleteAccount' | 'hasInternetConnection' | 'expireSession'>;

export interface AuthControllerOptions {
  readonly logger?: Logger;
  /** The pause of a user switch; tests shorten it. */
  readonly switchPauseMs?: number;
  readonly debounceMs?: number;
}

/**
 * The one controller that decides where the app goes by itself: the first route at start, and the
 * ends of a sign-in. It never navigates; the listener turns its states into navigation.
 */
export class AuthController extends Controller<AuthEvent, AuthState> {
  private readonly switchPauseMs: number;
  private readonly debounceMs: number;

  constructor(
    private readonly session: AuthSession,
    store: StateStore,
    options: AuthControllerOptions = {},
  ) {
    super(INITIAL_AUTH_STATE, {
      equals: AuthState.equals,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: AUTH_STATE_KEY, store, toJson: AuthState.toJson, fromJson: AuthState.fromJson },
    });
    this.switchPauseMs = options.switchPauseMs ?? RAPID_INPUT_DEBOUNCE_MS;
    this.debounceMs = options.debounceMs ?? RAPID_INPUT_DEBOUNCE_MS;
  }

  protected override transformers(): Transformers<AuthEvent> {
    const lane = debounce(this.debounceMs);
    return { logOut: lane, switchUser: lane, delete: lane };
  }

  protected handlers(): Handlers<AuthEvent, AuthState> {
    return {
      init: async (_event, { emit, state }) => {
        // The host drops the screen states of earlier runs as it starts: a window's start is not a
        // new run, since another window of the host may be using them.
        emit(AuthState.create({ path: state.path, status: LoadingState.loading({}) }));
        try {
          emit(AuthState.create({ path: await this.session.decideFirstRoute(), status: LoadingState.default() }));
        } catch (error) {
          // A decision that cannot be made sends the user to sign in again rather than leaving the splash up.
          this.logger.error('The first route could not be decided', error);
          emit(AuthState.create({ path: 'login', status: LoadingState.default() }));
        }
      },
      logOut: async (event, { emit }) => {
        // The desktop build has no platform sign-in service to leave, so no dialog is shown. The
        // loading state still comes first: an earlier logout of this run ended on the same final
        // state, and the listener reacts only to a change.
        emit(AuthState.create({ path: this.state.path, status: event.onDelete ? this.state.status : LoadingState.loading({}) }));
        try {
          const mode = await this.session.logOut();
          const path: AuthPath | null = mode === 'lantorn' || mode === 'lantornBusiness' ? 'logout' : null;
          emit(AuthState.create({ path, status: event.onDelete ? LoadingState.success({ data: ACCOUNT_DELETED }) : LoadingState.default() }));
        } catch (error) {
          emit(AuthState.create({ path: this.state.path, status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
      switchUser: async (_event, { emit }) => {
        emit(AuthState.create({ path: this.state.path, status: LoadingState.loading({ message: 'Signing out...' }) }));
        const removal = this.session.clearCurrentUserId().catch((error: unknown) => this.logger.warn('The current user could not be cleared', error));
        await Promise.all([removal, new Promise<void>((resolve) => setTimeout(resolve, this.switchPauseMs))]);
        emit(AuthState.create({ path: 'sign-in-user', status: LoadingState.default() }));
      },
      delete: async (_event, { emit }) => {
        const path = this.state.path;
        emit(AuthState.create({ path, status: LoadingState.loading({ message: 'Deleting account...' }) }));
        try {
          if (!(await this.session.hasInternetConnection())) {
            emit(AuthState.create({ path, status: LoadingState.error({ message: NO_INTERNET_CONNECTION }) }));
            return;
          }
          if (!(await this.session.deleteAccount())) {
            emit(AuthState.create({ path, status: LoadingState.error({ message: SOMETHING_WENT_WRONG }) }));
            return;
          }
          this.add(AuthEvent.logOut({ onDelete: true }));
        } catch (error) {
          const message = errorMessageOf(error);
          // The server no longer takes this session, so the account cannot be deleted from it: the
          // session ends here and the user signs in again (the listener says "Session expired. Login
          // again"), rather than staying on a page whose every request is refused.
          if (message === UNAUTHORIZED_USER) {
            const business = await this.session.expireSession().catch(() => false);
            emit(AuthState.create({ path: business ? 'login-b' : 'login', status: LoadingState.error({ message }) }));
            return;
          }
          emit(AuthState.create({ path, status: LoadingState.error({ message }) }));
        }
      },
    };
  }
}
