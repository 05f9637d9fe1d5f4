/*
 * Keeps a login form as a union of loading and loaded states and turns form events into new
 * states. A field change is merged into the current fields, validity is worked out again and the
 * old status is cleared. A submit goes through submitSignInForm, which reports its progress as
 * statuses, while the social buttons use shared handlers that reach this form only through the
 * steps object built in the constructor. While the state is loading, loadInitialData is the one
 * event that changes it.
 */
import { z } from 'zod';
import { isValidEmail, isValidPassword } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { AuthorizationPageOpener } from './sign-in-flows';
import { INVALID_CREDENTIALS } from './sign-in-flows';
import type { SignInFormSession, SignInFormSteps } from './sign-in-form';
import { signInFormEvents, socialSignInHandlers, submitSignInForm } from './sign-in-form';
import { FORM_VARIANTS, runtimeTypeJson, withoutPassword } from './stored-form';

export const isLoginFormValid = (email: string, password: string): boolean => isValidEmail(email.trim()) && isValidPassword(password);

export const LoginFields = defineRecord('LoginFields', { email: z.string(), password: z.string() });
export type LoginFields = RecordOf<typeof LoginFields>;

const storedForm = runtimeTypeJson('last', FORM_VARIANTS);

/**
 * The two directions mirror each other: reading decodes with storedForm before withoutPassword
 * runs, and writing runs withoutPassword before storedForm encodes. Keep that order, since
 * withoutPassword works on the decoded shape both times.
 */
export const LoginState = adaptRecordJson(
  defineUnion(
    'LoginState',
    (variant) => ({
      loading: variant(),
      loaded: variant({ formFactor: z.string(), fields: LoginFields.schema, forBusiness: z.boolean(), isValid: z.boolean(), status: LoadingState.schema }),
    }),
    { jsonKeys: { formFactor: 'formFactor', forBusiness: 'forBusiness', isValid: 'isValid' } },
  ),
  { read: (json) => withoutPassword(storedForm.read(json)), write: (json) => storedForm.write(withoutPassword(json)) },
);
export type LoginState = RecordOf<typeof LoginState>;
export type LoadedLoginState = Extract<LoginState, { readonly type: 'loaded' }>;

export const LoginEvent = defineUnion('LoginEvent', (variant) => ({
  ...signInFormEvents(variant),
  emailChanged: variant({ email: z.string() }),
  passwordChanged: variant({ password: z.string() }),
}));
export type LoginEvent = RecordOf<typeof LoginEvent>;

export const LOADING_LOGIN_STATE: LoginState = LoginState.loading();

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

  /**
   * The page tag becomes part of the storage key, so a tag of 'landing' persists under
   * 'LoginController.landing' and forms with different tags don't overwrite each other's state.
   */
  constructor(
    private readonly session: LoginSession,
    store: StateStore,
    readonly pageTag: string,
    private readonly options: SignInFormOptions,
  ) {
    super(LOADING_LOGIN_STATE, {
      equals: LoginState.equals,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: `LoginController.${pageTag}`, store, toJson: LoginState.toJson, fromJson: LoginState.fromJson },
    });
    this.steps = {
      session,
      kind: 'signIn',
      openAuthorizationPage: options.openAuthorizationPage,
      // Reads the state at the moment of the call, so a step that runs late still sees the latest
      // form. The type check also narrows the union to the loaded variant the shared steps need.
      current: () => (this.state.type === 'loaded' ? this.state : undefined),
      withStatus: (state, status) => LoginState.copyWith(state, { status }),
      // Without the option the optional call gives undefined, which becomes null, the value the
      // Google flow takes for no code.
      referralCodeOf: async () => (await options.storedReferralCode?.()) ?? null,
    };
  }

  protected override transformers(): Transformers<LoginEvent> {
    // A debounceMs of 0 is kept, because only null or undefined falls back to the default. All
    // four events that ask for a sign-in get the same transformer; field changes are not listed
    // here.
    const lane = debounce(this.options.debounceMs ?? RAPID_INPUT_DEBOUNCE_MS);
    return { submitted: lane, googleBtnClicked: lane, appleBtnClicked: lane, googleSignIn: lane };
  }

  protected handlers(): Handlers<LoginEvent, LoginState> {
    const change = (fields: Partial<LoginFields>, emit: (state: LoginState) => void) => {
      const state = this.steps.current();
      if (state === undefined) return;
      // Validity depends on both fields, so it is computed from the merged record and not from the
      // changed part. With a password already entered, a change of { email: 'x' } checks 'x'
      // together with that password.
      const next = LoginFields.copyWith(state.fields, fields);
      emit(LoginState.copyWith(state, { fields: next, isValid: isLoginFormValid(next.email, next.password), status: LoadingState.default() }));
    };
    return {
      loadInitialData: (event, { emit }) =>
        emit(
          LoginState.loaded({
            formFactor: event.formFactor,
            fields: LoginFields.create({ email: '', password: '' }),
            forBusiness: event.forBusiness,
            isValid: false,
            status: LoadingState.default(),
          }),
        ),
      emailChanged: (event, { emit }) => change({ email: event.email }, emit),
      passwordChanged: (event, { emit }) => change({ password: event.password }, emit),
      submitted: async (_event, { emit }) => {
        const state = this.steps.current();
        // The social handlers don't look at isValid; this check applies to the e-mail path alone.
        if (state === undefined || !state.isValid) return;
        // The login call is passed as a function so that it runs only after the connection check
        // has passed. A null ticket from it ends in INVALID_CREDENTIALS.
        await submitSignInForm(this.steps, state, emit, () => this.session.login(state.forBusiness, state.fields.email, state.fields.password, state.formFactor), INVALID_CREDENTIALS);
      },
      ...socialSignInHandlers(this.steps),
    };
  }
}
