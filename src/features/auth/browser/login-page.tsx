/*
 * Draws the login form on top of a LoginController and leaves the running of the sign-in to it.
 * Typing, the Login button and the Google and Apple buttons all become events for that one
 * controller, and the fields and the button redraw from its state through the small selectors at
 * the top. Moves to the sign-up and reset pages go through the form hook's go function.
 */
import { AppBackButtonRow } from './auth-page-frame';
import { BoundEmailField, BoundPasswordField, FormSubmitButton } from '../../../kit/browser/form-fields';
import { LinkedText, TextLinkButton } from '../../../kit/browser/landing';
import type { LoginState } from '../common/login-controller';
import { LoginController, LoginEvent } from '../common/login-controller';
import { openAuthorizationPage } from './auth-context';
import { BusinessNotice, ContinueWithDivider, SocialSignInButtons, TermsNotice } from './sign-in-parts';
import { DESKTOP_FORM_FACTOR } from './use-form-controller';
import { useSignInForm } from './use-sign-in-status';
import './auth-pages.css';

/**
 * Only a loaded state has fields, so the selectors answer with an empty text for the others
 * instead of failing on a missing property.
 */
const emailOf = (state: LoginState) => (state.type === 'loaded' ? state.fields.email : '');
const passwordOf = (state: LoginState) => (state.type === 'loaded' ? state.fields.password : '');
/**
 * The loaded check comes first because it also narrows the type: status and isValid can be read
 * only after it.
 */
const canSubmit = (state: LoginState) => state.type === 'loaded' && !state.status.isLoading && state.isValid;
/**
 * Keeps the button from redrawing on each keystroke: a change that leaves the form as valid as
 * before compares equal. Submitting a valid form turns canSubmit from true to false, so the button
 * redraws then and shows itself busy.
 */
const buttonChanged = (a: LoginState, b: LoginState) => canSubmit(a) !== canSubmit(b);

/** The login page of "/login"; the extra value true opens it for an organisation account. */
export function LoginPage({ forBusiness }: { readonly forBusiness: boolean }) {
  // The hook takes how to make the controller, which event to start it with, and how its status is
  // reported. The clearStatus callback receives the controller as an argument, since the constant
  // on the left does not exist yet while the call runs.
  const { controller, loaded, go } = useSignInForm(
    (service, store, logger) => new LoginController(service, store, 'login-page', { logger, openAuthorizationPage }),
    (made) => made.add(LoginEvent.loadInitialData({ formFactor: DESKTOP_FORM_FACTOR, forBusiness })),
    { dialogText: 'Signing in...', forBusiness, clearStatus: (made) => made.add(LoginEvent.clearStatus()) },
  );
  // Nothing is drawn before the form has loaded, so a user cannot start typing into fields whose
  // content is about to be replaced.
  if (!loaded) return <main className="auth-page" />;
  return (
    <main className="auth-page">
      <div className="auth-form">
        <AppBackButtonRow title="Login" centredWhenWide trailing={<TextLinkButton text="Sign Up" action={() => go('sign-up')} size={16} weight={700} colour="var(--kit-accent-tone)" />} />
        <div className="auth-form__list">
          <BusinessNotice forBusiness={forBusiness} />
          <BoundEmailField fieldKey="login_email" source={controller} buildWhen={(a, b) => emailOf(a) !== emailOf(b)} valueOf={emailOf} onChanged={(text) => controller.add(LoginEvent.emailChanged({ email: text }))} />
          <BoundPasswordField
            fieldKey="login_password"
            source={controller}
            buildWhen={(a, b) => passwordOf(a) !== passwordOf(b)}
            label="Password"
            hint="Enter your password"
            valueOf={passwordOf}
            onChanged={(text) => controller.add(LoginEvent.passwordChanged({ password: text }))}
          />
          <div className="auth-form__end">
            <TextLinkButton text="Forgot password?" action={() => go('reset-password')} size={16} weight={500} colour="var(--kit-accent-tone)" />
          </div>
          <FormSubmitButton
            buttonKey="login"
            label="Login"
            source={controller}
            enabledOf={canSubmit}
            busyOf={(state) => state.type === 'loaded' && state.status.isLoading}
            rebuildWhen={buttonChanged}
            actionOf={() => () => {
              // The field gives up the focus first, and the submit event follows.
              (document.activeElement as HTMLElement | null)?.blur();
              controller.add(LoginEvent.submitted());
            }}
          />
          <ContinueWithDivider />
          <SocialSignInButtons onGoogle={() => controller.add(LoginEvent.googleBtnClicked())} onApple={() => controller.add(LoginEvent.appleBtnClicked())} />
          <LinkedText leading="Don't have an account? " link="Create an account" action={() => go('sign-up')} />
          <TermsNotice />
        </div>
      </div>
    </main>
  );
}

