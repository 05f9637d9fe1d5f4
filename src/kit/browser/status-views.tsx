/*
 * Views that tell the user how something stands: loading, empty, a share done, chosen or still to
 * come. They keep no state and draw purely from their props. The percent ring uses one value for
 * both its arc and its text, and formatted text passes through the sanitiser before it is set as
 * HTML.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ProgressBarSize } from '../common/kit-enums';
import { ActionButton, OUTLINE_STYLE } from './action-button';
import { sanitisedContentHtml } from './content-html';
import { KitIcon } from './kit-icon';
import { CircularProgressBar } from './progress';
import './status-views.css';

export interface KitLoadingIndicatorProps {
  readonly message?: string;
  readonly size?: ProgressBarSize;
  /**
   * Passed on to the progress bar as it is, undefined included.
   */
  readonly value?: number;
}

export function KitLoadingIndicator({ message, size = 'medium', value }: KitLoadingIndicatorProps) {
  return (
    <div className="kit-loading" role="status">
      <div className="kit-loading__row">
        <CircularProgressBar size={size} value={value} />
        {message === undefined ? null : <span className="kit-loading__message">{message}</span>}
      </div>
    </div>
  );
}

export interface EmptyStateViewProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string;
  /**
   * Without an action no button is drawn, and actionLabel has no effect.
   */
  readonly action?: () => void;
}

export function EmptyStateView({ title, message, actionLabel = 'Go Back', action }: EmptyStateViewProps) {
  return (
    <div className="kit-empty-state">
      <section className="kit-empty-state__card" aria-label={title}>
        <div className="kit-empty-state__disc">
          <KitIcon name="ep_ic_no_novel" size={48} />
        </div>
        <h2 className="kit-empty-state__title">{title}</h2>
        <p className="kit-empty-state__message">{message}</p>
        {action === undefined ? null : (
          <div className="kit-empty-state__action">
            <ActionButton label={actionLabel} style={OUTLINE_STYLE} onPressed={action} size="medium" width="fixed" />
          </div>
        )}
      </section>
    </div>
  );
}

/** The text of a percent ring: the value as a whole percent. */
export const percentText = (value: number): string => `${(value * 100).toFixed(0)}%`;

export function PercentRing({ value }: { readonly value: number }) {
  const stroke = 4;
  // A stroke is centred on its path, so the radius of 20 puts the outer edge at 22, just inside
  // the 44-pixel box.
  const radius = (44 - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamping keeps the dash offset between 0 and the circumference. For 0.25 the circumference is
  // about 125.7 and the offset about 94.2, which leaves a quarter visible; the rotation by -90
  // degrees starts it at the top.
  const share = Math.min(1, Math.max(0, value));
  return (
    <span className="kit-percent-ring" role="img" aria-label={percentText(value)}>
      <svg width={44} height={44} viewBox="0 0 44 44" aria-hidden>
        <circle cx={22} cy={22} r={radius} fill="none" strokeWidth={stroke} className="kit-percent-ring__track" />
        <circle
          cx={22}
          cy={22}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          className="kit-percent-ring__bar"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - share)}
          transform="rotate(-90 22 22)"
        />
      </svg>
      <span className="kit-percent-ring__text">{percentText(value)}</span>
    </span>
  );
}

export function RadioDot({ chosen, size }: { readonly chosen: boolean; readonly size: number }) {
  // False becomes undefined, which drops the attribute, so a [data-chosen] selector matches only
  // chosen dots. The size applies to the inner fill, not to the outer ring.
  return (
    <span className="kit-radio-dot" data-chosen={chosen || undefined}>
      <span className="kit-radio-dot__fill" style={{ width: size, height: size }} />
    </span>
  );
}

export function SectionTitle({ text }: { readonly text: string }) {
  return <h2 className="kit-section-title">{text}</h2>;
}

export function ShimmerPlaceholder({ children }: { readonly children: ReactNode }) {
  // Marks the subtree as still loading for assistive technology.
  return (
    <div className="kit-shimmer" aria-busy>
      {children}
    </div>
  );
}

/** Short formatted text; content HTML is sanitised as fragments are before it reaches the page. */
export function HtmlText({ html, style }: { readonly html: string; readonly style?: CSSProperties }) {
  return <div className="kit-html-text" style={style} dangerouslySetInnerHTML={{ __html: sanitisedContentHtml(html, 'page') }} />;
}
