/*
 * Lets a user ask for a password recovery message and reports how the request went. The controller
 * holds the address and the request's status; the page turns status changes into a progress
 * dialog, an error toast or a notice naming the address. Unlike the controller's state, that
 * notice lives in the component, so it goes when the page does.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ActionButton, OUTLINE_STYLE } from '../../../kit/browser/action-button';
import { BoundEmailField, FormSubmitButton } from '../../../kit/browser/form-fields';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useController } from '../../../platform/browser/use-controller';
import type { ResetPasswordState } from '../common/reset-password-controller';
import { ResetPasswordController, ResetPasswordEvent } from '../common/reset-password-controller';
import { useAuthFeedback } from './auth-feedback';
import { AppBackButtonRow } from './auth-page-frame';
import { useFormController } from './use-form-controller';
import { loadedStatusOf, useStatusReaction } from './use-status-reaction';
import './auth-pages.css';

/**
 * Serves both the field and the sent notice; before the state is loaded there is no address to
 * read.
 */
const emailOf = (state: ResetPasswordState) => (state.type === 'loaded' ? state.email : '');
const canSubmit = (state: ResetPasswordState) => state.type === 'loaded' && !state.status.isLoading && state.isValid;

/** The page of "/reset-password": asks the account service to send recovery information. */
export function ResetPasswordPage({ forBusiness }: { readonly forBusiness: boolean }) {
  const navigate = useNavigate();
  const feedback = useAuthFeedback();
  const { controller, started } = useFormController(
    (service, store) => new ResetPasswordController(service, store),
    (made) => made.add(ResetPasswordEvent.loadInitialData({ forBusiness })),
  );
  const [sentTo, setSentTo] = useState<string | undefined>();
  // The reaction gets the whole state beside the status, because a success has to know which
  // address was used.
  useStatusReaction(controller, loadedStatusOf, (status, state) => {
    if (status.type === 'loading') feedback.showProgressDialog('Sending reset info...');
    if (status.type === 'success') {
      // Closes the dialog that the loading status opened. Both outcomes need this, since nothing
      // else on this page takes it down.
      feedback.closeTopDialog();
      // Keeps a copy of the address as it stood at the success, so editing the field afterwards
      // does not change whom the notice names.
      setSentTo(emailOf(state));
    }
    if (status.type === 'error') {
      feedback.closeTopDialog();
      feedback.showToast(status.message, 'error');
    }
  });
  // The hook call stands left of the && on purpose: with started first, it would be skipped while
  // started is false, and React would see a different number of hooks between renders. Both halves
  // must hold, as a state can be loaded before this page has started its own form.
  const loaded = useController(controller, (state) => state.type === 'loaded') && started;
  if (!loaded) {
    return (
      <main className="auth-page">
        <KitLoadingIndicator />
      </main>
    );
  }
  return (
    <main className="auth-page">
      <div className="auth-form">
        <AppBackButtonRow title="Reset Password" centredWhenWide />
        <div className="auth-form__list">
          <BoundEmailField fieldKey="reset_email" source={controller} buildWhen={(a, b) => emailOf(a) !== emailOf(b)} valueOf={emailOf} onChanged={(email) => controller.add(ResetPasswordEvent.emailChanged({ email }))} />
          <FormSubmitButton
            buttonKey="reset_password"
            label="Reset password"
            source={controller}
            enabledOf={canSubmit}
            rebuildWhen={(a, b) => canSubmit(a) !== canSubmit(b)}
            actionOf={() => () => {
              // Moves the focus away from the form before the request starts and the dialog covers
              // the page.
              (document.activeElement as HTMLElement | null)?.blur();
              controller.add(ResetPasswordEvent.submitted());
            }}
          />
          <ActionButton label="Cancel" style={OUTLINE_STYLE} onPressed={() => void navigate(-1)} />
          {sentTo === undefined ? null : (
            <p className="auth-sent-notice">
              A password recovery code has be sent to <strong>{sentTo}</strong>
            </p>
          )}
        </div>
      </div>
    </main>
  );
}
