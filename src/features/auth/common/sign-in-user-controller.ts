import { errorMessageOf } from '../../../platform/common/error-message';
import { SOMETHING_WENT_WRONG, failureDataOf } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import { LocalUser } from './local-user';

export const WRONG_PASSCODE = 'Wrong passcode';
export const SIGN_IN_SUCCESSFUL = 'Sign in successful';

export type SignInUserState =
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly query: string | null; readonly users: readonly LocalUser[]; readonly status: LoadingState };

export type SignInUserEvent =
  | { readonly type: 'loadInitialData' }
  | { readonly type: 'search'; readonly query: string }
  | { readonly type: 'submitted'; readonly user: LocalUser; readonly passcode: string }
  | { readonly type: 'save'; readonly user: LocalUser };

export function signInUserStatesEqual(a: SignInUserState, b: SignInUserState): boolean {
  if (a.type === 'loading' || b.type === 'loading') return a.type === b.type;
  return (
    a.query === b.query &&
    a.users.length === b.users.length &&
    a.users.every((user, i) => LocalUser.equals(user, b.users[i]!)) &&
    LoadingState.equals(a.status, b.status)
  );
}

export function signInUserStateToJson(state: SignInUserState) {
  if (state.type === 'loading') return { runtimeType: 'loading' };
  return { query: state.query, users: state.users.map((user) => LocalUser.toJson(user)), status: LoadingState.toJson(state.status), runtimeType: 'loaded' };
}

export function signInUserStateFromJson(json: unknown): SignInUserState {
  const root = json as Record<string, unknown> | null;
  const type = root?.['runtimeType'];
  if (type === 'loading') return { type: 'loading' };
  if (type !== 'loaded') throw new TypeError(`Invalid union type "${String(type)}"!`);
  const users = root!['users'];
  if (!Array.isArray(users)) throw new TypeError('Not a sign-in-user state');
  const query = root!['query'];
  return { type: 'loaded', query: typeof query === 'string' ? query : null, users: users.map((user) => LocalUser.fromJson(user)), status: LoadingState.fromJson(root!['status']) };
}

/** The users a query finds: usernames that hold it, whatever the case. */
export function usersMatching(users: readonly LocalUser[], query: string | null): readonly LocalUser[] {
  if (query === null || query === '') return users;
  const wanted = query.toLowerCase();
  return users.filter((user) => user.username.toLowerCase().includes(wanted));
}

export type SignInUserSession = Pick<AuthService, 'currentUid' | 'loadAccountUsers' | 'verifyPasscode' | 'selectLocalUser'>;

/** A local user of the organisation picks a profile and proves it with the passcode. */
export class SignInUserController extends Controller<SignInUserEvent, SignInUserState> {
  constructor(
    private readonly session: SignInUserSession,
    store: StateStore,
  ) {
    super({ type: 'loading' }, { equals: signInUserStatesEqual, persist: { key: 'SignInUserController', store, toJson: signInUserStateToJson, fromJson: signInUserStateFromJson } });
  }

  private usersNow(): readonly LocalUser[] {
    return this.state.type === 'loaded' ? this.state.users : [];
  }

  protected handlers(): Handlers<SignInUserEvent, SignInUserState> {
    const failed = (error: unknown): SignInUserState => ({
      type: 'loaded',
      query: null,
      users: this.usersNow(),
      status: LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }),
    });
    return {
      loadInitialData: async (_event, { emit }) => {
        const uid = await this.session.currentUid();
        if (uid === '') {
          emit({ type: 'loaded', query: null, users: [], status: LoadingState.error({ message: SOMETHING_WENT_WRONG }) });
          return;
        }
        emit({ type: 'loaded', query: null, users: await this.session.loadAccountUsers(), status: LoadingState.default() });
      },
      search: (event, { emit, state }) => {
        if (state.type === 'loaded') emit({ ...state, query: event.query });
      },
      submitted: async (event, { emit, state }) => {
        if (state.type !== 'loaded') return;
        emit({ type: 'loaded', query: null, users: state.users, status: LoadingState.loading({}) });
        try {
          if (!(await this.session.verifyPasscode(event.user.id, event.passcode))) {
            emit({ type: 'loaded', query: null, users: state.users, status: LoadingState.error({ message: WRONG_PASSCODE }) });
            return;
          }
          this.add({ type: 'save', user: event.user });
        } catch (error) {
          emit(failed(error));
        }
      },
      save: async (event, { emit, state }) => {
        if (state.type !== 'loaded') return;
        try {
          await this.session.selectLocalUser(event.user.id);
          emit({ type: 'loaded', query: null, users: state.users, status: LoadingState.success({ data: SIGN_IN_SUCCESSFUL }) });
        } catch (error) {
          emit(failed(error));
        }
      },
    };
  }
}
