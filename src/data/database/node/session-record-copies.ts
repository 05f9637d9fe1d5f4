import type { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import {
  assessmentsSessionsTable,
  papersSessionsTable,
  type AssessmentSessionData,
  type PaperSessionData,
} from './activity-tables.ts';

/** The session with a new end time; undefined keeps the old one, null clears it. */
export function copyAssessmentSessionEndTime(session: AssessmentSessionData, endTime: LocalDateTime | null | undefined): AssessmentSessionData {
  return endTime === undefined ? session : assessmentsSessionsTable.copyWith(session, { endTime });
}

export function copyPaperSessionEndTime(session: PaperSessionData, endTime: LocalDateTime | null | undefined): PaperSessionData {
  return endTime === undefined ? session : papersSessionsTable.copyWith(session, { endTime });
}
