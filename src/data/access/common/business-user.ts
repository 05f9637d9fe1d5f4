import { z } from 'zod';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { UserRole } from '../../database/common/user-role.ts';

/**
 * A local user of an organisation account. The stored passcode is a hash and never leaves the user
 * database, so a record read from it carries none; a passcode is checked through the data-access object.
 */
export const BusinessUser = defineRecord('BusinessUser', {
  id: z.string(),
  username: z.string(),
  passcode: z.string().optional(),
  uid: z.string(),
  role: UserRole.schema,
});
export type BusinessUser = RecordOf<typeof BusinessUser>;
