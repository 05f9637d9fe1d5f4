/*
 * Draws the kit's button and decides what a press does. A style gives a variant for the class
 * names and, optionally, explicit colours that are handed to the stylesheet as custom properties.
 * A press passes through one handler that either explains why the button is disabled, ignores the
 * press while busy, or runs the action. The two helper functions at the end only fill in props for
 * common cases and return the same component.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppButtonSize, AppButtonVariant, AppButtonWidth } from '../common/kit-enums';
import { CircularProgressBar } from './progress';
import { useSnackMessage } from './snack-bar';
import { useThrottle } from './throttle';
import './action-button.css';


/**
 * Holds separate colours for the disabled state, except for the background, which stays the same
 * whether or not the button is enabled.
 */
interface ButtonColours {
  readonly background: string;
  readonly foreground: string;
  readonly disabledForeground: string;
  readonly border: string;
  readonly disabledBorder: string;
}

/** A button style: a variant and, for a style made with explicit colours, those colours. */
export interface ActionButtonStyle {
  readonly variant: AppButtonVariant;
  /**
   * When absent, no inline colours are set and the variant's class alone decides the look.
   */
  readonly colours?: ButtonColours;
}

export const NORMAL_STYLE: ActionButtonStyle = { variant: 'normal' };
export const OUTLINE_STYLE: ActionButtonStyle = { variant: 'outline' };

/** A style with its own colours; the disabled button fades its border and foreground. */
export function initButtonColorSet(foreground: string, background: string, border?: string): ActionButtonStyle {
  // Without an explicit border the edge takes the background's colour. With a white foreground and
  // a blue background, for example, the border is blue and the disabled border is blue at 50%.
  const edge = border ?? background;
  // Mixing with transparent halves the opacity in CSS, so any colour notation the browser accepts
  // will do, including a var() reference.
  const fade = (colour: string) => `color-mix(in srgb, ${colour} 50%, transparent)`;
  return {
    variant: 'normal',
    colours: { background, foreground, disabledForeground: fade(foreground), border: edge, disabledBorder: fade(edge) },
  };
}

export interface ActionButtonProps {
  readonly label?: string;
  readonly icon?: ReactNode;
  readonly iconLeading?: boolean;
  readonly style?: ActionButtonStyle;
  readonly size?: AppButtonSize;
  readonly width?: AppButtonWidth;
  readonly enabled?: boolean;
  readonly busy?: boolean;
  /**
   * A function, called on each render while the button is disabled, so the text can follow the
   * current state. It should be cheap and free of side effects.
   */
  readonly disabledMessage?: () => string;
  readonly onPressed?: () => void;
  readonly testId?: string;
  readonly type?: 'button' | 'submit';
}

/**
 * The kit's button. Presses are throttled to one per 300 ms; a disabled button stays focusable so
 * that a tap can explain, in a snack bar, why it is disabled.
 */
export function ActionButton({
  label,
  icon,
  iconLeading = true,
  style = NORMAL_STYLE,
  size = 'large',
  width = 'flexible',
  enabled = true,
  busy = false,
  disabledMessage,
  onPressed,
  testId,
  type = 'button',
}: ActionButtonProps) {
  const throttle = useThrottle();
  const showSnack = useSnackMessage();
  // Stays empty when the button is enabled or no reason is given. In both cases the tooltip is
  // left out as well.
  const message = enabled ? '' : (disabledMessage?.() ?? '');
  const press = () => {
    // The element carries aria-disabled and not the disabled attribute, so clicks still arrive
    // here and have to be stopped by hand. Without this return, a disabled button would run its
    // action.
    if (!enabled) {
      if (message !== '') throttle(() => showSnack(message));
      return;
    }
    // A busy button drops presses silently, so work in progress is not started a second time. This
    // check comes before the throttle, so an ignored press does not use up its interval.
    if (busy || onPressed === undefined) return;
    throttle(onPressed);
  };
  const colours = style.colours;
  // The stylesheet reads these custom properties, and the choice between normal and disabled
  // colours is made here. The cast is needed because CSSProperties does not declare custom
  // property names.
  const inline: CSSProperties | undefined =
    colours === undefined
      ? undefined
      : ({
          '--kit-button-bg': colours.background,
          '--kit-button-fg': enabled ? colours.foreground : colours.disabledForeground,
          '--kit-button-border': enabled ? colours.border : colours.disabledBorder,
        } as CSSProperties);
  const spinner = <CircularProgressBar size="small" noSpacing label="Busy" />;
  // The key is needed because this element is placed in an array next to the icon or spinner.
  const text = label === undefined || label === '' ? null : <span key="label" className="kit-button__label">{label}</span>;
  let content: ReactNode;
  // Without an icon the spinner is added after the label; with one, it takes the icon's place, so
  // the layout keeps the same number of parts while busy.
  if (icon === undefined) content = busy ? [text, <span key="busy">{spinner}</span>] : text;
  else if (iconLeading) content = [<span key="icon" className="kit-button__icon">{busy ? spinner : icon}</span>, text];
  else
    content = [
      label === undefined ? null : (
        <span key="label" className="kit-button__label kit-button__label--trailing-icon">
          {label}
        </span>
      ),
      <span key="icon" className="kit-button__icon">
        {busy ? spinner : icon}
      </span>,
    ];
  return (
    <button
      type={type}
      className={`kit-button kit-button--${style.variant} kit-button--${size} kit-button--${width}`}
      style={inline}
      aria-disabled={!enabled || undefined}
      aria-busy={busy || undefined}
      title={message === '' ? undefined : message}
      data-testid={testId}
      onClick={press}
    >
      {content}
    </button>
  );
}

export interface AppButtonOptions {
  readonly enabled?: boolean;
  readonly size?: AppButtonSize;
  readonly style?: ActionButtonStyle;
  readonly width?: AppButtonWidth;
  readonly busy?: boolean;
  readonly disabledMessage?: () => string;
  readonly testId?: string;
}

/** The kit's usual button: a label and an action. */
export function appButton(label: string, action: (() => void) | undefined, options: AppButtonOptions = {}) {
  // The options type has neither a label nor an action, so the spread cannot replace the two
  // arguments. An option passed as undefined still gets the component's default. With an undefined
  // action, the button looks enabled but a press does nothing.
  return <ActionButton label={label} onPressed={action} {...options} />;
}

export interface IconButtonOptions {
  readonly label?: string;
  readonly iconLeading?: boolean;
  readonly size?: AppButtonSize;
  readonly style?: ActionButtonStyle;
  readonly enabled?: boolean;
  readonly busy?: boolean;
  readonly testId?: string;
}

/** A flexible button with an icon and an optional label. */
export function iconButton(icon: ReactNode, action: () => void, options: IconButtonOptions = {}) {
  // The width is fixed because the options type offers none, while the label, if there is one,
  // arrives through the options.
  return <ActionButton icon={icon} onPressed={action} width="flexible" {...options} />;
}
