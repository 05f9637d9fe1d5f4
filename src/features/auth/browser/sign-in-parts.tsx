/*
 * Supplies the pieces a sign-up form puts below its fields, plus the notice an organisation sees
 * above them. They draw from their props alone, except the terms line, which asks the shell
 * session for the website address after mounting and builds its two links from the answer. Clicks
 * on the provider buttons go back to the caller's callback, so no sign-in work happens here.
 */
import { useEffect, useState } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { GoogleSignInButton, OrDivider, openWebAddress, TextLinkButton } from '../../../kit/browser/landing';
import { KitIcon } from '../../../kit/browser/kit-icon';

export interface SocialSignInButtonsProps {
  readonly onGoogle: () => void;
  readonly onApple: () => void;
  /** Stacked labelled buttons, or a row of icon buttons. */
  readonly layout?: 'stacked' | 'row';
}

/**
 * A caller that names no layout, as the sign-up page does, gets the row; both layouts run the same
 * `onGoogle`.
 */
export function SocialSignInButtons({ onGoogle, layout = 'row' }: SocialSignInButtonsProps) {
  if (layout === 'row') {
    return (
      <div className="auth-social-row">
        <GoogleSignInButton action={onGoogle} />
      </div>
    );
  }
  return (
    <div className="auth-social-stack">
      <button type="button" className="auth-wide-button auth-wide-button--google" onClick={onGoogle}>
        <KitIcon name="ic_google" ownColours />
        <span>Continue with Google</span>
      </button>
    </div>
  );
}

export function TermsNotice({ dark = false }: { readonly dark?: boolean }) {
  const { shellSession } = useWindowServices();
  const [site, setSite] = useState<string | undefined>();
  useEffect(() => {
    // The answer may arrive after the notice has unmounted; the cleanup clears this flag so that a
    // late answer sets no state.
    let live = true;
    shellSession.links().then(
      (links) => live && setSite(links.productWebsiteUrl),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shellSession]);
  // Until the address is known, or when the request for it failed, a click does nothing. The page
  // name is appended as it is, with no slash put in between.
  const open = (page: string) => site !== undefined && openWebAddress(`${site}${page}`);
  return (
    <p className={`auth-terms${dark ? ' auth-terms--dark' : ''}`}>
      {"By continuing, you agree to Lantorn's "}
      <TextLinkButton text="Term of Service" action={() => open('terms-of-use')} size={12} underline />
      {' and confirm that you have read her '}
      <TextLinkButton text="Privacy Policy" action={() => open('privacy-policy')} size={12} underline />
    </p>
  );
}

export function BusinessNotice({ forBusiness }: { readonly forBusiness: boolean }) {
  // Callers can render the notice unconditionally and pass their flag on.
  if (!forBusiness) return null;
  return (
    <div className="auth-business-notice">
      This section is for businesses and organizations (schools, CBT centres, tutorial centres, and learning centres) that need to manage multiple users or
      devices. If you&apos;re an individual student studying personally, please go back and sign up/login through the regular student portal.
    </div>
  );
}

export const ContinueWithDivider = () => <OrDivider text="OR CONTINUE  WITH" />;
