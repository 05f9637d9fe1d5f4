/*
 * Turns the status of a sign-in form's controller into what the window does: progress dialogs, an
 * error toast, or the move to the exam picker. `useSignInForm` is the entry for a page; it makes
 * the controller, hooks up that reaction and reports when the form may be drawn. Data runs from
 * the controller's state to the feedback and the navigator, and the one thing sent back is the
 * cleared status after an error.
 */
import { useNavigate } from 'react-router';
import { navigationStateOf } from '../../../core/browser/app-navigation';
import { pathOfRoute, routePathOf } from '../../../core/common/route-names';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import type { Logger } from '../../../platform/common/logger';
import type { StateStore } from '../../../platform/common/state-store';
import { useController } from '../../../platform/browser/use-controller';
import type { AuthService } from '../common/auth-contract';
import { ExamPickerArgs, routeExtraText } from '../../../core/common/page-args';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { StateSource } from '../../../platform/common/controller';
import type { AuthFeedback } from './auth-feedback';
import { closeAllDialogs, useAuthFeedback } from './auth-feedback';
import { useFormController } from './use-form-controller';
import { loadedStatusOf, useStatusReaction } from './use-status-reaction';

/**
 * The least a form's state must offer; a controller with more in its loaded state, such as fields,
 * fits as well.
 */
type FormState = { readonly type: 'loading' } | { readonly type: 'loaded'; readonly status: LoadingState };

/**
 * An error closes the progress dialog unless its data says `pop: false`; no data, or data without
 * `pop`, closes it too.
 */
const shouldClose = (status: Extract<LoadingState, { type: 'error' }>) => (status.data as { pop?: unknown } | undefined)?.pop !== false;

/**
 * The sign-in forms' reaction to their status: the progress dialog, the first stage, the move to
 * the exam picker on success, and the error toast followed by a cleared status.
 */
export function useSignInStatus(
  source: StateSource<FormState>,
  feedback: AuthFeedback,
  options: { readonly dialogText: string; readonly forBusiness: boolean; readonly clearStatus: () => void },
): void {
  const navigator = useAppNavigator();
  useStatusReaction(source, loadedStatusOf, (status) => {
    const { dialogText, forBusiness, clearStatus } = options;
    switch (status.type) {
      case 'loading':
        feedback.showProgressDialog(dialogText);
        return;
      case 'firstStage':
        feedback.closeTopDialog();
        feedback.showProgressDialog(status.message);
        return;
      case 'success': {
        // The data is read as a pair: [false, true] gives `loadExams` false and `createUser` true.
        // Without an array the pair is [true, false], and an entry that is not there counts as
        // false through the `=== true` tests.
        const [noDefaultContent, adminOnly] = Array.isArray(status.data) ? (status.data as boolean[]) : [true, false];
        // Dialogs go before the stack is replaced, so none is left standing over the exam picker.
        closeAllDialogs();
        const args = ExamPickerArgs.create({ loadExams: noDefaultContent === true, forBusiness, createUser: adminOnly === true, fromAuth: true, filterDownloaded: false });
        navigator.replaceStack(pathOfRoute('standardized-exams'), routeExtraText(ExamPickerArgs, args));
        return;
      }
      case 'error':
        // The dialog closes before the toast is shown, and the status is cleared last, once its
        // message has been passed on.
        if (shouldClose(status)) feedback.closeTopDialog();
        feedback.showToast(status.message, 'error');
        clearStatus();
        return;
      default:
        return;
    }
  });
}

/** A sign-in page's controller, its status reaction, and the push of a sibling page with the same business flag. */
export function useSignInForm<C extends StateSource<FormState> & { readonly isClosed: boolean; close(): unknown }>(
  create: (service: AuthService, store: StateStore, logger: Logger) => C,
  start: (controller: C) => void,
  options: { readonly dialogText: string; readonly forBusiness: boolean; readonly clearStatus: (controller: C) => void },
) {
  const navigate = useNavigate();
  const feedback = useAuthFeedback();
  const { controller, started } = useFormController(create, start);
  useSignInStatus(controller, feedback, { dialogText: options.dialogText, forBusiness: options.forBusiness, clearStatus: () => options.clearStatus(controller) });
  // Both parts are needed: a state stored by an earlier visit may already be 'loaded' before the
  // first event has gone out.
  const loaded = useController(controller, isLoaded) && started;
  // Navigates without replacing, so Back returns to this form.
  const go = (name: string) => void navigate(routePathOf(name), { state: navigationStateOf(options.forBusiness) });
  return { controller, loaded, go };
}

/**
 * A selector that yields a boolean, so the hook above gets no form fields. It can stand below its
 * use because it is read when the hook runs, after the module has loaded.
 */
const isLoaded = (state: FormState) => state.type === 'loaded';
