/*
 * Drives the passcode attempt counter through one long scenario, with a map in place of the
 * encrypted store and a clock the test moves by hand, so no real time passes. The steps build on
 * each other: each relies on the count and the wait left behind by the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { PasscodeAttempts } from './passcode-attempts';

function memoryLayer(): PreferenceLayer {
  const values = new Map<string, string>();
  return {
    readString: async (key) => values.get(key),
    readBool: async () => undefined,
    readInt: async () => undefined,
    readStringList: async () => undefined,
    write: async (key, value) => {
      if (value === undefined) values.delete(key);
      else values.set(key, String(value));
      return true;
    },
    remove: async (key) => values.delete(key),
    reload: async () => undefined,
  };
}

describe('PasscodeAttempts', () => {
  it('refuses without checking after five wrong passcodes, doubles the wait, and keeps it across instances', async () => {
    const layer = memoryLayer();
    let now = 0;
    const attempts = new PasscodeAttempts(layer, 1000, () => now);
    let checks = 0;
    const wrong = async () => {
      checks += 1;
      return false;
    };
    // The fifth failure still answers false. It sets over = 0 and locks until 0 + 1000 * 2 ** 0 =
    // 1000, so the refusal starts with the next call.
    for (let i = 0; i < 5; i += 1) expect(await attempts.check('u1', wrong)).toBe(false);
    await expect(attempts.check('u1', wrong)).rejects.toThrow('Too many wrong passcodes. Try again in 1 second');
    expect(checks).toBe(5);
    // A new instance over the same store (a restart) keeps the wait.
    await expect(new PasscodeAttempts(layer, 1000, () => now).check('u1', async () => true)).rejects.toThrow(/^Too many/);
    // The remaining wait is now 1000 - 1000 = 0, so the check runs. A sixth failure gives over = 1
    // and locks until 1000 + 2000 = 3000.
    now = 1000;
    expect(await attempts.check('u1', wrong)).toBe(false);
    await expect(attempts.check('u1', wrong)).rejects.toThrow('Try again in 2 seconds');
    // Other users are not affected; a right passcode after the wait resets the count.
    expect(await attempts.check('u2', async () => true)).toBe(true);
    now = 3000;
    expect(await attempts.check('u1', async () => true)).toBe(true);
    expect(await attempts.check('u1', wrong)).toBe(false);
  });
});
