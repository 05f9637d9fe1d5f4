import type { Clock, ClockTimer } from '../../../../platform/common/clock';
import { secondsMicros, wholeSeconds } from './durations';

const SECOND_MS = 1000;

/**
 * Counts whole seconds down from `fromMicros`: S-1, S-2, ... 0, one a second, then stops. Values come
 * from a deadline on the monotonic clock, so a late timer (a hidden window fires about once a minute)
 * skips the values it missed instead of stretching the time; 0 comes once. Under a second gives nothing.
 */
export function startCountDown(clock: Clock, fromMicros: number, onTick: (micros: number) => void): ClockTimer {
  const seconds = wholeSeconds(fromMicros);
  const start = clock.monotonic();
  let last = seconds;
  let timer: ClockTimer | undefined;
  let cancelled = false;
  const schedule = () => {
    const due = start + (seconds - last + 1) * SECOND_MS;
    timer = clock.setTimeout(fire, Math.max(0, due - clock.monotonic()));
  };
  const fire = () => {
    if (cancelled) return;
    const value = Math.max(0, seconds - Math.floor((clock.monotonic() - start) / SECOND_MS));
    if (value < last) {
      last = value;
      onTick(secondsMicros(value));
    }
    if (last > 0 && !cancelled) schedule();
  };
  if (seconds >= 1) schedule();
  return {
    cancel: () => {
      cancelled = true;
      timer?.cancel();
    },
  };
}
