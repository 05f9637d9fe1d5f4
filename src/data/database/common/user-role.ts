import { defineEnum } from '../../../platform/common/record-enum.ts';

/** The role of a local user: an individual account's own row, an organisation's administrator, or one of its users. */
export const UserRole = defineEnum('UserRole', ['lantorn', 'superUser', 'user']);
export type UserRole = (typeof UserRole.values)[number];

export const Gender = defineEnum('Gender', ['female', 'male']);
export type Gender = (typeof Gender.values)[number];
