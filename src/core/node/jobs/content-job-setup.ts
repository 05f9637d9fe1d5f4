import type { Logger } from '../../../platform/common/logger';
import type { JsonObject } from '../../../platform/common/record';
import type { ReadLimits } from '../../../platform/node/read-limits';
import { readRecordFieldsByMadeCode } from '../../../platform/node/record-fields-reader';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import { AppEnvironment } from '../../../kit/common/app-environment';
import type { HttpClient } from '../http/http-client';
import { HttpClientFactory } from '../http-factory/http-client-factory';
import { setRuntimePreferenceSource } from '../preferences/process-preferences';

/**
 * What the host hands a content job's worker in `workerData`. The key text travels only here or in
 * a MessagePort message, never in argv or the environment variables, which other processes can read.
 */
export interface ContentJobSetup {
  readonly environment: JsonObject;
  readonly appVersion: string;
  /** The preference file in the application-support folder. */
  readonly preferencesFile: string;
  /** The run-time key text of the preference layer. */
  readonly secretText: string;
  /** The host's limits of what the job reads from outside: replies, package files, sync change files. */
  readonly readLimits: ReadLimits;
  /** The host's limits of the archives the job unpacks. */
  readonly unzipLimits: UnzipLimits;
}

export function contentJobSetup(
  environment: AppEnvironment,
  options: Omit<ContentJobSetup, 'environment'>,
): ContentJobSetup {
  return { environment: AppEnvironment.toJson(environment), ...options };
}

export interface ContentJobServices {
  readonly environment: AppEnvironment;
  /** The job's own content-API client; the job closes it at its end. */
  readonly contentApi: HttpClient;
}

/** A worker's first step: switches on the made record readers, installs the environment and opens its preference layer and content-API client. */
export async function bootContentJob(setup: ContentJobSetup, logger: Logger): Promise<ContentJobServices> {
  readRecordFieldsByMadeCode();
  const environment = AppEnvironment.fromJson(setup.environment);
  setRuntimePreferenceSource({ file: setup.preferencesFile, secretText: setup.secretText, logger });
  const contentApi = await new HttpClientFactory({ appVersion: setup.appVersion, logger, limits: setup.readLimits }).build(true, environment);
  return { environment, contentApi };
}
