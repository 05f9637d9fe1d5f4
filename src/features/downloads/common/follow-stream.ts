import type { Observable, Subscription } from 'rxjs';

/**
 * Hands each value to `take` until it answers false, then stops listening. Resolves true when the
 * stream ended by itself, false when `take` stopped it; a stream error rejects.
 */
export function followStream<T>(stream: Observable<T>, take: (value: T) => boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let stopped = false;
    let subscription: Subscription | undefined = undefined;
    subscription = stream.subscribe({
      next: (value) => {
        if (stopped || take(value)) return;
        stopped = true;
        subscription?.unsubscribe();
        resolve(false);
      },
      error: reject,
      complete: () => resolve(true),
    });
    // A stream that answered at once, before `subscribe` returned.
    if (stopped) subscription.unsubscribe();
  });
}
