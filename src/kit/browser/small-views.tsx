/*
 * Small presentational views that hold no state of their own: scroll areas, styled text, a
 * calculator key and a centred slot. Data comes in through props, and taps go straight back out
 * through the caller's callbacks. The styled text turns each segment's style list into an inline
 * style, and the same list decides whether the segment acts as a link.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { TextStyles } from '../common/kit-enums';
import { KitIcon } from './kit-icon';
import './small-views.css';
import { CircularProgressBar } from './progress';

/** A vertical scroll area without scroll bars. */
export function PlainScrollArea({ testId, children }: { readonly testId?: string; readonly children: ReactNode }) {
  // The tab index lets the keyboard focus the area, so that arrow keys can scroll it.
  return (
    <div className="kit-plain-scroll" data-testid={testId} tabIndex={0}>
      {children}
    </div>
  );
}

/** A scroll area that every kind of pointer (touch, mouse, pen, trackpad) can drag. */
export function AnyPointerScrollArea({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <div className="kit-any-pointer-scroll" data-testid={testId}>
      {children}
    </div>
  );
}

export interface StyledTextSegment {
  readonly text: string;
  readonly styles: readonly TextStyles[];
  readonly colour?: string;
  /**
   * Takes effect only when the styles include "clickable"; otherwise the segment ignores clicks
   * and keys.
   */
  readonly onTap?: () => void;
}

/** The inline style of a segment: bold, italic and underline add up; plain changes nothing. */
export function segmentStyleOf(segment: StyledTextSegment): CSSProperties {
  const style: { -readonly [K in keyof CSSProperties]: CSSProperties[K] } = { cursor: 'pointer' };
  if (segment.colour !== undefined) style.color = segment.colour;
  // Each entry sets a different property, so order and duplicates make no difference; ['bold',
  // 'underline'] gives weight 700 plus an underline.
  for (const entry of segment.styles) {
    if (entry === 'bold') style.fontWeight = 700;
    else if (entry === 'italic') style.fontStyle = 'italic';
    else if (entry === 'underline') style.textDecoration = 'underline';
  }
  return style;
}

export interface StyledTextProps {
  /**
   * The tuple type demands at least one segment, so an empty list literal does not compile.
   */
  readonly segments: readonly [StyledTextSegment, ...StyledTextSegment[]];
  readonly baseStyle?: CSSProperties;
  readonly align?: CSSProperties['textAlign'];
}

export function StyledText({ segments, baseStyle, align }: StyledTextProps) {
  return (
    <p className="kit-styled-text" style={{ ...baseStyle, textAlign: align }}>
      {segments.map((segment, index) => {
        const clickable = segment.styles.includes('clickable');
        return (
          <span
            key={index}
            style={segmentStyleOf(segment)}
            onClick={clickable ? segment.onTap : undefined}
            role={clickable ? 'link' : undefined}
            tabIndex={clickable ? 0 : undefined}
            onKeyDown={clickable ? (event) => (event.key === 'Enter' ? segment.onTap?.() : undefined) : undefined}
          >
            {segment.text}
          </span>
        );
      })}
    </p>
  );
}

export interface CalculatorKeyProps {
  readonly label: string;
  readonly flex?: number;
  readonly onKey: (label: string) => void;
}

/** A key of the on-screen calculator; "Clear" shows the erase icon. */
export function CalculatorKey({ label, flex = 1, onKey }: CalculatorKeyProps) {
  // The label is also the value handed to onKey, so the icon key reports "Clear"; its aria-label
  // keeps that name for screen readers.
  return (
    <div className="kit-calculator-key" style={{ flex }}>
      <button type="button" aria-label={label} onClick={() => onKey(label)}>
        {label === 'Clear' ? <KitIcon name="backspace" className="kit-calculator-key__clear" /> : label}
      </button>
    </div>
  );
}

/**
 * Only null or undefined children bring up the spinner; an empty string, 0 or false counts as
 * content.
 */
export const CentredSlot = ({ children }: { readonly children?: ReactNode }) => (
  <div className="kit-centred-slot">{children ?? <CircularProgressBar size="small" />}</div>
);
