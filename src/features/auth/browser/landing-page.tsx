import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { navigationStateOf } from '../../../core/browser/app-navigation';
import { LandingHero, LandingTrophy, TextLinkButton } from '../../../kit/browser/landing';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useScreenSize, useWidthFlags } from '../../../kit/browser/window-size';
import { LoginController, LoginEvent } from '../common/login-controller';
import { openAuthorizationPage } from './auth-context';
import { useAuthFeedback } from './auth-feedback';
import { SocialSignInButtons, TermsNotice } from './sign-in-parts';
import { DESKTOP_FORM_FACTOR, useFormController } from './use-form-controller';
import { useSignInStatus } from './use-sign-in-status';
import './auth-pages.css';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Makes the page's own sign-in controller under its tag and reacts to its status as the login page does. */
function useLandingController(pageTag: 'landing-page' | 'web-landing-page'): LoginController {
  const feedback = useAuthFeedback();
  const { controller } = useFormController(
    (service, store, logger) => new LoginController(service, store, pageTag, { logger, openAuthorizationPage }),
    (made) => made.add(LoginEvent.loadInitialData({ formFactor: DESKTOP_FORM_FACTOR, forBusiness: false })),
  );
  useSignInStatus(controller, feedback, { dialogText: 'Signing in...', forBusiness: false, clearStatus: () => controller.add(LoginEvent.clearStatus()) });
  return controller;
}

/**
 * The art, the title and promise, the page's buttons and the terms, sized by the window's height. The
 * art, the words and the terms share what height the buttons leave as 5, 2 and 1, each slot at least
 * as high as what it holds.
 */
function LandingBody({ buttons, below }: { readonly buttons: ReactNode; readonly below?: ReactNode }) {
  const { width, height } = useScreenSize();
  const e = height / 600;
  const picture = clamp(164 * e, 64, 164);
  const buttonWidth = width >= 600 ? 512 : undefined;
  // A short window has no height for the medium buttons, whatever its width.
  const buttonSize = height < 600 ? 'compact' : 'medium';
  // A phone has no room for the art beside the buttons: the art stacks above them.
  const stacked = useWidthFlags().isPhoneClass;
  return (
    <main className="landing-page auth-landing" data-stacked={stacked || undefined}>
      <LandingHero />
      <section className="auth-landing__body" style={{ paddingTop: clamp(24 * e, 8, 24), paddingBottom: clamp(24 * e, 8, 24) }}>
        <div className="auth-landing__slot" style={{ flexGrow: 5 }}>
          <LandingTrophy width={(picture * 38) / 41} height={picture} spacing={clamp(16 * e, 8, 16)} />
        </div>
        <div className="auth-landing__slot" style={{ flexGrow: 2 }}>
          <h1 className="auth-landing__title" style={{ fontSize: clamp(24 * e, 16, 24) }}>
            Your reliable study partner
          </h1>
          <p className="auth-landing__promise" style={{ fontSize: clamp(16 * e, 11, 16) }}>
            Lantorn provides the tools and resources you need to make a better grade
          </p>
        </div>
        <div className="auth-landing__buttons" data-size={buttonSize} style={{ maxWidth: buttonWidth }}>
          {buttons}
        </div>
        {below}
        <div className="auth-landing__slot auth-landing__slot--foot" style={{ flexGrow: 1 }}>
          <TermsNotice dark />
        </div>
      </section>
    </main>
  );
}

/** The first page of a signed-out user: Google sign-in, e-mail sign-up and the organisation entry. */
export function LandingPage() {
  const navigate = useNavigate();
  const controller = useLandingController('landing-page');
  return (
    <LandingBody
      buttons={
        <>
          <button type="button" className="auth-wide-button auth-wide-button--primary" onClick={() => void navigate('/sign-up', { state: navigationStateOf(undefined) })}>
            <KitIcon name="ic_email" />
            <span>Continue with Email</span>
          </button>
          <SocialSignInButtons layout="stacked" onGoogle={() => controller.add(LoginEvent.googleBtnClicked())} onApple={() => controller.add(LoginEvent.appleBtnClicked())} />
        </>
      }
      below={<TextLinkButton text="For Organizations" action={() => void navigate('/sign-up', { state: navigationStateOf(true) })} size={14} colour="var(--kit-accent-tone)" underline />}
    />
  );
}

/** The reduced twin of the landing: only the platform sign-in buttons. */
export function WebLandingPage() {
  const controller = useLandingController('web-landing-page');
  return (
    <LandingBody buttons={<SocialSignInButtons layout="stacked" onGoogle={() => controller.add(LoginEvent.googleBtnClicked())} onApple={() => controller.add(LoginEvent.appleBtnClicked())} />} />
  );
}
