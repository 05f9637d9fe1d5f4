/*
 * Runs this thread's preference layer against real encrypted files and a real worker thread. The
 * first test takes the module from uninitialised to open. The second opens a separate host store
 * on the file a worker also writes, so the two sides share no memory and meet only through the
 * file and the messages that order their steps. Each test has its own folder, and the module's
 * layer is closed before that folder is deleted.
 */
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { EncryptedPreferences } from './encrypted-preferences';
import { closeEncryptedPreferences, initEncryptedPreferences, openAppPreferences, processPreferenceLayer } from './process-preferences';

const secretText = 'a run-time key text of enough length';
let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-prefs-'));
  file = path.join(dir, 'preferences.box');
});

afterEach(async () => {
  // Also clears the module's opening and remembered file, so the next test starts uninitialised
  // and can open another path without being rejected.
  await closeEncryptedPreferences();
  await rm(dir, { recursive: true, force: true });
});

/** Boots the module in a real worker, through tsx's loader as the content jobs do under tests. */
function startWorker(module: string, workerData: unknown): Worker {
  const script = new URL(module, import.meta.url).href;
  // The boot text runs as a plain script, so it imports dynamically, and tsx must be registered
  // before the TypeScript module is imported. JSON.stringify turns the URL into a quoted literal.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

const nextMessage = <T>(worker: Worker) =>
  new Promise<T>((resolve, reject) => {
    worker.once('message', resolve);
    // A worker that crashes rejects the wait at once, instead of leaving the test to run into its
    // timeout.
    worker.once('error', reject);
  });

describe("a thread's preference layer", () => {
  it('fails every operation before it is initialised, writing nothing', async () => {
    await expect(processPreferenceLayer.write('access_token', 'tok')).rejects.toThrow('never initialised');
    await expect(processPreferenceLayer.readString('access_token')).rejects.toThrow('never initialised');
    await expect(openAppPreferences()).rejects.toThrow('never initialised');
    await expect(access(file)).rejects.toThrow();

    await initEncryptedPreferences(secretText, { file });
    // Calls with the same file share one opening, so toBe compares the very same layer object.
    expect(await initEncryptedPreferences(secretText, { file })).toBe(await initEncryptedPreferences(secretText, { file }));
    await (await openAppPreferences()).setWorkspaceId('ws-1');
    expect(await processPreferenceLayer.readString('workspace_id')).toBe('ws-1');
  });

  it('lets the host and a worker write different keys at once, and both see all of them after a reload', async () => {
    const host = await EncryptedPreferences.open({ file, secretText, logger: silentLogger });
    const hostKeys = Array.from({ length: 20 }, (_, i) => `host_${i}`);
    const workerKeys = Array.from({ length: 20 }, (_, i) => `worker_${i}`);
    const worker = startWorker('./preference-writer-test-worker.ts', { file, secretText, keys: workerKeys });
    // The first message says that the worker's layer is open, so "go" starts its writes rather
    // than its loading.
    await nextMessage(worker);
    // Both sides start writing at the same moment, so their replacements of the file interleave.
    const workerWrote = nextMessage(worker);
    worker.postMessage('go');
    await Promise.all(hostKeys.map((key) => host.write(key, `from the host: ${key}`)));
    await workerWrote;

    const all = [...hostKeys, ...workerKeys];
    const expected = all.map((key) => `${key.startsWith('host') ? 'from the host' : 'from the worker'}: ${key}`);
    const workerRead = nextMessage<{ values: string[] }>(worker);
    worker.postMessage(all);
    expect((await workerRead).values).toEqual(expected);
    // The host loaded its values before the worker wrote, so it must reload before it can find the
    // worker_ keys.
    await host.reload();
    expect(await Promise.all(all.map((key) => host.readString(key)))).toEqual(expected);
    await worker.terminate();
    await host.close();
  });
});
