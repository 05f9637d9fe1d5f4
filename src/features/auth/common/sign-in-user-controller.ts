/*
 * Lets someone pick one of the account's local users and confirm the choice with a passcode.
 * loadInitialData fills the list, submitted checks the passcode, and on success it queues a save
 * event whose handler selects the user. The search text is stored beside the full list, and
 * usersMatching narrows that list without changing the state.
 */
import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { SOMETHING_WENT_WRONG, failureDataOf } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import { LocalUser } from './local-user';
import { FORM_VARIANTS, runtimeTypeJson } from './stored-form';

export const WRONG_PASSCODE = 'Wrong passcode';
export const SIGN_IN_SUCCESSFUL = 'Sign in successful';

export const SignInUserState = adaptRecordJson(
  defineUnion('SignInUserState', (variant) => ({
    loading: variant(),
    loaded: variant({ query: z.string().nullable(), users: z.array(LocalUser.schema), status: LoadingState.schema }),
  })),
  runtimeTypeJson('last', FORM_VARIANTS),
);
export type SignInUserState = RecordOf<typeof SignInUserState>;

export const SignInUserEvent = defineUnion('SignInUserEvent', (variant) => ({
  loadInitialData: variant(),
  search: variant({ query: z.string() }),
  submitted: variant({ user: LocalUser.schema, passcode: z.string() }),
  save: variant({ user: LocalUser.schema }),
}));
export type SignInUserEvent = RecordOf<typeof SignInUserEvent>;

/** The users a query finds: usernames that hold it, whatever the case. */
export function usersMatching(users: readonly LocalUser[], query: string | null): readonly LocalUser[] {
  // No query means no filter, and the caller gets the same array back, not a copy.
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
    super(SignInUserState.loading(), {
      equals: SignInUserState.equals,
      persist: { key: 'SignInUserController', store, toJson: SignInUserState.toJson, fromJson: SignInUserState.fromJson },
    });
  }

  /**
   * Gives failed a list to show even if the state is not loaded when the error arrives.
   */
  private usersNow(): readonly LocalUser[] {
    return this.state.type === 'loaded' ? this.state.users : [];
  }

  protected handlers(): Handlers<SignInUserEvent, SignInUserState> {
    // Builds a fresh loaded state, so every use also drops the search text. Only the search
    // handler copies the state and keeps the current users and status.
    const loaded = (users: readonly LocalUser[], status: LoadingState): SignInUserState => SignInUserState.loaded({ query: null, users, status });
    const failed = (error: unknown): SignInUserState => loaded(this.usersNow(), LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }));
    return {
      loadInitialData: async (_event, { emit }) => {
        const uid = await this.session.currentUid();
        // Returns before loadAccountUsers is called, leaving an empty list with the fallback
        // message.
        if (uid === '') {
          emit(loaded([], LoadingState.error({ message: SOMETHING_WENT_WRONG })));
          return;
        }
        emit(loaded(await this.session.loadAccountUsers(), LoadingState.default()));
      },
      search: (event, { emit, state }) => {
        // The users stay complete in the state, so a later, shorter query can find names that an
        // earlier one left out.
        if (state.type === 'loaded') emit(SignInUserState.copyWith(state, { query: event.query }));
      },
      submitted: async (event, { emit, state }) => {
        if (state.type !== 'loaded') return;
        // After a correct passcode this handler emits nothing more, so the loading status lasts
        // until the save handler reports success or failure.
        emit(loaded(state.users, LoadingState.loading({})));
        try {
          // A refused passcode is an ordinary false result with its own text; a rejected call goes
          // to the catch and shows the error's message instead.
          if (!(await this.session.verifyPasscode(event.user.id, event.passcode))) {
            emit(loaded(state.users, LoadingState.error({ message: WRONG_PASSCODE })));
            return;
          }
          this.add(SignInUserEvent.save({ user: event.user }));
        } catch (error) {
          emit(failed(error));
        }
      },
      save: async (event, { emit, state }) => {
        // Checked again because save is an event of its own, handled with the state current at
        // that time and not the one submitted saw.
        if (state.type !== 'loaded') return;
        try {
          await this.session.selectLocalUser(event.user.id);
          emit(loaded(state.users, LoadingState.success({ data: SIGN_IN_SUCCESSFUL })));
        } catch (error) {
          emit(failed(error));
        }
      },
    };
  }
}
