import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

export const Flavour = defineEnum('Flavour', ['dev', 'staging', 'prod']);
export type Flavour = RecordOf<typeof Flavour>;

const baseAddress = () => z.url().refine((text) => !text.endsWith('/'), 'must not end with "/"');

/**
 * The process-wide configuration, created first at start-up; every value is a setting. The second
 * address, the second client id and the long key text are carried but read by nothing.
 */
export const AppEnvironment = defineRecord('AppEnvironment', {
  flavour: Flavour.schema,
  appName: z.string(),
  webAppBaseUrl: baseAddress(),
  secondWebAppBaseUrl: baseAddress(),
  contentApiBaseUrl: baseAddress(),
  oauthClientId: z.string(),
  secondOauthClientId: z.string(),
  defaultWorkspaceId: z.string(),
  longKeyText: z.string(),
});
export type AppEnvironment = RecordOf<typeof AppEnvironment>;

/** The content-API base address with the flag, else the web-app one. */
export function baseAddressFor(environment: AppEnvironment, useContentApi = false): string {
  return useContentApi ? environment.contentApiBaseUrl : environment.webAppBaseUrl;
}
