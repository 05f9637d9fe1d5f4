/*
 * Shows an organisation's local users as tiles, narrows them by a search text and signs the tapped
 * one in. What the user does becomes an event for the controller; the controller's state comes
 * back by two ways, the list and query through `useController` and the sign-in progress through
 * the status reaction. That reaction owns the progress dialog, the error toast and the move to the
 * home page. A user without a passcode skips the dialog and goes straight to the controller.
 */
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { CodeEntryDialog } from '../../../kit/browser/code-entry-dialog';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { KitTextField } from '../../../kit/browser/text-field';
import { PLAIN } from '../../../kit/common/input-rules';
import { useController } from '../../../platform/browser/use-controller';
import type { LocalUser } from '../common/local-user';
import { SignInUserController, SignInUserEvent, usersMatching } from '../common/sign-in-user-controller';
import { useAuthFeedback } from './auth-feedback';
import { useFormController } from './use-form-controller';
import { loadedStatusOf, useStatusReaction } from './use-status-reaction';
import './auth-pages.css';

// An organisation's screens call its super user the admin.
const ROLE_BADGES: Readonly<Record<LocalUser['role'], string>> = { superUser: 'admin', user: 'user', lantorn: 'lantorn' };

/**
 * The initial is the first character in upper case, "C" for "clerk"; an empty username leaves it
 * blank instead of failing.
 */
function UserTile({ user, onTap }: { readonly user: LocalUser; readonly onTap: () => void }) {
  return (
    <button type="button" className="auth-user-tile" onClick={onTap}>
      <span className="auth-user-tile__initial">{user.username.slice(0, 1).toUpperCase()}</span>
      <span className="auth-user-tile__name">{user.username}</span>
      <span className="auth-user-tile__role">{ROLE_BADGES[user.role]}</span>
    </button>
  );
}

/** An organisation's local user picks a profile and signs in with its passcode. */
export function SignInUserPage() {
  // The toast option matters after a refused passcode: a quick second try that succeeds would
  // otherwise carry "Wrong passcode" over to the home page.
  const feedback = useAuthFeedback({ toastEndsWithPage: true });
  const overlays = useKitOverlays();
  const navigator = useAppNavigator();
  const { controller } = useFormController(
    (service, store) => new SignInUserController(service, store),
    (made) => made.add(SignInUserEvent.loadInitialData()),
  );
  useStatusReaction(controller, loadedStatusOf, (status) => {
    if (status.type === 'loading') feedback.showProgressDialog('Signing in user...');
    // The dialog from 'loading' is closed before the next one opens, so one progress dialog stands
    // at a time and the single close on success or error is enough.
    if (status.type === 'firstStage') {
      feedback.closeTopDialog();
      feedback.showProgressDialog(status.message);
    }
    if (status.type === 'success') {
      feedback.closeTopDialog();
      // As every sign-in: Back from the home never shows the profile picker again.
      navigator.goHome({ mode: 'clearAndNavigate' });
    }
    if (status.type === 'error') {
      feedback.closeTopDialog();
      feedback.showToast(status.message, 'error');
      // Starts the picker over after a failure, so the user can choose a profile and try again.
      controller.add(SignInUserEvent.loadInitialData());
    }
  });
  const state = useController(controller);
  // This is the loading of the user list, not the 'loading' status of a sign-in above. The hooks
  // stay above this return, because React needs them called in the same order on every render.
  if (state.type === 'loading') return <main className="auth-page" />;
  const shown = usersMatching(state.users, state.query);
  const tap = (user: LocalUser) => {
    if (!user.hasPasscode) {
      controller.add(SignInUserEvent.save({ user }));
      return;
    }
    // The dialog just checks that something was typed; whether the passcode is right is settled
    // after `submitted`, and a refusal comes back as an error status.
    void overlays.open((closed) => (
      <CodeEntryDialog
        testId="passcode_dialog"
        title="Enter Passcode"
        initialText=""
        applyLabel="Sign in"
        secret
        validate={(text) => text.length > 0}
        onApply={(passcode) => controller.add(SignInUserEvent.submitted({ user, passcode }))}
        onClosed={closed}
      />
    ));
  };
  return (
    <main className="auth-page">
      <div className="auth-form">
        <h1 className="auth-form__heading">Sign in to your profile</h1>
        <p className="auth-form__lead">Select your profile and provide sign in details.</p>
        <KitTextField
          testId="search_form_field"
          kind={PLAIN}
          hint="Enter your username to search"
          text={state.query ?? ''}
          onTextChange={(query) => controller.add(SignInUserEvent.search({ query }))}
        />
        {shown.length === 0 ? (
          <p className="auth-empty">No user available</p>
        ) : (
          <div className="auth-user-list">
            {shown.map((user) => (
              <UserTile key={user.id} user={user} onTap={() => tap(user)} />
            ))}
          </div>
        )}
      </div>
    </main>
  );
}
