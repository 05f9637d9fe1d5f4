import { useEffect, useRef, useState } from 'react';

type Point = readonly [number, number];

function cubicAt(p0: Point, p1: Point, p2: Point, p3: Point, x: number): number {
  // Bisection on the x component: the curve is monotonic in x, and this runs a few times per frame.
  let lo = 0;
  let hi = 1;
  const bez = (a: number, b: number, c: number, d: number, t: number) =>
    (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * d;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(p0[0], p1[0], p2[0], p3[0], mid) < x) lo = mid;
    else hi = mid;
  }
  const t = (lo + hi) / 2;
  return bez(p0[1], p1[1], p2[1], p3[1], t);
}

const A1: Point = [0.05, 0];
const B1: Point = [0.133333, 0.06];
const MID: Point = [0.166666, 0.4];
const A2: Point = [0.208333, 0.82];
const B2: Point = [0.25, 1];

/** The kit's emphasized easing: two cubic segments that meet at the midpoint. */
export function emphasizedCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < MID[0]) {
    const s = t / MID[0];
    const scale = (p: Point): Point => [p[0] / MID[0], p[1] / MID[1]];
    return cubicAt([0, 0], scale(A1), scale(B1), [1, 1], s) * MID[1];
  }
  const s = (t - MID[0]) / (1 - MID[0]);
  const scale = (p: Point): Point => [(p[0] - MID[0]) / (1 - MID[0]), (p[1] - MID[1]) / (1 - MID[1])];
  return MID[1] + cubicAt([0, 0], scale(A2), scale(B2), [1, 1], s) * (1 - MID[1]);
}

/** A curve applied only inside [begin, end] of a value: 0 before, 1 after. */
export function intervalOf(value: number, begin: number, end: number, curve: (t: number) => number = emphasizedCurve): number {
  if (value <= begin) return 0;
  if (value >= end) return 1;
  return curve((value - begin) / (end - begin));
}

export type AnimationDirection = 'forward' | 'reverse';

/** An animation's value (0 hidden, 1 shown) and the way it is running or last ran. */
export interface AnimationValue {
  readonly value: number;
  readonly direction: AnimationDirection;
}

export const SHOWN: AnimationValue = { value: 1, direction: 'forward' };
export const HIDDEN: AnimationValue = { value: 0, direction: 'reverse' };

/**
 * Runs a value towards 1 (target true) or 0 with the given durations. The first target is taken
 * at once, so a view opens with its panel already in place; later changes animate.
 */
export function useAnimationController(target: boolean, forwardMs = 1000, reverseMs = 1250): AnimationValue {
  const [state, setState] = useState<AnimationValue>(target ? SHOWN : HIDDEN);
  const current = useRef(state);
  current.current = state;
  useEffect(() => {
    const start = current.current.value;
    const goal = target ? 1 : 0;
    const direction: AnimationDirection = target ? 'forward' : 'reverse';
    if (start === goal) {
      if (current.current.direction !== direction) setState({ value: goal, direction });
      return undefined;
    }
    const duration = (target ? forwardMs : reverseMs) * Math.abs(goal - start);
    const began = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const share = duration === 0 ? 1 : Math.min(1, (now - began) / duration);
      setState({ value: start + (goal - start) * share, direction });
      if (share < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, forwardMs, reverseMs]);
  return state;
}
