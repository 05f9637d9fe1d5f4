import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** One option of the kit's check box group, and a child item of a filter option. */
export const CheckOption = defineRecord('CheckOption', {
  groupUid: z.int(),
  uid: z.int(),
  label: z.string(),
  isChecked: z.boolean(),
  order: z.int(),
});
export type CheckOption = RecordOf<typeof CheckOption>;
