/*
 * Keeps the sign-up form's fields, validity and status, and turns events into new states. Field
 * changes go through one local helper, and submits and Google sign-ins go through the steps shared
 * with the login form. Those steps see this form only through the object built in the constructor,
 * whose kind 'signUp' is handed on when a sign-in is completed. Until loadInitialData or a
 * restored state makes the form loaded, edits and submits do nothing.
 */
import { z } from 'zod';
import { isValidEmail, isValidPassword } from '../../../kit/common/input-rules';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { debounce, RAPID_INPUT_DEBOUNCE_MS } from '../../../platform/common/event-transformer';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { AuthService } from './auth-contract';
import type { SignInFormOptions } from './login-controller';
import type { SignInFormSession, SignInFormSteps } from './sign-in-form';
import { signInFormEvents, socialSignInHandlers, submitSignInForm } from './sign-in-form';
import { FORM_VARIANTS, runtimeTypeJson, withoutPassword } from './stored-form';

export const SIGN_UP_FAILED = 'Sign up failed';

export const SignUpFields = defineRecord('SignUpFields', {
  fullname: z.string(),
  email: z.string(),
  password: z.string(),
  phone: z.string(),
  countryCode: z.string(),
  referrerCode: z.string().nullable(),
});
export type SignUpFields = RecordOf<typeof SignUpFields>;

export const EMPTY_SIGN_UP_FIELDS: SignUpFields = SignUpFields.create({ fullname: '', email: '', password: '', phone: '', countryCode: '', referrerCode: null });

/**
 * Phone, country code and referrer code play no part, so a form with a name, a valid e-mail and a
 * valid password can be submitted with those three left as they started.
 */
export const isSignUpFormValid = (fields: SignUpFields): boolean =>
  fields.fullname.length !== 0 && isValidEmail(fields.email.trim()) && isValidPassword(fields.password);

const storedForm = runtimeTypeJson('last', FORM_VARIANTS);

/**
 * withoutPassword is applied on both sides: before a state is encoded for the store, and again
 * after a stored one is decoded.
 */
export const SignUpState = adaptRecordJson(
  defineUnion(
    'SignUpState',
    (variant) => ({
      loading: variant(),
      loaded: variant({ formFactor: z.string(), fields: SignUpFields.schema, forBusiness: z.boolean(), isValid: z.boolean(), status: LoadingState.schema }),
    }),
    { jsonKeys: { formFactor: 'formFactor', forBusiness: 'forBusiness', isValid: 'isValid' } },
  ),
  { read: (json) => withoutPassword(storedForm.read(json)), write: (json) => storedForm.write(withoutPassword(json)) },
);
export type SignUpState = RecordOf<typeof SignUpState>;
/**
 * The variant that carries the fields. It also has the form factor, business flag and status that
 * LiveSignInForm demands, so it can serve as the type parameter of the shared steps.
 */
export type LoadedSignUpState = Extract<SignUpState, { readonly type: 'loaded' }>;

export const SignUpEvent = defineUnion('SignUpEvent', (variant) => ({
  ...signInFormEvents(variant),
  fullNameChanged: variant({ fullName: z.string() }),
  emailChanged: variant({ email: z.string() }),
  passwordChanged: variant({ password: z.string() }),
  phoneChanged: variant({ phone: z.string(), countryCode: z.string() }),
  referralCodeChanged: variant({ referralCode: z.string() }),
}));
export type SignUpEvent = RecordOf<typeof SignUpEvent>;

const LOADING: SignUpState = SignUpState.loading();

export type SignUpSession = SignInFormSession & Pick<AuthService, 'signUp'>;

/** The sign-up form: e-mail sign-up, and Google sign-up through the same flows as the login form. */
export class SignUpController extends Controller<SignUpEvent, SignUpState> {
  private readonly steps: SignInFormSteps<LoadedSignUpState>;

  /**
   * Unlike the login form there is no page tag: the key is the same for every instance, so those
   * over one store share a saved form.
   */
  constructor(
    private readonly session: SignUpSession,
    store: StateStore,
    private readonly options: SignInFormOptions,
  ) {
    // The logger key is left out when none is given, instead of being passed as undefined.
    super(LOADING, {
      equals: SignUpState.equals,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: 'SignUpController', store, toJson: SignUpState.toJson, fromJson: SignUpState.fromJson },
    });
    this.steps = {
      session,
      kind: 'signUp',
      openAuthorizationPage: options.openAuthorizationPage,
      // An arrow function over this.state, not a snapshot, so each step gets the form as it is
      // when it asks.
      current: () => (this.state.type === 'loaded' ? this.state : undefined),
      withStatus: (state, status) => SignUpState.copyWith(state, { status }),
      // The Google flow uses the code typed into this form and ignores options.storedReferralCode,
      // which the login form reads. It is null until a referral code is entered.
      referralCodeOf: async (state) => state.fields.referrerCode,
    };
  }

  protected override transformers(): Transformers<SignUpEvent> {
    // One transformer instance serves all four events that ask for a sign-up. Field changes are
    // left out.
    const lane = debounce(this.options.debounceMs ?? RAPID_INPUT_DEBOUNCE_MS);
    return { submitted: lane, googleBtnClicked: lane, appleBtnClicked: lane, googleSignIn: lane };
  }

  protected handlers(): Handlers<SignUpEvent, SignUpState> {
    // Merges the changed fields, resets the status so an old error disappears on the next edit,
    // and by default recomputes validity. With revalidate false the previous isValid is carried
    // over.
    const change = (fields: Partial<SignUpFields>, emit: (state: SignUpState) => void, revalidate = true) => {
      const state = this.steps.current();
      if (state === undefined) return;
      const next = SignUpFields.copyWith(state.fields, fields);
      emit(SignUpState.copyWith(state, { fields: next, isValid: revalidate ? isSignUpFormValid(next) : state.isValid, status: LoadingState.default() }));
    };
    return {
      // Works from any state and replaces the whole form, so text entered or restored earlier is
      // discarded.
      loadInitialData: (event, { emit }) =>
        emit(
          SignUpState.loaded({ formFactor: event.formFactor, fields: EMPTY_SIGN_UP_FIELDS, forBusiness: event.forBusiness, isValid: false, status: LoadingState.default() }),
        ),
      fullNameChanged: (event, { emit }) => change({ fullname: event.fullName }, emit),
      emailChanged: (event, { emit }) => change({ email: event.email }, emit),
      passwordChanged: (event, { emit }) => change({ password: event.password }, emit),
      // Both parts travel in one change, so no state is emitted with a new number beside an old
      // country code.
      phoneChanged: (event, { emit }) => change({ phone: event.phone, countryCode: event.countryCode }, emit),
      // isSignUpFormValid doesn't read the referrer code, so the current isValid still holds and
      // is kept.
      referralCodeChanged: (event, { emit }) => change({ referrerCode: event.referralCode }, emit, false),
      submitted: async (_event, { emit }) => {
        const state = this.steps.current();
        if (state === undefined || !state.isValid) return;
        // Taken from the state read above, so the request sends the same fields that isValid was
        // checked for, even if the form is edited during the connection check. The record's
        // fullname is sent as fullName, the reverse of the mapping in fullNameChanged.
        const { fullname, email, password, phone, countryCode, referrerCode } = state.fields;
        // The request function runs only once a connection is confirmed; if it resolves to null,
        // the form shows SIGN_UP_FAILED, and if it throws, the error's own message.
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
