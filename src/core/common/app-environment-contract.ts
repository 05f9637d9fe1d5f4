import { z } from 'zod';
import { call, defineContract } from './bridge-contract';

export const appDescriptionSchema = z.object({ appName: z.string(), appVersion: z.string() }).readonly();
export type AppDescription = z.infer<typeof appDescriptionSchema>;

/** What the window may ask of the host's app environment. */
export interface AppEnvironmentService {
  describe(): Promise<AppDescription>;
}

export const appEnvironmentContract = defineContract<AppEnvironmentService>()('appEnvironment', {
  describe: call(z.tuple([])),
});
