import { errorMessageOf } from '../../../platform/common/error-message';
import { SOMETHING_WENT_WRONG, failureDataOf } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { LocalUser } from './local-user';

export const COULD_NOT_UPDATE_USER = 'Could not update user';

export interface CreateUserState {
  readonly username: string;
  readonly passcode: string;
  readonly isValid: boolean;
  readonly signIn: boolean;
  readonly status: LoadingState;
}

export type CreateUserEvent =
  | { readonly type: 'usernameChanged'; readonly username: string }
  | { readonly type: 'passcodeChanged'; readonly passcode: string }
  | { readonly type: 'signInChanged'; readonly signIn: boolean }
  | { readonly type: 'submitted' }
  | { readonly type: 'reset' };

export const createUserStatesEqual = (a: CreateUserState, b: CreateUserState): boolean =>
  a.username === b.username && a.passcode === b.passcode && a.isValid === b.isValid && a.signIn === b.signIn && LoadingState.equals(a.status, b.status);

/** The stored form keeps no passcode: a form restored later asks for it again. */
export const createUserStateToJson = (state: CreateUserState) => ({
  username: state.username,
  passcode: '',
  isValid: false,
  signIn: state.signIn,
  status: LoadingState.toJson(state.status),
});

export function createUserStateFromJson(json: unknown): CreateUserState {
  const root = json as Record<string, unknown> | null;
  const { username, passcode, isValid, signIn } = root ?? {};
  if (typeof username !== 'string' || typeof passcode !== 'string' || typeof isValid !== 'boolean' || typeof signIn !== 'boolean' || root?.['status'] === undefined) {
    throw new TypeError('Not a create-user state');
  }
  return { username, passcode: '', isValid: false, signIn, status: LoadingState.fromJson(root['status']) };
}

const initialStateOf = (user: LocalUser | undefined): CreateUserState => ({ username: user?.username ?? '', passcode: '', isValid: false, signIn: false, status: LoadingState.default() });

export type CreateUserSession = Pick<AuthService, 'currentUid' | 'createUser' | 'updatePasscode' | 'isCurrentPasscode'>;

/** Creates a local user of the organisation, or changes the passcode of one. */
export class CreateUserController extends Controller<CreateUserEvent, CreateUserState> {
  constructor(
    private readonly session: CreateUserSession,
    store: StateStore,
    private readonly user: LocalUser | undefined,
    private readonly debounceMs = RAPID_INPUT_DEBOUNCE_MS,
  ) {
    super(initialStateOf(user), {
      equals: createUserStatesEqual,
      persist: { key: `CreateUserController.${user?.id ?? 'new'}`, store, toJson: createUserStateToJson, fromJson: createUserStateFromJson },
    });
  }

  protected override transformers(): Transformers<CreateUserEvent> {
    return { submitted: debounce(this.debounceMs) };
  }

  private async validity(username: string, passcode: string): Promise<boolean> {
    if (this.user === undefined) return username.length > 0;
    if (!this.user.hasPasscode) return passcode.length > 0;
    return !(await this.session.isCurrentPasscode(this.user.id, passcode));
  }

  protected handlers(): Handlers<CreateUserEvent, CreateUserState> {
    return {
      usernameChanged: async (event, { emit }) => {
        const isValid = await this.validity(event.username, this.state.passcode);
        emit({ ...this.state, username: event.username, isValid, status: LoadingState.default() });
      },
      passcodeChanged: async (event, { emit }) => {
        const isValid = await this.validity(this.state.username, event.passcode);
        emit({ ...this.state, passcode: event.passcode, isValid, status: LoadingState.default() });
      },
      signInChanged: (event, { emit }) => emit({ ...this.state, signIn: event.signIn, status: LoadingState.default() }),
      reset: (_event, { emit }) => emit(initialStateOf(undefined)),
      submitted: async (_event, { emit }) => {
        const state = this.state;
        if (!state.isValid) return;
        emit({ ...state, status: LoadingState.loading({}) });
        try {
          if ((await this.session.currentUid()) === '') {
            emit({ ...state, status: LoadingState.error({ message: SOMETHING_WENT_WRONG }) });
            return;
          }
          if (this.user !== undefined) {
            const updated = await this.session.updatePasscode(this.user.id, state.passcode);
            emit({ ...state, status: updated ? LoadingState.success({ data: state.signIn }) : LoadingState.error({ message: COULD_NOT_UPDATE_USER }) });
            return;
          }
          const id = await this.session.createUser(state.username, state.passcode, state.signIn);
          emit({ ...state, status: id === null ? LoadingState.error({ message: SOMETHING_WENT_WRONG }) : LoadingState.success({ data: state.signIn }) });
        } catch (error) {
          emit({ ...state, status: LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }) });
        }
      },
    };
  }
}
