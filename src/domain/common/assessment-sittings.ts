import { AssessmentSessionServiceImpl } from './assessment-session-service';
import type { AssessmentSessionServiceDeps } from './assessment-session-service';

/** What a window's later calls get once the host ended its sitting because the window went. */
const SITTING_WINDOW_GONE = 'The window of this sitting has gone';
/** What the page after a reload says of the sitting the reload took away, which the host ended. */
export const SITTING_ENDED_BY_RELOAD = 'Your sitting before the reload was ended.';
/** What the host tells a window whose sitting it ended because another window chose another exam. */
export const EXAM_CHANGED_ELSEWHERE = 'This sitting was ended: the exam was changed in another window';

/** What owns sittings: one window's connection to the host. */
export interface SittingOwner {
  /** Set once the window has gone; it begins nothing more. */
  readonly closed: boolean;
  /** The host ended this window's running sitting for a reason of its own (another window's doing); `because` says why. */
  sittingEnded(because: string): void;
}

/**
 * The sittings of every window of the host: each window runs its own, reached only by its own
 * calls, so two sittings at once never share a session.
 */
export class AssessmentSittings {
  private readonly owned = new Map<SittingOwner, AssessmentSessionServiceImpl>();
  // The ends of sittings whose windows went, still writing: whatever ends every sitting waits for them too.
  private readonly going = new Set<Promise<unknown>>();

  constructor(private readonly deps: AssessmentSessionServiceDeps) {}

  /** The window's own session service, made the first time it reaches it. */
  of(owner: SittingOwner): AssessmentSessionServiceImpl {
    let sittings = this.owned.get(owner);
    if (sittings === undefined) {
      // A call that was on its way as the window went would begin a sitting nobody ends.
      if (owner.closed) throw new Error('The window has gone');
      sittings = new AssessmentSessionServiceImpl(this.deps);
      this.owned.set(owner, sittings);
    }
    return sittings;
  }

  /** The window went (a reload, a close, its connection lost): the sitting it ran ends as an exit ends it. */
  async ownerGone(owner: SittingOwner): Promise<void> {
    const sittings = this.owned.get(owner);
    if (sittings === undefined) return;
    this.owned.delete(owner);
    const ending = sittings.endRunning(SITTING_WINDOW_GONE);
    this.going.add(ending);
    try {
      await ending;
    } finally {
      this.going.delete(ending);
    }
  }

  /** Before the device's user becomes `nextUserId`: every sitting of another user ends, each logged once. */
  async endForUserChange(nextUserId: string): Promise<void> {
    await Promise.all([...this.owned.values()].map((sittings) => sittings.endForUserChange(nextUserId)));
  }

  /** Every sitting still running ends as an exit ends it, and each window whose sitting ended is told why. */
  async endAll(because: string): Promise<void> {
    await Promise.all([
      ...[...this.going].map((ending) => ending.catch(() => undefined)),
      ...[...this.owned].map(async ([owner, sittings]) => {
        if (await sittings.endRunning(because)) owner.sittingEnded(because);
      }),
    ]);
  }
}
