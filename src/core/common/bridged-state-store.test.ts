/*
 * Runs the window's store against a fake host whose user, outage and refusals are switched by
 * hand. One store goes through a refused write, a failed reload and a good one, so each step
 * starts from the state the step before left. The assertions read the store's copy, the log levels
 * and the writes the host accepted.
 */
import { describe, expect, it } from 'vitest';
import { AppException, OTHER_USER } from '../../platform/common/app-exception';
import { collectingLogger } from '../../platform/common/logger';
import { BridgedStateStore } from './bridged-state-store';
import type { PersistedStateService } from './persisted-state-contract';

/** A host whose current user and answers the test sets. */
function hostOf(boxes: Record<string, Record<string, unknown>>) {
  const host = { current: 'ama', down: false, refuse: false, writes: [] as string[] };
  const service: PersistedStateService = {
    readAll: async () => {
      if (host.down) throw new Error('The host has stopped');
      // The spread gives the store its own entries, and a user without a box gets an empty one.
      return { owner: host.current, entries: { ...boxes[host.current] } };
    },
    write: async (owner, key) => {
      if (host.refuse) throw new AppException(OTHER_USER);
      // Reached only when the write isn't refused, so the list holds accepted writes alone.
      host.writes.push(`${owner}:${key}`);
    },
    delete: async () => undefined,
    clear: async () => undefined,
  };
  return { host, service };
}

describe("the window's copy of the current user's states", () => {
  it('after a failed load starts afresh and keeps its changes to itself, and says a refused change of the user before only quietly', async () => {
    const { host, service } = hostOf({ ama: { Home: 'ama' }, kofi: { Home: 'kofi' } });
    const logger = collectingLogger();
    const store = await BridgedStateStore.load(service, logger);
    expect(store.read('Home')).toBe('ama');
    host.refuse = true;
    store.write('Home', 'ama again');
    // `write` returns before the host answers; this turn of the event loop lets the rejection
    // reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.entries.map((entry) => entry.level)).toEqual(['debug']);

    host.refuse = false;
    host.current = 'kofi';
    host.down = true;
    await store.reload();
    expect(store.read('Home')).toBeUndefined();
    store.write('Draft', 'kept here');
    expect([store.read('Draft'), host.writes]).toEqual(['kept here', []]);
    expect(logger.entries.at(-1)?.level).toBe('warn');

    host.down = false;
    await store.reload();
    expect([store.read('Home'), store.read('Draft')]).toEqual(['kofi', undefined]);
    store.write('Draft', 'kofi');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The draft written while no owner was known isn't sent later: only the one after the good
    // reload arrives.
    expect(host.writes).toEqual(['kofi:Draft']);
  });
});
