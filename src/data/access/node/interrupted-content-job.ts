// A content job that dies by SIGKILL in the middle of its transaction, as a crash or a kill would.
import { readFileSync } from 'node:fs';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import type { ContentDatabaseHandle } from '../../database/node/content-database';
import { openContentDatabaseAt } from '../../database/node/content-job-connection';
import { SyncResponse } from '../../../domain/common/content-change-set';
import { ContentDao } from './content-dao';

const [handleJson, job, payloadFile, killAtText] = process.argv.slice(2) as [string, 'import' | 'apply', string, string];
const dao = openContentDatabaseAt(JSON.parse(handleJson) as ContentDatabaseHandle).dao(ContentDao);
const killAt = Number(killAtText);
let checks = 0;
/**
 * The job calls this at its cancellation checks, which makes it a step counter inside the running
 * work. With killAt 3 the first two calls return false and the third kills the process. It never
 * answers true, so the job cannot end by being cancelled. The count starts at 1, so a killAt of 0
 * lets the job run through.
 */
const isCancelled = () => {
  checks += 1;
  if (checks === killAt) process.kill(process.pid, 'SIGKILL');
  return false;
};
const payload: unknown = JSON.parse(readFileSync(payloadFile, 'utf8'));
if (job === 'import') {
  await dao.importContent(UnpackedContentPackage.fromJson(payload), isCancelled);
} else {
  const { slug, response } = payload as { slug: string; response: unknown };
  await dao.applySyncChanges(slug, isCancelled, false, SyncResponse.fromJson(response).changes, async () => true);
}
