import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** How far a study item got; stored rows hold the wire values, JSON writes the member name. */
export const ProgressStatus = defineEnum(
  'ProgressStatus',
  {
    notStarted: { label: 'Not Started', wire: 'not_started' },
    inProgress: { label: 'In Progress', wire: 'in_progress' },
    completed: { label: 'Completed', wire: 'completed' },
  },
  { fallback: 'notStarted' },
);
export type ProgressStatus = RecordOf<typeof ProgressStatus>;

/** The status column of the study progress rows: wire values only. */
export const progressStatusFromWire = (text: string): ProgressStatus => ProgressStatus.tryFromWire(text) ?? 'notStarted';

/** A member name first, else a wire value, else not started. */
export const progressStatusByNameOrWire = (text: unknown): ProgressStatus =>
  ProgressStatus.tryFromName(text) ?? ProgressStatus.tryFromWire(text) ?? 'notStarted';
