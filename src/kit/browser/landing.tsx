/*
 * Supplies the pieces of the landing, splash and sign-in screens: pictures, sign-in buttons,
 * referral rows, text links and the app version. Nearly all of them are stateless and hand a click
 * straight to the action they were given. The version label is the exception, as it waits for a
 * promise and keeps the outcome in state. Web links pass through one helper that completes the
 * address and opens it in a new tab.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { LogoBlock } from './hover-tile';
import { drawableAssetPath, imageAssetPath } from './kit-asset';
import { KitIcon, KitPicture } from './kit-icon';
import { KitLoadingIndicator } from './status-views';
import './landing.css';

export const LogoRow = ({ logoSize, spacing, lightText }: { readonly logoSize: number; readonly spacing: number; readonly lightText: boolean }) => (
  <LogoBlock size={logoSize} gap={spacing} lightText={lightText} />
);

/**
 * The value of shown is used directly as opacity, from 0 for invisible to 1 for fully drawn. At 0
 * the view is still mounted and still takes its place in the layout. Kit assets are not indexed
 * under assets/images, so the picture is found by its stem among the drawables; without a match
 * the box stays empty.
 */
export function SplashView({ shown = 1 }: { readonly shown?: number }) {
  return (
    <div className="kit-splash-view" style={{ opacity: shown }}>
      <KitPicture path={imageAssetPath('splash_screen.png')} width={128} height={128} alt="" />
    </div>
  );
}

export function LandingHero() {
  return (
    <div className="kit-landing-hero">
      <div className="kit-landing-hero__background" />
      <div className="kit-landing-hero__veil" />
      <div className="kit-landing-hero__accent" />
      <div className="kit-landing-hero__logo">
        <LogoRow logoSize={64} spacing={16} lightText />
      </div>
      <p className="kit-landing-hero__tagline kit-clamp-2">Be The Best You Can Be. Excel With The Lantorn CBT App.</p>
    </div>
  );
}

/** The landing's trophy, 24 in from its left, over its shadow; the shadow's tint keeps 1.5:1 on the page in both themes. */
export function LandingTrophy({ width, height, spacing }: { readonly width: number; readonly height: number; readonly spacing: number }) {
  // The shadow is as wide as the trophy but always 24 high. KitIcon paints it as a mask that is
  // fitted inside that box, so its shape is not stretched when the width changes.
  return (
    <div className="kit-landing-trophy" style={{ gap: spacing }}>
      <span className="kit-landing-trophy__picture">
        <KitPicture path={drawableAssetPath('landing_trophy.png')} width={width} height={height} />
      </span>
      <KitIcon name="landing_shadow" width={width} height={24} colour="var(--kit-muted-strong)" />
    </div>
  );
}

export const FormBanner = () => <KitPicture path={drawableAssetPath('form_banner.webp')} width={320} height={96} className="kit-form-banner" />;

/**
 * The effect depends on the promise itself, so the caller should keep one promise across renders.
 * A new one on each render would be subscribed to each time, and the result of the one before it
 * would be dropped.
 */
export interface AppVersionLabelProps {
  /** Asked once when the label is made. */
  readonly version: Promise<string | undefined>;
}

/** "App Version: " and the version once known; nothing when it cannot be had. */
export function AppVersionLabel({ version }: AppVersionLabelProps) {
  // Two states that must not be confused: pending shows the loading indicator, while done without
  // a version means the question was answered and there is nothing to show.
  const [state, setState] = useState<{ readonly status: 'pending' } | { readonly status: 'done'; readonly version?: string }>({ status: 'pending' });
  useEffect(() => {
    // A promise can't be cancelled, so this flag makes a late result harmless: after unmounting,
    // or once another promise has been passed, the cleanup clears it and neither handler sets
    // state.
    let live = true;
    version.then(
      (value) => live && setState({ status: 'done', version: value === '' ? undefined : value }),
      () => live && setState({ status: 'done' }),
    );
    return () => {
      live = false;
    };
  }, [version]);
  if (state.status === 'pending') return <KitLoadingIndicator />;
  // A rejected promise and one that resolves to undefined both end here. An empty span is kept in
  // place of the label, with a class of its own for styling.
  if (state.version === undefined) return <span className="kit-app-version kit-app-version--empty" />;
  return <span className="kit-app-version">{`App Version: ${state.version}`}</span>;
}

