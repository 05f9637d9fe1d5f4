/*
 * Draws a circular progress indicator as an SVG ring, picks a ring size for a round picture, and
 * wraps the large ring with a message.
 */
import type { ProgressBarSize } from '../common/kit-enums';
import './progress.css';

/**
 * Pixels. The spacing is a margin on all sides, so medium takes up 24 + 2 × 4 = 32 unless
 * noSpacing is set.
 */
const BAR_GEOMETRY: Record<ProgressBarSize, { readonly box: number; readonly stroke: number; readonly spacing: number }> = {
  small: { box: 16, stroke: 3, spacing: 2 },
  medium: { box: 24, stroke: 3.5, spacing: 4 },
  large: { box: 28, stroke: 4, spacing: 8 },
};

/** The progress bar that fits inside a round picture of the given diameter. */
export function avatarSizeOf(diameter: number): ProgressBarSize {
  // The limits equal box plus twice the spacing: 20, 32 and 44. They are exclusive, so 44 gives
  // medium and 45 large; 20 or less throws.
  if (diameter > 44) return 'large';
  if (diameter > 32) return 'medium';
  if (diameter > 20) return 'small';
  throw new RangeError('size must be greater than 20');
}

export interface CircularProgressBarProps {
  readonly size?: ProgressBarSize;
  readonly noSpacing?: boolean;
  /** 0 to 1; absent spins without end. */
  readonly value?: number;
  readonly label?: string;
}

export function CircularProgressBar({ size = 'medium', noSpacing = false, value, label = 'Loading' }: CircularProgressBarProps) {
  const { box, stroke, spacing } = BAR_GEOMETRY[size];
  // SVG centres a stroke on its path, so half of it lies outside the radius: for medium, 10.25 +
  // 1.75 = 12, exactly half the box.
  const radius = (box - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The dash is as long as the circle and the offset hides the rest: 0.25 hides 75%, while an
  // absent value hides a fixed 70% and adds the spin class. Values outside the range are clamped,
  // so 1.2 draws a full ring.
  const clamped = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <span
      className="kit-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={clamped === undefined ? undefined : 0}
      aria-valuemax={clamped === undefined ? undefined : 100}
      aria-valuenow={clamped === undefined ? undefined : Math.round(clamped * 100)}
      data-size={size}
      style={{ margin: noSpacing ? 0 : spacing, width: box, height: box }}
    >
      <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`} className={clamped === undefined ? 'kit-progress__spin' : undefined}>
        <circle
          cx={box / 2}
          cy={box / 2}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          className="kit-progress__arc"
          strokeDasharray={circumference}
          strokeDashoffset={clamped === undefined ? circumference * 0.7 : circumference * (1 - clamped)}
          transform={`rotate(-90 ${box / 2} ${box / 2})`}
        />
      </svg>
    </span>
  );
}

/** The one row of the progress dialog. */
export function ProgressMessageView({ message }: { readonly message: string }) {
  return (
    <div className="kit-progress-message" role="status">
      <CircularProgressBar size="large" noSpacing />
      <span>{message}</span>
    </div>
  );
}
