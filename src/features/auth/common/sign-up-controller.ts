import { isValidEmail, isValidPassword } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { SignInFormOptions } from './login-controller';
import type { SignInFormSession, SignInFormSteps } from './sign-in-form';
import { SignInFormEvent, socialSignInHandlers, submitSignInForm } from './sign-in-form';

export const SIGN_UP_FAILED = 'Sign up failed';

export interface SignUpFields {
  readonly fullname: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly referrerCode: string | null;
}

export const EMPTY_SIGN_UP_FIELDS: SignUpFields = { fullname: '', email: '', password: '', phone: '', countryCode: '', referrerCode: null };

export const isSignUpFormValid = (fields: SignUpFields): boolean =>
  fields.fullname.length !== 0 && isValidEmail(fields.email.trim()) && isValidPassword(fields.password);

export type SignUpState =
  | { readonly type: 'loading' }
  | {
      readonly type: 'loaded';
      readonly formFactor: string;
      readonly fields: SignUpFields;
      readonly forBusiness: boolean;
      readonly isValid: boolean;
      readonly status: LoadingState;
    };
export type LoadedSignUpState = Extract<SignUpState, { readonly type: 'loaded' }>;

export type SignUpEvent =
  | SignInFormEvent
  | { readonly type: 'fullNameChanged'; readonly fullName: string }
  | { readonly type: 'emailChanged'; readonly email: string }
  | { readonly type: 'passwordChanged'; readonly password: string }
  | { readonly type: 'phoneChanged'; readonly phone: string; readonly countryCode: string }
  | { readonly type: 'referralCodeChanged'; readonly referralCode: string };

export const SignUpEvent = {
  ...SignInFormEvent,
  fullNameChanged: (fullName: string): SignUpEvent => ({ type: 'fullNameChanged', fullName }),
  emailChanged: (email: string): SignUpEvent => ({ type: 'emailChanged', email }),
  passwordChanged: (password: string): SignUpEvent => ({ type: 'passwordChanged', password }),
  phoneChanged: (phone: string, countryCode: string): SignUpEvent => ({ type: 'phoneChanged', phone, countryCode }),
  referralCodeChanged: (referralCode: string): SignUpEvent => ({ type: 'referralCodeChanged', referralCode }),
};

const LOADING: SignUpState = { type: 'loading' };

function fieldsEqual(a: SignUpFields, b: SignUpFields): boolean {
  return (Object.keys(a) as (keyof SignUpFields)[]).every((key) => a[key] === b[key]);
}

export function signUpStatesEqual(a: SignUpState, b: SignUpState): boolean {
  if (a.type === 'loading' || b.type === 'loading') return a.type === b.type;
  return a.formFactor === b.formFactor && fieldsEqual(a.fields, b.fields) && a.forBusiness === b.forBusiness && a.isValid === b.isValid && LoadingState.equals(a.status, b.status);
}

/** The stored form without the password. */
export function signUpStateToJson(state: SignUpState) {
  if (state.type === 'loading') return { runtimeType: 'loading' };
  const { fullname, email, phone, countryCode, referrerCode } = state.fields;
  return {
    formFactor: state.formFactor,
    fields: { fullname, email, password: '', phone, country_code: countryCode, referrer_code: referrerCode },
    forBusiness: state.forBusiness,
    isValid: false,
    status: LoadingState.toJson(state.status),
    runtimeType: 'loaded',
  };
}

export function signUpStateFromJson(json: unknown): SignUpState {
  const root = json as Record<string, unknown> | null;
  if (root?.['runtimeType'] === 'loading') return LOADING;
  if (root?.['runtimeType'] !== 'loaded') throw new TypeError(`Invalid union type "${String(root?.['runtimeType'])}"!`);
  const f = (root['fields'] ?? {}) as Record<string, unknown>;
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    type: 'loaded',
    formFactor: textOf(root['formFactor']),
    fields: {
      fullname: textOf(f['fullname']),
      email: textOf(f['email']),
      password: '',
      phone: textOf(f['phone']),
      countryCode: textOf(f['country_code']),
      referrerCode: typeof f['referrer_code'] === 'string' ? f['referrer_code'] : null,
    },
    forBusiness: root['forBusiness'] === true,
    isValid: false,
    status: LoadingState.fromJson(root['status']),
  };
}

export type SignUpSession = SignInFormSession & Pick<AuthService, 'signUp'>;

/** The sign-up form: e-mail sign-up, and Google sign-up through the same flows as the login form. */
export class SignUpController extends Controller<SignUpEvent, SignUpState> {
  private readonly steps: SignInFormSteps<LoadedSignUpState>;

  constructor(
    private readonly session: SignUpSession,
    store: StateStore,
    private readonly options: SignInFormOptions,
  ) {
    super(LOADING, {
      equals: signUpStatesEqual,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: 'SignUpController', store, toJson: signUpStateToJson, fromJson: signUpStateFromJson },
    });
    this.steps = {
      session,
      kind: 'signUp',
      openAuthorizationPage: options.openAuthorizationPage,
      current: () => (this.state.type === 'loaded' ? this.state : undefined),
      referralCodeOf: async (state) => state.fields.referrerCode,
    };
  }

  protected override transformers(): Transformers<SignUpEvent> {
    const lane = debounce(this.options.debounceMs ?? RAPID_INPUT_DEBOUNCE_MS);
    return { submitted: lane, googleBtnClicked: lane, appleBtnClicked: lane, googleSignIn: lane };
  }

  protected handlers(): Handlers<SignUpEvent, SignUpState> {
    const change = (fields: Partial<SignUpFields>, emit: (state: SignUpState) => void, revalidate = true) => {
      const state = this.steps.current();
      if (state === undefined) return;
      const next = { ...state.fields, ...fields };
      emit({ ...state, fields: next, isValid: revalidate ? isSignUpFormValid(next) : state.isValid, status: LoadingState.default() });
    };
    return {
      loadInitialData: (event, { emit }) =>
        emit({ type: 'loaded', formFactor: event.formFactor, fields: EMPTY_SIGN_UP_FIELDS, forBusiness: event.forBusiness, isValid: false, status: LoadingState.default() }),
      fullNameChanged: (event, { emit }) => change({ fullname: event.fullName }, emit),
      emailChanged: (event, { emit }) => change({ email: event.email }, emit),
      passwordChanged: (event, { emit }) => change({ password: event.password }, emit),
      phoneChanged: (event, { emit }) => change({ phone: event.phone, countryCode: event.countryCode }, emit),
      referralCodeChanged: (event, { emit }) => change({ referrerCode: event.referralCode }, emit, false),
      submitted: async (_event, { emit }) => {
        const state = this.steps.current();
        if (state === undefined || !state.isValid) return;
        const { fullname, email, password, phone, countryCode, referrerCode } = state.fields;
        await submitSignInForm(
          this.steps,
          state,
          emit,
          () => this.session.signUp(state.forBusiness, { fullName: fullname, email, password, phone, countryCode, referrerCode }, state.formFactor),
          SIGN_UP_FAILED,
        );
      },
      ...socialSignInHandlers(this.steps),
    };
  }
}
