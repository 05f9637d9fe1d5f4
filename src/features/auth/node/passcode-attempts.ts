import { AppException } from '../../../platform/common/app-exception';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';

/** Wrong passcodes in a row before a local user has to wait. */
export const PASSCODE_ATTEMPT_LIMIT = 5;
const LONGEST_WAIT_MS = 60 * 60 * 1000;
const KEY_PREFIX = 'passcode_attempts_';

interface AttemptRecord {
  readonly failures: number;
  readonly lockedUntil: number;
}

export function waitTextOf(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Too many wrong passcodes. Try again in ${seconds} second${seconds === 1 ? '' : 's'}`;
}

/**
 * Counts wrong passcodes per local user in the encrypted preferences, so that a restart does not
 * reset the count. From the limit on, each wrong passcode doubles the wait before the next check.
 * The checks of one user run one after another: checks sent at once would otherwise all read the
 * count before any of them wrote it.
 */
export class PasscodeAttempts {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly layer: PreferenceLayer,
    private readonly baseWaitMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private async read(userId: string): Promise<AttemptRecord> {
    const text = await this.layer.readString(KEY_PREFIX + userId);
    try {
      const parsed = text === undefined ? undefined : (JSON.parse(text) as Partial<AttemptRecord>);
      if (typeof parsed?.failures === 'number' && typeof parsed.lockedUntil === 'number') return { failures: parsed.failures, lockedUntil: parsed.lockedUntil };
    } catch {
      // An unreadable count is treated as the limit reached rather than as a fresh start.
      return { failures: PASSCODE_ATTEMPT_LIMIT, lockedUntil: this.now() + this.baseWaitMs };
    }
    return { failures: 0, lockedUntil: 0 };
  }

  /** Runs the check unless the user must still wait, and counts its outcome. */
  check(userId: string, verify: () => Promise<boolean>): Promise<boolean> {
    const run = (this.queues.get(userId) ?? Promise.resolve()).then(() => this.checkNow(userId, verify));
    const queued = run.catch(() => undefined);
    this.queues.set(userId, queued);
    void queued.then(() => {
      if (this.queues.get(userId) === queued) this.queues.delete(userId);
    });
    return run;
  }

  private async checkNow(userId: string, verify: () => Promise<boolean>): Promise<boolean> {
    const record = await this.read(userId);
    const remaining = record.lockedUntil - this.now();
    if (remaining > 0) throw new AppException(waitTextOf(remaining));
    const matches = await verify();
    if (matches) {
      if (record.failures > 0) await this.layer.remove(KEY_PREFIX + userId);
      return true;
    }
    const failures = record.failures + 1;
    const over = failures - PASSCODE_ATTEMPT_LIMIT;
    const lockedUntil = over >= 0 ? this.now() + Math.min(LONGEST_WAIT_MS, this.baseWaitMs * 2 ** over) : 0;
    await this.layer.write(KEY_PREFIX + userId, JSON.stringify({ failures, lockedUntil }));
    return false;
  }
}
