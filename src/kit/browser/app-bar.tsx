/*
 * Draws a page's header: a leading slot, a title with an optional subtitle, a trailing slot and an
 * optional rule beneath. It keeps no state, so each render follows from the props alone. A given
 * `leading` replaces the back button altogether, and `onBack` then goes unused.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { CustomAppBarBackground } from '../common/kit-enums';
import { KitIcon } from './kit-icon';
import './app-bar.css';

/** A text subtitle, or a view shown as it is. */
export type AppBarSubtitle = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'view'; readonly view: ReactNode };

export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface KitAppBarProps {
  readonly title: string;
  readonly subtitle?: AppBarSubtitle;
  readonly height?: number;
  readonly background?: CustomAppBarBackground;
  readonly divider?: boolean;
  /**
   * Replaces the default insets as a whole instead of merging with them: `{ top: 8 }` gives 0 on
   * the left and right, not 24.
   */
  readonly spacing?: Insets;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onBack?: () => void;
}

const closePage = () => window.history.back();

export function KitAppBar({
  title,
  subtitle,
  height,
  background = 'light',
  divider = false,
  spacing = { left: 24, right: 24, top: 0, bottom: 0 },
  leading,
  trailing,
  onBack,
}: KitAppBarProps) {
  // A given height wins, even 0, since `??` passes over only null and undefined. Otherwise a dark
  // bar is 76 high and one with any other background 56.
  const barHeight = height ?? (background === 'dark' ? 76 : 56);
  const style: CSSProperties = {
    height: barHeight,
    paddingTop: spacing.top ?? 0,
    paddingRight: spacing.right ?? 0,
    paddingBottom: spacing.bottom ?? 0,
    paddingLeft: spacing.left ?? 0,
  };
  return (
    <header className="kit-app-bar" data-background={background}>
      <div className="kit-app-bar__row" style={style}>
        {leading ?? (
          <button type="button" className="kit-bare-button" aria-label="Back" onClick={onBack ?? closePage}>
            <KitIcon name="ep_ic_back" />
          </button>
        )}
        <div className="kit-app-bar__middle">
          <h1 className="kit-app-bar__title kit-clamp-2">{title}</h1>
          {subtitle === undefined ? null : subtitle.kind === 'text' ? (
            <p className="kit-app-bar__subtitle">{subtitle.text}</p>
          ) : (
            subtitle.view
          )}
        </div>
        {trailing}
      </div>
      {divider ? <hr className="kit-app-bar__divider" /> : null}
    </header>
  );
}
