// The tests' stand-in for a content job's worker: opens its own connection from the handle and writes
// topics in batches, forwarding its table updates to the host.
import { parentPort, workerData } from 'node:worker_threads';
import type { ContentDatabaseHandle } from './content-database.ts';
import { openContentDatabaseAt } from './content-job-connection.ts';
import { topicsTable } from './content-tables.ts';

const { handle, batches, perBatch } = workerData as { handle: ContentDatabaseHandle; batches: number; perBatch: number };
const db = openContentDatabaseAt(handle);
db.tableUpdates.subscribe((updates) => parentPort?.postMessage({ updates }));
const insertTopic = db.prepareInsert(topicsTable, ['id', 'title', 'order', 'subjectId']);
for (let batch = 0; batch < batches; batch++) {
  db.transaction(() => {
    for (let i = 0; i < perBatch; i++) insertTopic({ id: `w${batch}-${i}`, title: 'from the job', order: i, subjectId: 's1' });
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
}
await new Promise((resolve) => setTimeout(resolve, 0));
db.close();
parentPort?.postMessage({ done: true });
