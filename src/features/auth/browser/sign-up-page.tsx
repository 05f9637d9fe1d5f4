/*
 * Draws the sign-up form and turns its edits and clicks into controller events, keeping no form
 * state of its own. The selectors at the top read single values out of the controller's state;
 * each bound field takes one or two of them both for its value and for deciding when to redraw, so
 * typing in one field need not redraw the others. `useSignInForm` makes the controller, sends the
 * first event and handles progress, success and errors, which is why none of that appears here.
 */
import { BoundEmailField, BoundPasswordField, BoundPhoneField, FormSubmitButton, newFullNameField } from '../../../kit/browser/form-fields';
import { TextLinkButton } from '../../../kit/browser/landing';
import { countryOfPhonePrefix } from '../../../kit/common/phone-country-codes';
import type { SignUpState } from '../common/sign-up-controller';
import { SignUpController, SignUpEvent } from '../common/sign-up-controller';
import { openAuthorizationPage } from './auth-context';
import { AppBackButtonRow } from './auth-page-frame';
import { BusinessNotice, ContinueWithDivider, SocialSignInButtons, TermsNotice } from './sign-in-parts';
import { DESKTOP_FORM_FACTOR } from './use-form-controller';
import { useSignInForm } from './use-sign-in-status';
import './auth-pages.css';

/**
 * Makes a selector for one text field, so `field('email')` reads the email from a state. Before
 * the form has loaded it gives an empty text, so the comparisons below can take a state of either
 * type.
 */
const field = <K extends 'fullname' | 'email' | 'password' | 'phone' | 'countryCode'>(key: K) => (state: SignUpState) => (state.type === 'loaded' ? state.fields[key] : '');
const nameOf = field('fullname');
const emailOf = field('email');
const passwordOf = field('password');
const phoneOf = field('phone');
/**
 * Used together with `phoneOf`: the phone field shows a country and a number, so a change in
 * either one has to redraw it.
 */
const codeOf = field('countryCode');
/**
 * Also the button's redraw test. Submitting a valid form turns this from true to false, and that
 * change redraws the button as busy.
 */
const canSubmit = (state: SignUpState) => state.type === 'loaded' && !state.status.isLoading && state.isValid;

/** The sign-up page of "/sign-up"; the extra value true opens it for an organisation. */
export function SignUpPage({ forBusiness }: { readonly forBusiness: boolean }) {
  // The business flag goes two ways: into the first event for the controller, and into the
  // options, from where it reaches the exam picker and the login page opened by `go`.
  const { controller, loaded, go } = useSignInForm(
    (service, store, logger) => new SignUpController(service, store, { logger, openAuthorizationPage }),
    (made) => made.add(SignUpEvent.loadInitialData({ formFactor: DESKTOP_FORM_FACTOR, forBusiness })),
    { dialogText: 'Signing up...', forBusiness, clearStatus: (made) => made.add(SignUpEvent.clearStatus()) },
  );
  // The fields are held back until the first event has been sent, since that event replaces the
  // stored values and would wipe early typing.
  if (!loaded) return <main className="auth-page" />;
  return (
    <main className="auth-page">
      <div className="auth-form">
        <AppBackButtonRow title="Sign up" trailing={<TextLinkButton text="Login" action={() => go('login')} size={16} weight={700} colour="var(--kit-accent-tone)" />} />
        <div className="auth-form__list">
          <BusinessNotice forBusiness={forBusiness} />
          {newFullNameField(controller, (a, b) => nameOf(a) !== nameOf(b), nameOf, (_source, text) => controller.add(SignUpEvent.fullNameChanged({ fullName: text })), { fieldKey: 'sign_up_name' })}
          <BoundEmailField fieldKey="sign_up_email" source={controller} buildWhen={(a, b) => emailOf(a) !== emailOf(b)} valueOf={emailOf} onChanged={(text) => controller.add(SignUpEvent.emailChanged({ email: text }))} />
          <BoundPasswordField
            fieldKey="sign_up_password"
            source={controller}
            buildWhen={(a, b) => passwordOf(a) !== passwordOf(b)}
            label="Password"
            hint="Enter your password"
            valueOf={passwordOf}
            onChanged={(text) => controller.add(SignUpEvent.passwordChanged({ password: text }))}
          />
          <BoundPhoneField
            fieldKey="sign_up_phone"
            source={controller}
            buildWhen={(a, b) => phoneOf(a) !== phoneOf(b) || codeOf(a) !== codeOf(b)}
            labelOf={() => 'Phone number (Optional)'}
            valueOf={(state) => ({ country: countryOfPhonePrefix(codeOf(state)), number: phoneOf(state) })}
            onChanged={(text, dialCode) => {
              // A change without a dial code is dropped whole, number included, so an empty code
              // never replaces the one in the state.
              if (dialCode !== '') controller.add(SignUpEvent.phoneChanged({ phone: text, countryCode: dialCode }));
            }}
          />
          <FormSubmitButton
            buttonKey="signup"
            label="Create account"
            source={controller}
            enabledOf={canSubmit}
            busyOf={(state) => state.type === 'loaded' && state.status.isLoading}
            rebuildWhen={(a, b) => canSubmit(a) !== canSubmit(b)}
            actionOf={() => () => {
              // Takes the focus out of the field being edited first, so its blur handling has run
              // before the form is submitted. `activeElement` can be null, hence the optional
              // call.
              (document.activeElement as HTMLElement | null)?.blur();
              controller.add(SignUpEvent.submitted());
            }}
          />
          <ContinueWithDivider />
          <SocialSignInButtons onGoogle={() => controller.add(SignUpEvent.googleBtnClicked())} onApple={() => controller.add(SignUpEvent.appleBtnClicked())} />
          <TermsNotice />
        </div>
      </div>
    </main>
  );
}
