import type Database from 'better-sqlite3-multiple-ciphers';

export type RawConnection = Database.Database;

export interface LazyConnectionEvents {
  /** The opening failed; the next statement tries again. */
  readonly onOpenFailed?: (error: unknown) => void;
  readonly onClosed?: () => void;
}

let liveConnections = 0;

/**
 * Connections of this process that are open now (opened by a lazy connection and not yet closed).
 * @internal For the tests that check nothing is left open.
 */
export function openConnectionCount(): number {
  return liveConnections;
}

/**
 * Opens its connection at the first statement. A failed opening is not kept: a passing fault (a
 * locked or missing folder) would otherwise leave the database object dead for the rest of the run.
 */
export class LazyConnection {
  private raw: RawConnection | undefined;
  private closed = false;

  constructor(
    private readonly opener: () => RawConnection,
    private readonly events: LazyConnectionEvents = {},
  ) {}

  /** A connection that is already open, e.g. a content job's own one. */
  static of(raw: RawConnection): LazyConnection {
    return new LazyConnection(() => raw);
  }

  get isOpen(): boolean {
    return this.raw !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get(): RawConnection {
    if (this.closed) throw new Error('The database is closed');
    if (this.raw === undefined) {
      try {
        this.raw = this.opener();
      } catch (error) {
        this.events.onOpenFailed?.(error);
        throw error;
      }
      liveConnections++;
    }
    return this.raw;
  }

  /** Closing before the first statement touches no file. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.raw !== undefined) {
      const raw = this.raw;
      this.raw = undefined;
      liveConnections--;
      raw.close();
    }
    this.events.onClosed?.();
  }
}
