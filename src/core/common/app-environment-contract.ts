import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { call, defineContract } from './bridge-contract';

/** What the window shows of the running app: its name and version, from the host. */
export const AppDescription = defineRecord('AppDescription', { appName: z.string(), appVersion: z.string() });
export type AppDescription = RecordOf<typeof AppDescription>;

/** What the window may ask of the host's app environment. */
export interface AppEnvironmentService {
  describe(): Promise<AppDescription>;
}

export const appEnvironmentContract = defineContract<AppEnvironmentService>()('appEnvironment', {
  describe: call(z.tuple([])),
});
