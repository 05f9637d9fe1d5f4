// The tests' stand-in for a content job's first steps in a worker: boot from the setup it was handed,
// request a content package from the workspace API, and report the outcome with everything it logged
// and how it reads records.
import { parentPort, workerData } from 'node:worker_threads';
import { collectingLogger } from '../../../platform/common/logger';
import { fieldsReaderMaker } from '../../../platform/common/record-fast-paths';
import { madeFieldsReader } from '../../../platform/node/record-fields-reader';
import { bearerAuthorization } from '../rest/bearer-authorization';
import { WorkspaceApiClient } from '../rest/workspace-api-client';
import { closeEncryptedPreferences, openAppPreferences } from '../preferences/process-preferences';
import { bootContentJob } from './content-job-setup';
import type { ContentJobSetup } from './content-job-setup';

const { setup, workspaceId, projectId } = workerData as { setup: ContentJobSetup; workspaceId: string; projectId: string };
const logger = collectingLogger();
let outcome: { bytes: number } | { failure: string };
const { contentApi } = await bootContentJob(setup, logger);
try {
  const response = await new WorkspaceApiClient(contentApi).requestContent({
    authorization: await bearerAuthorization(await openAppPreferences()),
    workspaceId,
    projectId,
    skeleton: false,
    includesFreeContent: false,
  });
  outcome = { bytes: response.data.byteLength };
} catch (error) {
  outcome = { failure: error instanceof Error ? error.message : String(error) };
} finally {
  await contentApi.close();
  await closeEncryptedPreferences();
}
parentPort?.postMessage({ ...outcome, log: JSON.stringify(logger.entries), madeRecordReaders: fieldsReaderMaker() === madeFieldsReader });
