import { Observable } from 'rxjs';

interface Watcher {
  readonly tables: ReadonlySet<string>;
  rerun(): void;
  complete(): void;
}

/** The watched queries of one database: each runs again when a table it reads was written. */
export class WatchedQueryStore {
  private readonly watchers = new Set<Watcher>();
  private closed = false;

  /** Emits the query's result at once and again after every write to one of `tables`. */
  watch<T>(tables: readonly string[], run: () => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      const emit = () => {
        let value: T;
        try {
          value = run();
        } catch (error) {
          subscriber.error(error);
          return;
        }
        subscriber.next(value);
      };
      const watcher: Watcher = { tables: new Set(tables), rerun: emit, complete: () => subscriber.complete() };
      this.watchers.add(watcher);
      emit();
      return () => {
        this.watchers.delete(watcher);
      };
    });
  }

  notify(tables: ReadonlySet<string>): void {
    for (const watcher of [...this.watchers]) {
      if (this.watchers.has(watcher) && [...watcher.tables].some((table) => tables.has(table))) watcher.rerun();
    }
  }

  /** Ends every watching stream. */
  close(): void {
    this.closed = true;
    const watchers = [...this.watchers];
    this.watchers.clear();
    for (const watcher of watchers) watcher.complete();
  }
}
