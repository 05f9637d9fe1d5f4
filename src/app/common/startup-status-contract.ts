import type { Observable } from 'rxjs';
import { z } from 'zod';
import { defineContract, stream } from '../../core/common/bridge-contract';

/** Where the host's start-up stands: the window leaves the splash only once it is ready. */
export type StartupPhase = 'starting' | 'ready' | 'failed';

export interface StartupStatusService {
  /** The phase now, then every change; it ends at ready or failed. */
  watch(): Observable<StartupPhase>;
}

export const startupStatusContract = defineContract<StartupStatusService>()('startupStatus', {
  watch: stream(z.tuple([])),
});

/** The first phase that is ready or failed. */
export function settledPhase(status: StartupStatusService): Promise<StartupPhase> {
  return new Promise((resolve, reject) => {
    const subscription = status.watch().subscribe({
      next: (phase) => {
        if (phase === 'starting') return;
        resolve(phase);
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: reject,
      complete: () => resolve('failed'),
    });
  });
}
