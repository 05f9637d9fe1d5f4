/*
 * Draws the form that creates a local user or changes an existing user's passcode, once the
 * authentication service has answered whether the current user may manage users. Typing and
 * presses go to a controller as events, its state comes back as the field values, and its status
 * changes drive the progress dialog and toasts. The fromAuth flag selects the sign-in variant,
 * with the admin notice, the sign-in toggle and a Continue button; otherwise the form stands under
 * an app bar.
 */
import { useEffect, useState } from 'react';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { FormSubmitButton } from '../../../kit/browser/form-fields';
import { ActionButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { OrDivider, TextLinkButton } from '../../../kit/browser/landing';
import { MaxWidthBox } from '../../../kit/browser/layout-containers';
import { ToggleTile } from '../../../kit/browser/setting-tiles';
import { KitTextField } from '../../../kit/browser/text-field';
import { PASSWORD, PLAIN } from '../../../kit/common/input-rules';
import { useController } from '../../../platform/browser/use-controller';
import type { CreateUserState } from '../common/create-user-controller';
import { CreateUserController, CreateUserEvent } from '../common/create-user-controller';
import type { LocalUser } from '../common/local-user';
import { makeOAuthState } from '../common/oauth-state';
import { useAuthService } from './auth-context';
import { useAuthFeedback } from './auth-feedback';
import { useFormController } from './use-form-controller';
import { useStatusReaction } from './use-status-reaction';
import './auth-pages.css';

const statusOf = (state: CreateUserState) => state.status;
/**
 * A running request turns the button off as well as an invalid form, so a second press cannot
 * submit the same details while the first is under way.
 */
const canSubmit = (state: CreateUserState) => !state.status.isLoading && state.isValid;

function CreateUserForm({ controller, user, fromAuth }: { readonly controller: CreateUserController; readonly user: LocalUser | undefined; readonly fromAuth: boolean }) {
  const state = useController(controller);
  const navigator = useAppNavigator();
  const service = useAuthService();
  const [adminPasscode, setAdminPasscode] = useState('');
  // The default passcode is asked for only in the sign-in flow, whose notice quotes it. A failed
  // call is swallowed and leaves the state as it was, since the form works without it.
  useEffect(() => {
    if (fromAuth) void service.adminDefaultPasscode().then(setAdminPasscode, () => undefined);
  }, [fromAuth, service]);
  // The presence of a user is what selects editing: it locks the username field and changes the
  // heading, the lead and the button's label.
  const editing = user !== undefined;
  // Outside the sign-in flow the page's app bar holds its top heading.
  const Heading = fromAuth ? 'h1' : 'h2';
  return (
    <div className="auth-form">
      <Heading className="auth-form__heading">{editing ? 'Edit user' : 'Create user'}</Heading>
      <p className="auth-form__lead">{editing ? 'Only user passcode can be changed' : 'Provide user details to create a user profile.'}</p>
      {fromAuth ? (
        <p className="auth-admin-notice">
          {[`An admin user has been created with username same as your email and passcode '${adminPasscode}'.`, 'You can passcode can be changed.', 'Create a user profile or continue as admin user.'].map(
            (line) => (
              <span key={line} className="auth-admin-notice__line">
                {line}
              </span>
            ),
          )}
        </p>
      ) : null}
      <div className="auth-form__list">
        {fromAuth ? <ToggleTile label="Sign in new user" value={state.signIn} onChanged={(_label, signIn) => controller.add(CreateUserEvent.signInChanged({ signIn }))} /> : null}
        <KitTextField
          testId="signin_username_form_field"
          kind={PLAIN}
          label="Username"
          hint="Enter your username"
          enabled={!editing}
          text={state.username}
          onTextChange={(username) => controller.add(CreateUserEvent.usernameChanged({ username }))}
        />
        <KitTextField
          testId="signin_passcode_form_field"
          kind={PASSWORD}
          label="Passcode (Optional)"
          hint="Enter your passcode"
          text={state.passcode}
          onTextChange={(passcode) => controller.add(CreateUserEvent.passcodeChanged({ passcode }))}
        />
        <div className="auth-form__end">
          <TextLinkButton text="Auto generate" action={() => controller.add(CreateUserEvent.passcodeChanged({ passcode: makeOAuthState() }))} size={16} weight={500} colour="var(--kit-accent-tone)" />
        </div>
        <FormSubmitButton
          buttonKey="create_user"
          label={editing ? 'Save' : 'Create user'}
          source={controller}
          enabledOf={canSubmit}
          busyOf={(current) => current.status.isLoading}
          rebuildWhen={(a, b) => canSubmit(a) !== canSubmit(b) || a.status.isLoading !== b.status.isLoading}
          actionOf={() => () => {
            // Takes the focus off whichever element holds it before the submit event goes out. The
            // active element can be null, hence the optional call.
            (document.activeElement as HTMLElement | null)?.blur();
            controller.add(CreateUserEvent.submitted());
          }}
        />
        {fromAuth ? (
          <>
            <OrDivider text="OR" />
            <ActionButton testId="form_field_submit_continue" label="Continue" onPressed={() => navigator.goHome()} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/** Creates a local user of the organisation, or changes a user's passcode; only its admin may. */
export function CreateUserPage({ fromAuth, user }: { readonly fromAuth: boolean; readonly user: LocalUser | undefined }) {
  const feedback = useAuthFeedback();
  const service = useAuthService();
  // Three values matter here: undefined while the question is open, then true or false. Starting
  // with false would flash the refusal at an admin before the answer came.
  const [allowed, setAllowed] = useState<boolean | undefined>();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone, or after the
    // service has changed, no longer sets the state.
    let live = true;
    // A failed check counts as a refusal, so the form is drawn only after an explicit yes.
    service.mayManageUsers().then(
      (may) => live && setAllowed(may),
      () => live && setAllowed(false),
    );
    return () => {
      live = false;
    };
  }, [service]);
  // The controller receives the user when it is made, so there is no initial event to send and the
  // second callback does nothing.
  const { controller } = useFormController(
    (authService, store) => new CreateUserController(authService, store, user),
    () => undefined,
  );
  useStatusReaction(controller, statusOf, (status) => {
    // Opening the dialog also makes the feedback forget the last toast. The same error from a new
    // attempt is therefore shown again, even within the five seconds in which a repeated text is
    // otherwise dropped.
    if (status.type === 'loading') feedback.showProgressDialog('Creating user...');
    if (status.type === 'firstStage') {
      // The old dialog has to close before the next one opens, because closeTopDialog takes the
      // newest: in the opposite order the new message would vanish and the old one would stay.
      feedback.closeTopDialog();
      feedback.showProgressDialog(status.message);
    }
    if (status.type === 'success') {
      feedback.closeTopDialog();
      // Only a creation sends the reset; after an edit the form goes on showing the user it was
      // opened for.
      if (user === undefined) controller.add(CreateUserEvent.reset());
      feedback.showToast(`User ${user === undefined ? 'created' : 'updated'} successfully`, 'success');
    }
    if (status.type === 'error') {
      feedback.closeTopDialog();
      feedback.showToast(status.message, 'error');
    }
  });
  // These early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render. The page stays blank until the permission is known.
  if (allowed === undefined) return <main className="auth-page" />;
  if (!allowed) {
    return (
      <main className="auth-page">
        <p className="auth-form__lead">Only the organisation&apos;s admin can manage users.</p>
      </main>
    );
  }
  // One form element serves both layouts, which differ only in the frame around it.
  const form = <CreateUserForm controller={controller} user={user} fromAuth={fromAuth} />;
  if (fromAuth) return <main className="auth-page">{form}</main>;
  return (
    <main className="auth-page auth-page--framed">
      <KitAppBar title="Users" />
      <MaxWidthBox>{form}</MaxWidthBox>
    </main>
  );
}
