import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** How a candidate works through an assessment; exchanged by member name, unknown names read as practice. */
export const AssessmentMode = defineEnum(
  'AssessmentMode',
  {
    practice: { label: 'CBT Mode' },
    study: { label: 'Study Mode' },
    mock: { label: 'Mock Mode' },
    game: { label: 'Game Mode' },
  },
  { fallback: 'practice' },
);
export type AssessmentMode = RecordOf<typeof AssessmentMode>;

/** Mock is offered only for an exam whose mockable contents include its own slug. */
export function offeredForEveryExam(mode: AssessmentMode): boolean {
  return mode !== 'mock';
}

/** The member whose name is exactly the text, else practice. */
export function assessmentModeByName(name: string): AssessmentMode {
  return AssessmentMode.tryFromName(name) ?? 'practice';
}
