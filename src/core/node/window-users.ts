import { Subject } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { AppException, OTHER_USER } from '../../platform/common/app-exception';
import type { SittingOwner } from '../../domain/common/assessment-sittings';
import type { BridgeWindows } from './bridge-host';
import type { CurrentUser } from './current-user-guard';

/** One window's connection to the host: the user the window shows, and the sitting it runs. */
export class WindowUser implements SittingOwner {
  /** Unknown until the host has read who is current. */
  shown: string | undefined;
  /** This window's own calls under way that may change the device's user. */
  moments = 0;
  /** The current user this window was last told of, so a change is told once. */
  toldOf: string | undefined;
  private readonly told = new Subject<true>();
  /** Each time the device's user became someone other than the one this window shows, by another window's doing. */
  readonly userChanges: Observable<true> = this.told.asObservable();
  closed = false;
  private readonly onClose: (() => void)[] = [];
  private readonly sittingTells = new Subject<string>();
  /** Each time the host ended this window's sitting for another window's doing, with why. */
  readonly sittingEnds: Observable<string> = this.sittingTells.asObservable();

  tell(currentId: string): void {
    this.toldOf = currentId;
    this.told.next(true);
  }

  sittingEnded(because: string): void {
    this.sittingTells.next(because);
  }

  /** Runs once the window's connection has closed (at once when it has). */
  whenClosed(run: () => void): void {
    if (this.closed) run();
    else this.onClose.push(run);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.told.complete();
    this.sittingTells.complete();
    for (const run of this.onClose.splice(0)) run();
  }
}

interface CurrentRead {
  readonly id: Promise<string>;
  value?: string;
}

/**
 * Every window stands for the user it shows, set at each sign-in, switch, sign-out and expiry it
 * goes through and at each first-route decision it asks for. A window whose user is no longer the
 * device's current one reaches only the services open to every window; it is told at once, and
 * comes back once it has decided its first route again.
 */
export class WindowUsers implements BridgeWindows<WindowUser> {
  private readonly windows = new Set<WindowUser>();
  private currentUser: CurrentUser | undefined;
  private current: CurrentRead | undefined;
  private following: Subscription | undefined;
  /** The moments of every window, one at a time. */
  private momentQueue: Promise<void> = Promise.resolve();
  /** A change heard during a moment is told when the moment has landed. */
  private inMoment = false;

  /** `openToEveryWindow`: the names of the services a window reaches whoever is signed in (signing in itself, say). */
  constructor(private readonly openToEveryWindow: ReadonlySet<string>) {}

  /** From the host's start on; before it, only the services of the start itself are served. */
  follow(currentUser: CurrentUser): void {
    this.currentUser = currentUser;
    this.following = currentUser.changes.subscribe(() => {
      this.current = undefined;
      if (!this.inMoment) void this.tellWindowsLeftBehind().catch(() => undefined);
    });
    for (const window of this.windows) void this.learnShown(window);
  }

  close(window: WindowUser): void {
    this.windows.delete(window);
    window.close();
  }

  /** The host is stopping. */
  closeAll(): void {
    this.following?.unsubscribe();
    for (const window of this.windows) window.close();
    this.windows.clear();
  }

  open(): WindowUser {
    const window = new WindowUser();
    this.windows.add(window);
    if (this.currentUser !== undefined) void this.learnShown(window);
    return window;
  }

  admit(window: WindowUser, service: string): void | Promise<void> {
    if (this.currentUser === undefined || this.openToEveryWindow.has(service)) return;
    const known = this.current?.value;
    // The usual case answers at once: each extra turn of the loop is paid by every call.
    if (known !== undefined && window.shown !== undefined) {
      if (window.shown !== known) throw new AppException(OTHER_USER);
      return;
    }
    return this.currentId().then((id) => {
      window.shown ??= id;
      if (window.shown !== id) throw new AppException(OTHER_USER);
    });
  }

  /**
   * Runs one of the window's own calls that may change the user; the window then stands for whoever
   * is current after it. The moments of every window run one after another: a sign-in rebuilds the
   * scopes and reads the user database as it goes, and another window's first-route decision in
   * between would close what it is reading. The other windows are told once it has landed, so
   * they follow a sign-in that is complete.
   */
  moment<T>(window: WindowUser, call: () => Promise<T>): Promise<T> {
    window.moments += 1;
    const run = this.momentQueue.then(async () => {
      this.inMoment = true;
      try {
        return await call();
      } finally {
        try {
          window.shown = await this.currentId();
          window.toldOf = undefined;
        } catch {
          // The next change of the user reads it again.
        } finally {
          window.moments -= 1;
          this.inMoment = false;
        }
      }
    });
    this.momentQueue = run.then(
      () => this.tellWindowsLeftBehind(),
      () => this.tellWindowsLeftBehind(),
    ).catch(() => undefined);
    return run;
  }

  private async learnShown(window: WindowUser): Promise<void> {
    const id = await this.currentId().catch(() => undefined);
    if (id !== undefined) window.shown ??= id;
  }

  private currentId(): Promise<string> {
    if (this.current === undefined) {
      const read: CurrentRead = { id: this.currentUser!.id() };
      this.current = read;
      read.id.then(
        (value) => {
          if (this.current === read) read.value = value;
        },
        () => {
          if (this.current === read) this.current = undefined;
        },
      );
    }
    return this.current.id;
  }

  /** A window in the middle of its own change is left alone: it learns who is current when its call lands. */
  private async tellWindowsLeftBehind(): Promise<void> {
    const id = await this.currentId();
    for (const window of this.windows) {
      if (window.moments > 0 || window.shown === undefined || window.shown === id || window.toldOf === id) continue;
      window.tell(id);
    }
  }
}
