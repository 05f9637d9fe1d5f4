import type { RecordOf } from '../../../platform/common/record';
import { defineEnum } from '../../../platform/common/record-enum';

/** The stored app mode, by member name; `examiner` has no behaviour of its own. */
export const AppMode = defineEnum('AppMode', ['lantorn', 'lantornBusiness', 'examiner']);
export type AppMode = RecordOf<typeof AppMode>;

/** The business mode is `lantornBusiness` alone; `examiner` and no mode are not business. */
export function isBusinessAppMode(mode: AppMode | undefined): boolean {
  return mode === 'lantornBusiness';
}
