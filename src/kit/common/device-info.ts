import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** The device a sign-up or outside sign-in comes from, as the server takes it under "device_info". */
export const DeviceInfo = defineRecord('DeviceInfo', {
  apiLevel: z.int(),
  appVersionName: z.string(),
  deviceId: z.string(),
  formFactor: z.string(),
  name: z.string(),
  platform: z.string(),
  version: z.string(),
});
export type DeviceInfo = RecordOf<typeof DeviceInfo>;

/** Where the installation came from, under "referrer_info"; the server expects "referrerUrl" in camelCase. */
export const ReferrerInfo = defineRecord(
  'ReferrerInfo',
  {
    appInstallTime: z.int().optional(),
    instantExperienceLaunched: z.boolean(),
    referrerClickTime: z.int().optional(),
    referrerCode: z.string().optional(),
    referrerUrl: z.string(),
  },
  { jsonKeys: { referrerUrl: 'referrerUrl' } },
);
export type ReferrerInfo = RecordOf<typeof ReferrerInfo>;
