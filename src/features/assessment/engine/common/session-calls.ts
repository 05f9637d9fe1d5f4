import { errorMessageOf } from '../../../../platform/common/error-message';
import type { SessionMessage } from '../../../../domain/common/assessment-session-service';

/** A session call's message; a call that throws (a lost bridge, no handle) fails with the error's text. */
export async function sessionCall(call: () => Promise<SessionMessage>): Promise<SessionMessage> {
  try {
    return await call();
  } catch (error) {
    return errorMessageOf(error);
  }
}

/** A one-shot signal that a sitting began, which later calls wait for; it never rejects. */
export class Gate {
  private opened = false;
  private waiters: (() => void)[] = [];

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves true once open; false when the signal aborts first. */
  wait(signal?: AbortSignal): Promise<boolean> {
    if (this.opened) return Promise.resolve(true);
    if (signal?.aborted === true) return Promise.resolve(false);
    return new Promise((resolve) => {
      const onAbort = () => resolve(false);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.push(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve(true);
      });
    });
  }
}
