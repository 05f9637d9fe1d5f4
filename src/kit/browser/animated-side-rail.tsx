import type { ReactNode } from 'react';
import { intervalOf, useAnimationController } from './motion';
import './animated-side-rail.css';

/** The side rail's width for a screen: a fifth of it, kept between 165 and 288. */
export const sideRailWidthOf = (screenWidth: number): number => Math.min(288, Math.max(165, screenWidth * 0.2));

/**
 * How far a side rail is open (0 to 1): its run is 1 s out and 1.25 s back, and the rail follows the
 * first 80% of the run out and the first 40% of the run back. The first value is taken at once, so a
 * page opens with its rail already in place.
 */
export function useSideRailOpening(shown: boolean): number {
  const animation = useAnimationController(shown);
  return animation.direction === 'forward' ? intervalOf(animation.value, 0, 0.8) : intervalOf(animation.value, 0.6, 1);
}

/** A side rail that slides in while `shown` and out otherwise; closed, it takes no room and no focus. */
export function AnimatedSideRail({ shown, width, label, children }: { readonly shown: boolean; readonly width: number; readonly label: string; readonly children: ReactNode }) {
  const opening = useSideRailOpening(shown);
  const closed = opening === 0;
  return (
    <aside className="kit-side-rail" aria-label={label} hidden={closed} inert={opening < 1} style={{ width: width * opening }} data-opening={opening}>
      <div className="kit-side-rail__inner" style={{ width }}>
        {children}
      </div>
    </aside>
  );
}
