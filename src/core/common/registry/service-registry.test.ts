/*
 * Checks that a factory runs once per key and that emptying the registry closes only objects that
 * exist by then. The helper notes closes by name in a shared array, so a test can compare them as
 * one list.
 */
import { describe, expect, it } from 'vitest';
import { ServiceKey, ServiceRegistry } from './service-registry';

/** An object that notes its name in `closes` when it is closed. */
const closable = (name: string, closes: string[]) => ({
  closed: false,
  close() {
    this.closed = true;
    closes.push(name);
  },
});

describe('ServiceRegistry', () => {
  it('keeps the first registration of a type and creates it once', () => {
    const registry = new ServiceRegistry();
    const key = new ServiceKey<{ n: number }>('Thing');
    let made = 0;
    // The counter shows how often the factory ran: a second run would hand out a different object
    // with a higher n.
    registry.registerOnce(key, () => ({ n: (made += 1) }));
    registry.registerOnce(key, () => ({ n: 99 }));
    expect(registry.get(key)).toBe(registry.get(key));
    expect(registry.get(key).n).toBe(1);
  });

  it('closes only what it created, goes on past a failing close and reports it', async () => {
    const registry = new ServiceRegistry();
    const closes: string[] = [];
    const never = closable('never', closes);
    const broken = { close: () => Promise.reject(new Error('disk gone')) };
    const kept = closable('kept', closes);
    const keys = { never: new ServiceKey('Never'), broken: new ServiceKey('Broken'), kept: new ServiceKey('Kept') };
    registry.registerOnce(keys.never, () => never);
    registry.registerOnce(keys.broken, () => broken);
    registry.registerOnce(keys.kept, () => kept, { close: false });
    registry.get(keys.broken);
    // An object registered as built counts as created, so it is closed although nothing looks it
    // up.
    await registry.registerBuilt(new ServiceKey('Built'), closable('built', closes));
    registry.get(keys.kept);
    await expect(registry.dropAllRegistrations()).rejects.toThrow('disk gone');
    // The first object was never looked up, `kept` was created but registered with `close: false`,
    // and `broken` rejects without noting a name, which leaves one entry.
    expect(closes).toEqual(['built']);
    expect(never.closed).toBe(false);
    expect(registry.isRegistered(keys.never)).toBe(false);
  });
});
