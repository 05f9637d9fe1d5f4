import { z } from 'zod';
import type { ColumnConverter } from '../../../platform/node/table-column.ts';
import { Gender, UserRole } from '../common/user-role.ts';

// The member names of the domain's AssessmentMode and ProgressStatus, which their columns store.
const ASSESSMENT_MODES = ['practice', 'study', 'mock', 'game'] as const;
export type AssessmentModeName = (typeof ASSESSMENT_MODES)[number];

const PROGRESS_STATUS_WIRE = { notStarted: 'not_started', inProgress: 'in_progress', completed: 'completed' } as const;
export type ProgressStatusName = keyof typeof PROGRESS_STATUS_WIRE;

/** `assessments_sessions.mode`: the member name; any other text reads as practice. */
export const assessmentModeColumn: ColumnConverter<AssessmentModeName> = {
  name: 'AssessmentMode',
  schema: z.enum(ASSESSMENT_MODES),
  toSql: (mode) => mode,
  fromSql: (text) => ASSESSMENT_MODES.find((mode) => mode === text) ?? 'practice',
};

const statusByWire = new Map(Object.entries(PROGRESS_STATUS_WIRE).map(([name, wire]) => [wire as string, name as ProgressStatusName]));

/** `study_progress.status`: the wire text; any other text reads as not started. */
export const progressStatusColumn: ColumnConverter<ProgressStatusName> = {
  name: 'ProgressStatus',
  schema: z.enum(Object.keys(PROGRESS_STATUS_WIRE) as [ProgressStatusName, ...ProgressStatusName[]]),
  toSql: (status) => PROGRESS_STATUS_WIRE[status],
  fromSql: (text) => statusByWire.get(text) ?? 'notStarted',
};

export function userRoleToSql(role: UserRole): string {
  return role === 'superUser' ? 'super_user' : role;
}

export function userRoleFromSql(text: string): UserRole {
  return text === 'super_user' ? 'superUser' : text === 'user' ? 'user' : 'lantorn';
}

/** `users.role`: "super_user" for the administrator, the member name otherwise; unknown texts read as lantorn. */
export const userRoleColumn: ColumnConverter<UserRole> = {
  name: 'UserRole',
  schema: UserRole.schema,
  toSql: userRoleToSql,
  fromSql: userRoleFromSql,
};

export const genderToSql = (gender: Gender): string => gender;
export const genderFromSql = (text: string): Gender => (text === 'female' ? 'female' : 'male');

/** `users.gender`: the member name; any text but "female" reads as male. */
export const genderColumn: ColumnConverter<Gender> = {
  name: 'Gender',
  schema: Gender.schema,
  toSql: genderToSql,
  fromSql: genderFromSql,
};
