// The tests' worker that writes its own keys to the preference file while the host writes others, then
// reloads on the host's word and reports every value it reads.
import { parentPort, workerData } from 'node:worker_threads';
import { initEncryptedPreferences, reloadPreferences } from './process-preferences';

const { file, secretText, keys } = workerData as { file: string; secretText: string; keys: string[] };
const layer = await initEncryptedPreferences(secretText, { file });
const next = () => new Promise<unknown>((resolve) => parentPort?.once('message', resolve));
parentPort?.postMessage({ ready: true });
await next();
await Promise.all(keys.map((key) => layer.write(key, `from the worker: ${key}`)));
parentPort?.postMessage({ written: true });
void next().then(async (message) => {
  const all = message as string[];
  await reloadPreferences();
  parentPort?.postMessage({ values: await Promise.all(all.map((key) => layer.readString(key))) });
});
