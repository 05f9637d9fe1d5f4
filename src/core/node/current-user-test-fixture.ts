// Test support: a device whose current user the test sets.
import { Subject } from 'rxjs';
import type { CurrentUser } from './current-user-guard';

/** The device's current user, announcing each change as the preference layer does. */
export function settableCurrentUser(initial: string): CurrentUser & { set(id: string): void } {
  let current = initial;
  const changes = new Subject<void>();
  return {
    id: async () => current,
    changes,
    set(id) {
      current = id;
      changes.next();
    },
  };
}
