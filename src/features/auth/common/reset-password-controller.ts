import { errorMessageOf } from '../../../platform/common/error-message';
import { failureDataOf } from '../../../platform/common/api-response';
import { isValidEmail } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';

export const RESET_NO_INTERNET = 'You need internet connection to download content.';
export const RESET_LINK_SENT = 'Reset link sent';
export const RESET_LINK_FAILED = 'Failed to send reset link';

export type ResetPasswordState =
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly email: string; readonly forBusiness: boolean; readonly isValid: boolean; readonly status: LoadingState };

export type ResetPasswordEvent =
  | { readonly type: 'loadInitialData'; readonly forBusiness: boolean }
  | { readonly type: 'emailChanged'; readonly email: string }
  | { readonly type: 'submitted' };

export function resetPasswordStatesEqual(a: ResetPasswordState, b: ResetPasswordState): boolean {
  if (a.type === 'loading' || b.type === 'loading') return a.type === b.type;
  return a.email === b.email && a.forBusiness === b.forBusiness && a.isValid === b.isValid && LoadingState.equals(a.status, b.status);
}

export function resetPasswordStateToJson(state: ResetPasswordState) {
  if (state.type === 'loading') return { runtimeType: 'loading' };
  return { runtimeType: 'loaded', email: state.email, forBusiness: state.forBusiness, isValid: state.isValid, status: LoadingState.toJson(state.status) };
}

export function resetPasswordStateFromJson(json: unknown): ResetPasswordState {
  const root = json as Record<string, unknown> | null;
  const type = root?.['runtimeType'];
  if (type === 'loading') return { type: 'loading' };
  if (type !== 'loaded') throw new TypeError(`Invalid union type "${String(type)}"!`);
  if (typeof root!['email'] !== 'string' || typeof root!['forBusiness'] !== 'boolean' || typeof root!['isValid'] !== 'boolean') throw new TypeError('Not a reset state');
  return { type: 'loaded', email: root!['email'], forBusiness: root!['forBusiness'], isValid: root!['isValid'], status: LoadingState.fromJson(root!['status']) };
}

export class ResetPasswordController extends Controller<ResetPasswordEvent, ResetPasswordState> {
  constructor(
    private readonly session: Pick<AuthService, 'hasInternetConnection' | 'resetPassword'>,
    store: StateStore,
    private readonly debounceMs = RAPID_INPUT_DEBOUNCE_MS,
  ) {
    super({ type: 'loading' }, { equals: resetPasswordStatesEqual, persist: { key: 'ResetPasswordController', store, toJson: resetPasswordStateToJson, fromJson: resetPasswordStateFromJson } });
  }

  protected override transformers(): Transformers<ResetPasswordEvent> {
    return { submitted: debounce(this.debounceMs) };
  }

  protected handlers(): Handlers<ResetPasswordEvent, ResetPasswordState> {
    return {
      loadInitialData: (event, { emit }) => emit({ type: 'loaded', email: '', forBusiness: event.forBusiness, isValid: false, status: LoadingState.default() }),
      emailChanged: (event, { emit, state }) => {
        if (state.type !== 'loaded') return;
        emit({ ...state, email: event.email, isValid: isValidEmail(event.email.trim()), status: LoadingState.default() });
      },
      submitted: async (_event, { emit, state }) => {
        if (state.type !== 'loaded' || !state.isValid) return;
        emit({ ...state, status: LoadingState.loading({}) });
        try {
          if (!(await this.session.hasInternetConnection())) {
            emit({ ...state, status: LoadingState.error({ message: RESET_NO_INTERNET }) });
            return;
          }
          const sent = await this.session.resetPassword(state.forBusiness, state.email);
          emit({ ...state, status: sent ? LoadingState.success({ data: RESET_LINK_SENT }) : LoadingState.error({ message: RESET_LINK_FAILED }) });
        } catch (error) {
          emit({ ...state, status: LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) }) });
        }
      },
    };
  }
}
