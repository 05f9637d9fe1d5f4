import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import './double-pane-layout.css';

export const SPLIT_MIN = 0.4;
export const SPLIT_MAX = 0.6;
const KEY_STEP = 0.02;

export const clampSplit = (fraction: number): number => Math.min(SPLIT_MAX, Math.max(SPLIT_MIN, fraction));

/**
 * The split's rows. The first pane may ask for a minimum through `--q-split-main-min`; the factors are kept
 * whole, as factors summing below one would leave part of the height empty once that minimum holds.
 */
const splitRowsOf = (fraction: number) => `minmax(var(--q-split-main-min, 0px), ${Math.round(fraction * 100)}fr) 6px minmax(0px, ${Math.round((1 - fraction) * 100)}fr)`;

export interface SplitPanesProps {
  readonly main: ReactNode;
  readonly side: ReactNode;
}

/** Two panes, one above the other, with a divider that moves the first between 40% and 60% of the height. */
export function SplitPanes({ main, side }: SplitPanesProps) {
  const [fraction, setFraction] = useState(0.5);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const follow = (event: PointerEvent) => {
    const element = box.current;
    if (!dragging.current || element === null) return;
    const bounds = element.getBoundingClientRect();
    // An unbounded split behaves as 500 high.
    const height = bounds.height > 0 ? bounds.height : 500;
    setFraction(clampSplit((event.clientY - bounds.top) / height));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, (value: number) => number> = {
      ArrowUp: (value) => value - KEY_STEP,
      ArrowLeft: (value) => value - KEY_STEP,
      ArrowDown: (value) => value + KEY_STEP,
      ArrowRight: (value) => value + KEY_STEP,
      Home: () => SPLIT_MIN,
      End: () => SPLIT_MAX,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    setFraction((value) => clampSplit(Math.round(move(value) * 100) / 100));
  };
  return (
    <div ref={box} className="q-split" data-testid="double_pane_side_bar" style={{ gridTemplateRows: splitRowsOf(fraction) }}>
      <div className="q-split__pane">{main}</div>
      <div
        role="separator"
        aria-orientation="horizontal"
        aria-label="Resize panes"
        aria-valuemin={SPLIT_MIN * 100}
        aria-valuemax={SPLIT_MAX * 100}
        aria-valuenow={Math.round(fraction * 100)}
        tabIndex={0}
        className="q-split__divider"
        onPointerDown={(event) => {
          dragging.current = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={follow}
        onPointerUp={(event) => {
          dragging.current = false;
          event.currentTarget.releasePointerCapture(event.pointerId);
        }}
        onKeyDown={onKeyDown}
      >
        <span className="q-split__grip" />
      </div>
      <div className="q-split__pane">{side}</div>
    </div>
  );
}

export interface DoublePaneLayoutProps {
  readonly main: ReactNode;
  readonly side: ReactNode;
  /** Asked at every render, so the panes follow the screen's state. */
  readonly hideMain: (main: ReactNode) => boolean;
  readonly hideSide: (side: ReactNode) => boolean;
}

/** The main pane and a side pane in one split, or whichever of them is visible alone. */
export function DoublePaneLayout({ main, side, hideMain, hideSide }: DoublePaneLayoutProps) {
  const mainHidden = hideMain(main);
  const sideHidden = hideSide(side);
  if (mainHidden && sideHidden) return null;
  if (mainHidden) return <>{side}</>;
  if (sideHidden) return <>{main}</>;
  return <SplitPanes main={main} side={side} />;
}
