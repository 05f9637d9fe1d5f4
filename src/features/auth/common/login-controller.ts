import { isValidEmail, isValidPassword } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { AuthorizationPageOpener } from './sign-in-flows';
import { INVALID_CREDENTIALS } from './sign-in-flows';
import type { SignInFormSession, SignInFormSteps } from './sign-in-form';
import { SignInFormEvent, socialSignInHandlers, submitSignInForm } from './sign-in-form';

export const isLoginFormValid = (email: string, password: string): boolean => isValidEmail(email.trim()) && isValidPassword(password);

export interface LoginFields {
  readonly email: string;
  readonly password: string;
}

export type LoginState =
  | { readonly type: 'loading' }
  | {
      readonly type: 'loaded';
      readonly formFactor: string;
      readonly fields: LoginFields;
      readonly forBusiness: boolean;
      readonly isValid: boolean;
      readonly status: LoadingState;
    };
export type LoadedLoginState = Extract<LoginState, { readonly type: 'loaded' }>;

export type LoginEvent = SignInFormEvent | { readonly type: 'emailChanged'; readonly email: string } | { readonly type: 'passwordChanged'; readonly password: string };

export const LoginEvent = {
  ...SignInFormEvent,
  emailChanged: (email: string): LoginEvent => ({ type: 'emailChanged', email }),
  passwordChanged: (password: string): LoginEvent => ({ type: 'passwordChanged', password }),
};

export const LOADING_LOGIN_STATE: LoginState = { type: 'loading' };

export function loginStatesEqual(a: LoginState, b: LoginState): boolean {
  if (a.type === 'loading' || b.type === 'loading') return a.type === b.type;
  return (
    a.formFactor === b.formFactor &&
    a.fields.email === b.fields.email &&
    a.fields.password === b.fields.password &&
    a.forBusiness === b.forBusiness &&
    a.isValid === b.isValid &&
    LoadingState.equals(a.status, b.status)
  );
}

/** The stored form: the password is never written, so a restored form asks for it again. */
export function loginStateToJson(state: LoginState) {
  if (state.type === 'loading') return { runtimeType: 'loading' };
  return {
    formFactor: state.formFactor,
    fields: { email: state.fields.email, password: '' },
    forBusiness: state.forBusiness,
    isValid: false,
    status: LoadingState.toJson(state.status),
    runtimeType: 'loaded',
  };
}

export function loginStateFromJson(json: unknown): LoginState {
  const root = json as Record<string, unknown> | null;
  if (root?.['runtimeType'] === 'loading') return LOADING_LOGIN_STATE;
  if (root?.['runtimeType'] !== 'loaded') throw new TypeError(`Invalid union type "${String(root?.['runtimeType'])}"!`);
  const fields = root['fields'] as Record<string, unknown> | null;
  const email = fields?.['email'];
  if (typeof root['formFactor'] !== 'string' || typeof email !== 'string' || typeof root['forBusiness'] !== 'boolean') throw new TypeError('Not a login state');
  return { type: 'loaded', formFactor: root['formFactor'], fields: { email, password: '' }, forBusiness: root['forBusiness'], isValid: false, status: LoadingState.fromJson(root['status']) };
}

export type LoginSession = SignInFormSession & Pick<AuthService, 'login'>;

export interface SignInFormOptions {
  readonly logger?: Logger;
  readonly debounceMs?: number;
  /** Opens the identity provider's page for the desktop Google flow. */
  readonly openAuthorizationPage: AuthorizationPageOpener;
  /** The stored profile's referral code, for a Google sign-in. */
  readonly storedReferralCode?: () => Promise<string | null>;
}

/** The e-mail login form, and the Google and Apple buttons of the landing and login pages. */
export class LoginController extends Controller<LoginEvent, LoginState> {
  private readonly steps: SignInFormSteps<LoadedLoginState>;

  constructor(
    private readonly session: LoginSession,
    store: StateStore,
    readonly pageTag: string,
    private readonly options: SignInFormOptions,
  ) {
    super(LOADING_LOGIN_STATE, {
      equals: loginStatesEqual,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: `LoginController.${pageTag}`, store, toJson: loginStateToJson, fromJson: loginStateFromJson },
    });
    this.steps = {
      session,
      kind: 'signIn',
      openAuthorizationPage: options.openAuthorizationPage,
      current: () => (this.state.type === 'loaded' ? this.state : undefined),
      referralCodeOf: async () => (await options.storedReferralCode?.()) ?? null,
    };
  }

  protected override transformers(): Transformers<LoginEvent> {
    const lane = debounce(this.options.debounceMs ?? RAPID_INPUT_DEBOUNCE_MS);
    return { submitted: lane, googleBtnClicked: lane, appleBtnClicked: lane, googleSignIn: lane };
  }

  protected handlers(): Handlers<LoginEvent, LoginState> {
    const change = (fields: Partial<LoginFields>, emit: (state: LoginState) => void) => {
      const state = this.steps.current();
      if (state === undefined) return;
      const next = { ...state.fields, ...fields };
      emit({ ...state, fields: next, isValid: isLoginFormValid(next.email, next.password), status: LoadingState.default() });
    };
    return {
      loadInitialData: (event, { emit }) =>
        emit({ type: 'loaded', formFactor: event.formFactor, fields: { email: '', password: '' }, forBusiness: event.forBusiness, isValid: false, status: LoadingState.default() }),
      emailChanged: (event, { emit }) => change({ email: event.email }, emit),
      passwordChanged: (event, { emit }) => change({ password: event.password }, emit),
      submitted: async (_event, { emit }) => {
        const state = this.steps.current();
        if (state === undefined || !state.isValid) return;
        await submitSignInForm(this.steps, state, emit, () => this.session.login(state.forBusiness, state.fields.email, state.fields.password, state.formFactor), INVALID_CREDENTIALS);
      },
      ...socialSignInHandlers(this.steps),
    };
  }
}
