/*
 * Runs the form that asks for a password reset link, and reports the outcome as a status on the
 * loaded state. An edit stores the address with its validity, and a submit moves from loading to
 * success or error. Edits and submits are ignored until the state is loaded.
 */
import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { failureDataOf } from '../../../platform/common/api-response';
import { isValidEmail } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { RecordOf } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import { FORM_VARIANTS, runtimeTypeJson } from './stored-form';

export const RESET_NO_INTERNET = 'You need internet connection to download content.';
export const RESET_LINK_SENT = 'Reset link sent';
export const RESET_LINK_FAILED = 'Failed to send reset link';

export const ResetPasswordState = adaptRecordJson(
  defineUnion(
    'ResetPasswordState',
    (variant) => ({
      loading: variant(),
      loaded: variant({ email: z.string(), forBusiness: z.boolean(), isValid: z.boolean(), status: LoadingState.schema }),
    }),
    { jsonKeys: { forBusiness: 'forBusiness', isValid: 'isValid' } },
  ),
  runtimeTypeJson('first', FORM_VARIANTS),
);
export type ResetPasswordState = RecordOf<typeof ResetPasswordState>;

export const ResetPasswordEvent = defineUnion('ResetPasswordEvent', (variant) => ({
  loadInitialData: variant({ forBusiness: z.boolean() }),
  emailChanged: variant({ email: z.string() }),
  submitted: variant(),
}));
export type ResetPasswordEvent = RecordOf<typeof ResetPasswordEvent>;

export class ResetPasswordController extends Controller<ResetPasswordEvent, ResetPasswordState> {
  /**
   * The storage key is fixed, so controllers built over the same store share one saved form.
   */
  constructor(
    private readonly session: Pick<AuthService, 'hasInternetConnection' | 'resetPassword'>,
    store: StateStore,
    private readonly debounceMs = RAPID_INPUT_DEBOUNCE_MS,
  ) {
    super(ResetPasswordState.loading(), {
      equals: ResetPasswordState.equals,
      persist: { key: 'ResetPasswordController', store, toJson: ResetPasswordState.toJson, fromJson: ResetPasswordState.fromJson },
    });
  }

  protected override transformers(): Transformers<ResetPasswordEvent> {
    // Only the submit is debounced, so an edit updates isValid without that wait.
    return { submitted: debounce(this.debounceMs) };
  }

  protected handlers(): Handlers<ResetPasswordEvent, ResetPasswordState> {
    return {
      loadInitialData: (event, { emit }) => emit(ResetPasswordState.loaded({ email: '', forBusiness: event.forBusiness, isValid: false, status: LoadingState.default() })),
      emailChanged: (event, { emit, state }) => {
        if (state.type !== 'loaded') return;
        // Resetting the status removes the result of an earlier submit, which belonged to the
        // previous address.
        emit(ResetPasswordState.copyWith(state, { email: event.email, isValid: isValidEmail(event.email.trim()), status: LoadingState.default() }));
      },
      submitted: async (_event, { emit, state }) => {
        if (state.type !== 'loaded' || !state.isValid) return;
        // Emitted before the first await, so the form shows it is busy during the connection check
        // as well as the request.
        emit(ResetPasswordState.copyWith(state, { status: LoadingState.loading({}) }));
        // The connection check is inside the try too, so a rejection from either call ends in an
        // error status and the form doesn't stay in loading.
        try {
          if (!(await this.session.hasInternetConnection())) {
            emit(ResetPasswordState.copyWith(state, { status: LoadingState.error({ message: RESET_NO_INTERNET }) }));
            return;
          }
          const sent = await this.session.resetPassword(state.forBusiness, state.email);
          // Failure comes in two forms: a false result gives the fixed RESET_LINK_FAILED text,
          // while a thrown error takes the catch below, which derives the message from the error
          // and adds its failure data.
          emit(ResetPasswordState.copyWith(state, { status: sent ? LoadingState.success({ data: RESET_LINK_SENT }) : LoadingState.error({ message: RESET_LINK_FAILED }) }));
        } catch (error) {
          emit(ResetPasswordState.copyWith(state, { status: LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }) }));
        }
      },
    };
  }
}