export function OrDivider({ text }: { readonly text: string }) {
  return (
    <div className="kit-or-divider" role="separator">
      <span className="kit-or-divider__line" />
      <span className="kit-or-divider__text">{text}</span>
      <span className="kit-or-divider__line" />
    </div>
  );
}

/**
 * The button shows only an icon, so its accessible name comes from the label. The explicit type
 * keeps it from submitting a form it may be placed in.
 */
export function SocialSignInButton({ icon, label, action }: { readonly icon: ReactNode; readonly label: string; readonly action: () => void }) {
  return (
    <button type="button" className="kit-social-button" aria-label={label} onClick={action}>
      {icon}
    </button>
  );
}

/**
 * Drawn in its own colours because the default mask would flatten the picture to a single one; the
 * Apple icon below takes that default and follows the text colour.
 */
export const GoogleSignInButton = ({ action }: { readonly action: () => void }) => (
  <SocialSignInButton icon={<KitIcon name="ic_google" ownColours />} label="Continue with Google" action={action} />
);

export const AppleSignInButton = ({ action }: { readonly action: () => void }) => (
  <SocialSignInButton icon={<KitIcon name="ic_apple" />} label="Continue with Apple" action={action} />
);

export function ReferralCodePrompt({ action }: { readonly action: () => void }) {
  return (
    <div className="kit-referral">
      <button type="button" className="kit-referral__row" onClick={action}>
        <span>Have a Referral code? (Optional)</span>
        <KitIcon name="ic_arrow_right" />
      </button>
    </div>
  );
}

export function ReferralCodeRow({ code, action }: { readonly code: string; readonly action: () => void }) {
  return (
    <div className="kit-referral">
      <button type="button" className="kit-referral__row" onClick={action}>
        <span>
          Referral code: <strong>{code}</strong>
        </span>
        <KitIcon name="ic_edit" />
      </button>
    </div>
  );
}

export interface TextLinkButtonProps {
  readonly text: string;
  readonly action: () => void;
  readonly colour?: string;
  readonly size: number;
  readonly weight?: number;
  readonly padding?: number;
  readonly underline?: boolean;
}

/**
 * React leaves out style entries that are undefined, so without a colour or weight the stylesheet
 * or inheritance decides. Size and padding are plain numbers and become pixels.
 */
export function TextLinkButton({ text, action, colour, size, weight, padding = 0, underline = false }: TextLinkButtonProps) {
  const style: CSSProperties = { color: colour, fontSize: size, fontWeight: weight, padding, textDecoration: underline ? 'underline' : 'none' };
  return (
    <button type="button" className="kit-text-link" style={style} onClick={action}>
      {text}
    </button>
  );
}

/**
 * JSX drops the line break between the two parts, so the leading text must bring its own space at
 * the end, as in "Don't have an account? ".
 */
export function LinkedText({ leading, link, action }: { readonly leading: string; readonly link: string; readonly action: () => void }) {
  return (
    <p className="kit-linked-text">
      {leading}
      <TextLinkButton text={link} action={action} colour="var(--kit-accent-tone)" size={16} weight={700} />
    </p>
  );
}

/** A web address as the browser opens it: "https://" in front unless it begins with "http". */
export const webAddressOf = (address: string): string => (address.startsWith('http') ? address : `https://${address}`);

/**
 * With noopener the opened page gets no handle on this window, and window.open returns null, so
 * there is no window to hand back. Call it from a click, since browsers tend to block new tabs
 * opened without one.
 */
export function openWebAddress(address: string): void {
  window.open(webAddressOf(address), '_blank', 'noopener,noreferrer');
}

export function WebLinkText({ text, address, colour, size }: { readonly text: string; readonly address: string; readonly colour?: string; readonly size: number }) {
  return <TextLinkButton text={text} action={() => openWebAddress(address)} colour={colour} size={size} underline />;
}
