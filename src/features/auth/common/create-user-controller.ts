/*
 * Holds the form for a local user and carries out its submission through the host session. Whether
 * a user was passed to the constructor decides the mode: without one the form creates a user, with
 * one it only changes that user's passcode. Each change of the name or passcode recomputes
 * `isValid`, and a submission relies on that stored flag instead of checking again. The state is
 * persisted, but without the passcode.
 */
import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { SOMETHING_WENT_WRONG, failureDataOf } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { JsonObject, RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { LocalUser } from './local-user';

export const COULD_NOT_UPDATE_USER = 'Could not update user';

// The stored form keeps no passcode: a form restored later asks for it again and is not valid until then.
const withoutPasscode = (json: JsonObject): JsonObject => ({ ...json, passcode: '', isValid: false });

/**
 * The adapter runs in both directions: writing keeps the passcode out of the store, and reading
 * blanks it again, so even a stored entry that held one is restored without it and as not valid.
 */
export const CreateUserState = adaptRecordJson(
  defineRecord(
    'CreateUserState',
    { username: z.string(), passcode: z.string(), isValid: z.boolean(), signIn: z.boolean(), status: LoadingState.schema },
    { jsonKeys: { isValid: 'isValid', signIn: 'signIn' } },
  ),
  { read: withoutPasscode, write: withoutPasscode },
);
export type CreateUserState = RecordOf<typeof CreateUserState>;

export const CreateUserEvent = defineUnion('CreateUserEvent', (variant) => ({
  usernameChanged: variant({ username: z.string() }),
  passcodeChanged: variant({ passcode: z.string() }),
  signInChanged: variant({ signIn: z.boolean() }),
  submitted: variant(),
  reset: variant(),
}));
export type CreateUserEvent = RecordOf<typeof CreateUserEvent>;

/**
 * An existing user's name is filled in, but the form starts as not valid in both modes, so nothing
 * can be submitted before a first edit.
 */
const initialStateOf = (user: LocalUser | undefined): CreateUserState =>
  CreateUserState.create({ username: user?.username ?? '', passcode: '', isValid: false, signIn: false, status: LoadingState.default() });

export type CreateUserSession = Pick<AuthService, 'currentUid' | 'createUser' | 'updatePasscode' | 'isCurrentPasscode'>;

/** Creates a local user of the organisation, or changes the passcode of one. */
export class CreateUserController extends Controller<CreateUserEvent, CreateUserState> {
  constructor(
    private readonly session: CreateUserSession,
    store: StateStore,
    private readonly user: LocalUser | undefined,
    private readonly debounceMs = RAPID_INPUT_DEBOUNCE_MS,
  ) {
    // The key includes the user's id, or `new` when creating, so the drafts for different users do
    // not overwrite each other.
    super(initialStateOf(user), {
      equals: CreateUserState.equals,
      persist: { key: `CreateUserController.${user?.id ?? 'new'}`, store, toJson: CreateUserState.toJson, fromJson: CreateUserState.fromJson },
    });
  }

  protected override transformers(): Transformers<CreateUserEvent> {
    // Only submissions are debounced, so a quick double press leads to one request while typing is
    // handled at once.
    return { submitted: debounce(this.debounceMs) };
  }

  /**
   * Three cases: a new user needs a name and may go without a passcode; a user without a passcode
   * needs any non-empty one; a user with a passcode needs one that differs from the current, which
   * only the host can tell. If the current passcode is "1234", typing "1234" gives false and
   * "12345" gives true.
   */
  private async validity(username: string, passcode: string): Promise<boolean> {
    if (this.user === undefined) return username.length > 0;
    if (!this.user.hasPasscode) return passcode.length > 0;
    return !(await this.session.isCurrentPasscode(this.user.id, passcode));
  }

  protected handlers(): Handlers<CreateUserEvent, CreateUserState> {
    return {
      usernameChanged: async (event, { emit }) => {
        const isValid = await this.validity(event.username, this.state.passcode);
        // `this.state` is read again after the await, so a change of another field made meanwhile
        // is kept. The default status clears the message of an earlier submission.
        emit(CreateUserState.copyWith(this.state, { username: event.username, isValid, status: LoadingState.default() }));
      },
      passcodeChanged: async (event, { emit }) => {
        const isValid = await this.validity(this.state.username, event.passcode);
        emit(CreateUserState.copyWith(this.state, { passcode: event.passcode, isValid, status: LoadingState.default() }));
      },
      signInChanged: (event, { emit }) => emit(CreateUserState.copyWith(this.state, { signIn: event.signIn, status: LoadingState.default() })),
      reset: (_event, { emit }) => emit(initialStateOf(undefined)),
      submitted: async (_event, { emit }) => {
        // The later emits all build on this snapshot, so the outcome is shown with the values that
        // were sent.
        const state = this.state;
        if (!state.isValid) return;
        emit(CreateUserState.copyWith(state, { status: LoadingState.loading({}) }));
        try {
          // An empty uid ends the submission before either write is tried.
          if ((await this.session.currentUid()) === '') {
            emit(CreateUserState.copyWith(state, { status: LoadingState.error({ message: SOMETHING_WENT_WRONG }) }));
            return;
          }
          if (this.user !== undefined) {
            const updated = await this.session.updatePasscode(this.user.id, state.passcode);
            // Success carries the `signIn` choice as its data, in both modes. The username is not
            // sent here, because an edit changes the passcode alone.
            emit(CreateUserState.copyWith(state, { status: updated ? LoadingState.success({ data: state.signIn }) : LoadingState.error({ message: COULD_NOT_UPDATE_USER }) }));
            return;
          }
          const id = await this.session.createUser(state.username, state.passcode, state.signIn);
          emit(CreateUserState.copyWith(state, { status: id === null ? LoadingState.error({ message: SOMETHING_WENT_WRONG }) : LoadingState.success({ data: state.signIn }) }));
        } catch (error) {
          emit(CreateUserState.copyWith(state, { status: LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }) }));
        }
      },
    };
  }
}
