import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { failureDataOf } from '../../../platform/common/api-response';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handler } from '../../../platform/common/controller';
import type { UnionValue, VariantBuilder } from '../../../platform/common/record-union';
import type { AuthService, SessionTicket, SignInKind } from './auth-contract';
import { NO_INTERNET_CONNECTION } from './auth-controller';
import { finishWith } from './finish-sign-in';
import type { AuthorizationPageOpener, GoogleReactions } from './sign-in-flows';
import { ALMOST_DONE, desktopGoogleSignIn, googleIdTokenSignIn, googleSignInErrorText } from './sign-in-flows';

/** The events both sign-in forms take besides their field changes; each form's event union holds them. */
export const signInFormEvents = (variant: VariantBuilder<Record<never, never>>) => ({
  loadInitialData: variant({ formFactor: z.string(), forBusiness: z.boolean() }),
  submitted: variant(),
  googleBtnClicked: variant(),
  appleBtnClicked: variant(),
  googleSignIn: variant({ idToken: z.string() }),
  onGoogleSignInError: variant({ error: z.unknown() }),
  clearStatus: variant(),
});
type SignInFormEvent = UnionValue<ReturnType<typeof signInFormEvents>, Record<never, never>>;
type EventOf<K extends SignInFormEvent['type']> = Extract<SignInFormEvent, { readonly type: K }>;

/** The live part of a sign-in form's state that the shared steps read and replace. */
export interface LiveSignInForm {
  readonly type: 'loaded';
  readonly formFactor: string;
  readonly forBusiness: boolean;
  readonly status: LoadingState;
}

export type SignInFormSession = Pick<
  AuthService,
  'hasInternetConnection' | 'registerPreLoginScope' | 'completeSignIn' | 'googleIdTokenSignUp' | 'startDesktopGoogleSignIn' | 'awaitDesktopGoogleSignIn' | 'cancelDesktopGoogleSignIn'
>;

export interface SignInFormSteps<S extends LiveSignInForm> {
  readonly session: SignInFormSession;
  readonly kind: SignInKind;
  readonly openAuthorizationPage: AuthorizationPageOpener;
  /** The form's state when it is live. */
  current(): S | undefined;
  /** The form with a new status, through its record kind. */
  withStatus(state: S, status: LoadingState): S;
  referralCodeOf(state: S): Promise<string | null>;
}

type Emit<S> = (state: S | { readonly type: 'loading' }) => void;

function reactionsOf<S extends LiveSignInForm>(steps: SignInFormSteps<S>, emit: Emit<S>): GoogleReactions<S> {
  return {
    current: () => steps.current(),
    showLoading: (state) => emit(steps.withStatus(state, LoadingState.loading({}))),
    formFactorOf: (state) => state.formFactor,
    businessOf: (state) => state.forBusiness,
    referralCodeOf: (state) => steps.referralCodeOf(state),
    showError: (state, message) => emit(steps.withStatus(state, LoadingState.error({ message }))),
    showFirstStage: (state, message) => emit(steps.withStatus(state, LoadingState.firstStage({ message }))),
    finish: async (state, ticket) => emit(steps.withStatus(state, await finishWith(steps.session, ticket, 'google', state.forBusiness, steps.kind))),
  };
}

/**
 * The e-mail submit both forms share: connection check, the account request, the first stage and
 * the completion. The desktop build has no hosted authentication to sign in to in between.
 */
export async function submitSignInForm<S extends LiveSignInForm>(
  steps: SignInFormSteps<S>,
  state: S,
  emit: Emit<S>,
  request: () => Promise<SessionTicket | null>,
  noDataText: string,
): Promise<void> {
  emit(steps.withStatus(state, LoadingState.loading({})));
  try {
    if (!(await steps.session.hasInternetConnection())) {
      emit(steps.withStatus(state, LoadingState.error({ message: NO_INTERNET_CONNECTION })));
      return;
    }
    const ticket = await request();
    if (ticket === null) {
      emit(steps.withStatus(state, LoadingState.error({ message: noDataText })));
      return;
    }
    emit(steps.withStatus(state, LoadingState.firstStage({ message: ALMOST_DONE })));
    await steps.session.registerPreLoginScope();
    emit(steps.withStatus(state, await finishWith(steps.session, ticket, 'email', state.forBusiness, steps.kind)));
  } catch (error) {
    emit(steps.withStatus(state, LoadingState.error({ message: errorMessageOf(error), data: failureDataOf(error) })));
  }
}

type FormHandler<E, S extends LiveSignInForm> = Handler<E, S | { readonly type: 'loading' }>;

/** The handlers of the social buttons and the status reset, the same on both forms. */
export function socialSignInHandlers<S extends LiveSignInForm>(steps: SignInFormSteps<S>): {
  readonly googleBtnClicked: FormHandler<EventOf<'googleBtnClicked'>, S>;
  readonly appleBtnClicked: FormHandler<EventOf<'appleBtnClicked'>, S>;
  readonly googleSignIn: FormHandler<EventOf<'googleSignIn'>, S>;
  readonly onGoogleSignInError: FormHandler<EventOf<'onGoogleSignInError'>, S>;
  readonly clearStatus: FormHandler<EventOf<'clearStatus'>, S>;
} {
  return {
    googleBtnClicked: async (_event, { emit }) => desktopGoogleSignIn(steps.session, steps.openAuthorizationPage, reactionsOf(steps, emit)),
    // Apple sign-in is offered on Apple's own systems only, which this build does not run on.
    appleBtnClicked: () => undefined,
    googleSignIn: async (event, { emit }) => googleIdTokenSignIn(steps.session, event.idToken, reactionsOf(steps, emit)),
    onGoogleSignInError: (event, { emit }) => {
      const state = steps.current();
      if (state !== undefined) emit(steps.withStatus(state, LoadingState.error({ message: googleSignInErrorText(event.error), data: { pop: false } })));
    },
    clearStatus: (_event, { emit }) => {
      const state = steps.current();
      if (state !== undefined) emit(steps.withStatus(state, LoadingState.default()));
    },
  };
}
