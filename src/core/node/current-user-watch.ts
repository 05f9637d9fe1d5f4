import { Subject } from 'rxjs';
import { APP_KEYS, AppPreferences } from '../common/preferences/app-preferences';
import type { PreferenceLayer, PreferenceValue } from '../common/preferences/preference-layer';
import type { CurrentUser } from './current-user-guard';

/** The stored values the current user follows from. */
const SESSION_KEYS: ReadonlySet<string> = new Set([APP_KEYS.currentUid, APP_KEYS.currentUserId, APP_KEYS.appMode]);

/**
 * The host's preference layer, seen through so that every change of who is signed in is heard:
 * each write or removal of a session key, and a reload, is announced once it has landed.
 */
export class CurrentUserWatch implements CurrentUser {
  private readonly changed = new Subject<void>();
  readonly changes = this.changed.asObservable();
  readonly layer: PreferenceLayer;

  constructor(inner: PreferenceLayer) {
    // Announced also after a failed change: the stored value may have changed all the same, and a listener only reads it again.
    const announcing = async <T>(key: string | undefined, change: Promise<T>): Promise<T> => {
      try {
        return await change;
      } finally {
        if (key === undefined || SESSION_KEYS.has(key)) this.changed.next();
      }
    };
    this.layer = {
      readString: (key) => inner.readString(key),
      readBool: (key) => inner.readBool(key),
      readInt: (key) => inner.readInt(key),
      readStringList: (key) => inner.readStringList(key),
      write: (key: string, value: PreferenceValue | undefined) => announcing(key, inner.write(key, value)),
      remove: (key) => announcing(key, inner.remove(key)),
      reload: () => announcing(undefined, inner.reload()),
    };
  }

  id = (): Promise<string> => new AppPreferences(this.layer).resolveCurrentUserId();
}
