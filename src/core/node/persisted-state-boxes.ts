import type { StateStore } from '../../platform/common/state-store';
import type { EncryptedBox } from '../../platform/node/encrypted-box';
import type { OwnStates, PersistedStateService } from '../common/persisted-state-contract';
import type { CurrentUser } from './current-user-guard';

// Every entry sits under one of these; an entry under neither was written before the box was split.
const APP_PREFIX = 'app/';
const USER_PREFIX = 'user/';

// The owner is encoded, so no id can reach past its own "/" into another's entries.
const prefixOf = (owner: string) => `${USER_PREFIX}${encodeURIComponent(owner)}/`;
const isFiled = (key: string) => key.startsWith(APP_PREFIX) || key.startsWith(USER_PREFIX);
/** Whose the states of the window that shows nobody are. */
const NOBODY = '';

/** The boxes following the device's user: `settled` waits for a drop under way; `stop` ends the following. */
export interface UserChangeDrops {
  settled(): Promise<void>;
  stop(): void;
}

/** How the entries of the one box of before are filed: each under its user, the host's own apart. */
export interface LegacyFiling {
  /** The keys the host itself wrote. */
  readonly appKeys: ReadonlySet<string>;
  /** The device user a key's id names (the part after its last "." or ":"), if any. */
  ownerNamed(id: string): Promise<string | undefined>;
  /** Who gets every other entry: the user who was signed in when they were written. */
  readonly currentOwner: string;
}

/**
 * The persisted screen states of every user of the device, each user's kept apart from the
 * others', and the host's own states apart again, all in the one encrypted box file.
 */
export class PersistedStateBoxes {
  /** The host's own states, which no window sees. */
  readonly app: StateStore;

  constructor(private readonly box: EncryptedBox) {
    this.app = this.storeAt(APP_PREFIX);
  }

  private storeAt(prefix: string): StateStore {
    const box = this.box;
    return {
      read: (key) => box.read(prefix + key),
      write: (key, json) => box.write(prefix + key, json),
      delete: (key) => box.delete(prefix + key),
      clear: (keep) => box.clear((key) => !key.startsWith(prefix) || (keep !== undefined && keep(key.slice(prefix.length)))),
    };
  }

  /** One user's states. */
  of(owner: string): StateStore {
    return this.storeAt(prefixOf(owner));
  }

  snapshotOf(owner: string): Record<string, unknown> {
    const prefix = prefixOf(owner);
    const all = this.box.snapshot();
    return Object.fromEntries(Object.keys(all).filter((key) => key.startsWith(prefix)).map((key) => [key.slice(prefix.length), all[key]]));
  }

  /** Files the entries written the old way, once: afterwards none is left unfiled. */
  async fileLegacyEntries(filing: LegacyFiling): Promise<number> {
    const legacy = Object.entries(this.box.snapshot()).filter(([key]) => !isFiled(key));
    for (const [key, json] of legacy) {
      const named = /[.:]([^.:]+)$/.exec(key)?.[1];
      const owner = named === undefined ? undefined : await filing.ownerNamed(named);
      const target = filing.appKeys.has(key) ? this.app : this.of(owner ?? filing.currentOwner);
      target.write(key, json);
      this.box.delete(key);
    }
    return legacy.length;
  }

  /**
   * Drops what earlier runs left in every user's box, the current user's too; the states kept
   * across starts stay. The host does this once as it starts: a window's start or reload is no new
   * run, since the host's other windows go on with the same states.
   */
  dropEarlierRuns(keptAcrossStarts: (key: string) => boolean): void {
    this.box.clear((key) => !key.startsWith(USER_PREFIX) || keptAcrossStarts(key.slice(key.indexOf('/', USER_PREFIX.length) + 1)));
  }

  /**
   * From now on, each change of the device's user drops the states of the window that shows
   * nobody (its sign-in pages, the profile picker): what one person left there is not handed to the
   * next. Each user's own states stay for the run.
   */
  followUserChanges(currentUser: CurrentUser, shown: string): UserChangeDrops {
    let last = shown;
    let dropping: Promise<void> = Promise.resolve();
    const subscription = currentUser.changes.subscribe(() => {
      dropping = dropping.then(async () => {
        const now = await currentUser.id().catch(() => last);
        if (now === last) return;
        last = now;
        this.of(NOBODY).clear();
      });
    });
    return { settled: () => dropping, stop: () => subscription.unsubscribe() };
  }
}

/** The window's side of the boxes: only the current user's, whose they are said with each change. */
export function persistedStateService(boxes: PersistedStateBoxes, currentUser: CurrentUser, userChanges: Pick<UserChangeDrops, 'settled'>): PersistedStateService {
  return {
    readAll: async (): Promise<OwnStates> => {
      // A window loads its box after a change of the user, once what the change drops is gone.
      await userChanges.settled();
      const owner = await currentUser.id();
      return { owner, entries: boxes.snapshotOf(owner) };
    },
    write: async (owner, key, json) => boxes.of(owner).write(key, json),
    delete: async (owner, key) => boxes.of(owner).delete(key),
    clear: async (owner, keep) => {
      const kept = new Set(keep);
      boxes.of(owner).clear((key) => kept.has(key));
    },
  };
}
