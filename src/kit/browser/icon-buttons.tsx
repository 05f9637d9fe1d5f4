/*
 * Draws stateless buttons on native button elements, from a coloured one with a label to bare
 * icons. They are all of type "button", so a press inside a form does not submit it, and each
 * click goes straight to the caller's handler. The icon-only ones have no visible text and take
 * their accessible name from aria-label.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppButtonSize } from '../common/kit-enums';
import './action-button.css';
import { KitIcon } from './kit-icon';
import './icon-buttons.css';
import type { KitIconName } from '../common/kit-icon-names';

export interface AppButtonProps {
  readonly size: AppButtonSize;
  readonly label: string;
  readonly icon: ReactNode;
  readonly textColour: string;
  readonly weight?: number;
  readonly background: string;
  /**
   * Falls back to the background colour, so the edge does not stand out.
   */
  readonly border?: string;
  readonly action?: () => void;
}

/** A coloured button with an icon before its label; without an action it is disabled. */
export function AppButton({ size, label, icon, textColour, weight = 700, background, border, action }: AppButtonProps) {
  // Colours travel as custom properties for the stylesheet to use. The cast is needed because
  // CSSProperties does not list such names.
  const style = {
    '--kit-button-bg': background,
    '--kit-button-fg': textColour,
    '--kit-button-border': border ?? background,
    fontWeight: weight,
  } as CSSProperties;
  // The size becomes part of a class name, so a new size also needs its own style rule.
  return (
    <button type="button" className={`kit-button kit-button--fixed kit-button--${size} kit-app-button`} style={style} disabled={action === undefined} onClick={action}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface CloseIconButtonProps {
  /**
   * When undefined, React sets no inline colour and the stylesheet decides.
   */
  readonly colour?: string;
  readonly action: () => void;
  readonly label?: string;
}

/** Closes the sheet or panel that holds it. */
export function CloseIconButton({ colour, action, label = 'Close' }: CloseIconButtonProps) {
  return (
    <button type="button" className="kit-bare-button kit-plain-icon-button" aria-label={label} onClick={action} style={{ color: colour }}>
      <KitIcon name="ep_ic_close" size={32} />
    </button>
  );
}

export interface CopyIconButtonProps {
  readonly iconSize: number;
  readonly fill: string;
  readonly border: string;
  readonly action: () => void;
  readonly label?: string;
}

/**
 * Only reports the press; the copying itself is up to the action.
 */
export function CopyIconButton({ iconSize, fill, border, action, label = 'Copy' }: CopyIconButtonProps) {
  return (
    <button
      type="button"
      className="kit-copy-button"
      aria-label={label}
      onClick={action}
      style={{ background: fill, borderColor: border }}
    >
      <KitIcon name="ep_ic_copy" size={iconSize} />
    </button>
  );
}

export interface KitIconButtonProps {
  readonly icon: KitIconName;
  readonly label: string;
  readonly size?: number;
  readonly onPress: () => void;
  /**
   * Replaces the icon when given, and then icon and size have no effect. Null or undefined brings
   * the icon back.
   */
  readonly children?: ReactNode;
}

/** A bare icon button whose label is its tooltip and accessible name. */
export function KitIconButton({ icon, label, size = 24, onPress, children }: KitIconButtonProps) {
  // The same text serves as title and aria-label, so pointer users and screen readers get the same
  // name.
  return (
    <button type="button" className="kit-bare-button kit-plain-icon-button" aria-label={label} title={label} onClick={onPress}>
      {children ?? <KitIcon name={icon} size={size} />}
    </button>
  );
}
