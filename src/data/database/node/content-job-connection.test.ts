/*
 * Runs a real worker thread that writes topics in batches to the host's database file, while the
 * host polls the same table and forwards the worker's table updates to its own watched query. It
 * checks the final count, the counts seen on the way and the last value the watched query emitted.
 */
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment.ts';
import type { TableUpdate } from '../../../platform/node/table-updates.ts';
import { transferableConnectionOf } from './content-job-connection.ts';
import { seedContent, testDatabases } from './test-databases.ts';

describe('a content job connection', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('lets a worker write to the file while the host reads it, and the host hear of the writes', async () => {
    const db = made.contents.open('job.db');
    seedContent(db);
    const counts: number[] = [];
    const watched = db
      .watch(sql`SELECT count(*) AS n FROM topics`, ['topics'], (rows) => (rows[0] as { n: number }).n)
      .subscribe((n) => counts.push(n));
    // The worker loads TypeScript through tsx's loader, registered before the job's module is imported.
    const script = new URL('./content-job-test-worker.ts', import.meta.url).href;
    // With eval the worker runs this string as a script, so modules are loaded by dynamic import;
    // JSON.stringify turns the URL into a quoted literal.
    const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`;
    const worker = new Worker(boot, {
      eval: true,
      workerData: { handle: transferableConnectionOf(db), batches: 20, perBatch: 50 },
    });
    const hostReads: number[] = [];
    const reading = setInterval(() => hostReads.push((db.selectOne(sql`SELECT count(*) AS n FROM topics`) as { n: number }).n), 2);
    await new Promise<void>((resolve, reject) => {
      worker.on('message', (message: { updates?: TableUpdate[]; done?: boolean }) => {
        // The host does not learn of another connection's writes by itself, so the watched query
        // runs again only through this call.
        if (message.updates !== undefined) db.notifyTableUpdates(message.updates);
        if (message.done === true) resolve();
      });
      worker.on('error', reject);
    });
    clearInterval(reading);
    await worker.terminate();
    expect((db.selectOne(sql`SELECT count(*) AS n FROM topics`) as { n: number }).n).toBe(1 + 20 * 50);
    // The host saw the job's batches land one by one, never a half-written batch.
    expect(hostReads.some((n) => n > 1 && n < 1001)).toBe(true);
    // Takes off the seeded topic: 51 and 101 pass, 75 would reveal a partly visible batch.
    expect(hostReads.every((n) => (n - 1) % 50 === 0)).toBe(true);
    expect(counts.at(-1)).toBe(1001);
    watched.unsubscribe();
    db.close();
  });
});
