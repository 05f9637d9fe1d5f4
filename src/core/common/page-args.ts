import { z } from 'zod';
import { BusinessUser } from '../../data/access/common/business-user';
import { AssessmentMode } from '../../domain/common/assessment-mode';
import { CombinationSubject } from '../../domain/common/combination-subject';
import { MockSetup } from '../../domain/common/practice-selection';
import { PulledSyncChanges } from '../../domain/common/content-change-set';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** What a route gives its page: the home shell's tab and an optional content slug. */
export const HomePageArgs = defineRecord('HomePageArgs', { page: z.number().int(), slug: z.string().nullish() });
export type HomePageArgs = RecordOf<typeof HomePageArgs>;
export const HOME_PAGE_ARGS_FALLBACK: HomePageArgs = HomePageArgs.create({ page: 0 });

export const ExamPickerArgs = defineRecord('ExamPickerArgs', {
  loadExams: z.boolean(),
  forBusiness: z.boolean(),
  createUser: z.boolean(),
  fromAuth: z.boolean(),
  filterDownloaded: z.boolean(),
});
export type ExamPickerArgs = RecordOf<typeof ExamPickerArgs>;
export const DEFAULT_EXAM_PICKER_ARGS: ExamPickerArgs = ExamPickerArgs.create({
  loadExams: true,
  forBusiness: false,
  createUser: false,
  fromAuth: false,
  filterDownloaded: true,
});
export const EXAM_PICKER_ARGS_FALLBACK: ExamPickerArgs = ExamPickerArgs.create({
  loadExams: true,
  forBusiness: false,
  createUser: false,
  fromAuth: false,
  filterDownloaded: false,
});

/** The picker's arguments after a sign-in. */
export const examPickerArgsFromAuth = (createUser: boolean, forBusiness: boolean, loadExams: boolean): ExamPickerArgs =>
  ExamPickerArgs.create({ loadExams, forBusiness, createUser, fromAuth: true, filterDownloaded: false });

export const CreateUserPageArgs = defineRecord('CreateUserPageArgs', { fromAuth: z.boolean(), user: BusinessUser.schema.nullish() });
export type CreateUserPageArgs = RecordOf<typeof CreateUserPageArgs>;
export const CREATE_USER_PAGE_ARGS_FALLBACK: CreateUserPageArgs = CreateUserPageArgs.create({ fromAuth: false });
export const createUserPageArgs = (user: BusinessUser | undefined): CreateUserPageArgs =>
  CreateUserPageArgs.create({ fromAuth: false, ...(user === undefined ? {} : { user }) });

export const DownloadsUpdatesArgs = defineRecord('DownloadsUpdatesArgs', { data: PulledSyncChanges.schema.nullish() });
export type DownloadsUpdatesArgs = RecordOf<typeof DownloadsUpdatesArgs>;
export const DOWNLOADS_UPDATES_ARGS_FALLBACK: DownloadsUpdatesArgs = DownloadsUpdatesArgs.create({});

/** How `goHome` reaches the home shell. */
export const HomeNavigation = defineEnum('HomeNavigation', ['go', 'navigate', 'clearAndNavigate']);
export type HomeNavigation = RecordOf<typeof HomeNavigation>;

interface JsonRecordKind<V> {
  readonly name: string;
  fromJson(json: unknown): V;
  toJson(value: V): unknown;
  is(value: unknown): value is V;
}

/** The extra value of a navigation: the JSON text of the record. */
export const routeExtraText = <V>(kind: JsonRecordKind<V>, record: V): string => JSON.stringify(kind.toJson(record));

/**
 * Reads a page's record from a route's extra value (the record, its JSON text or nothing); any
 * failure gives the fallback. Without a fallback the failure is thrown, for the route's error page.
 */
export function readRouteExtra<V>(kind: JsonRecordKind<V>, extra: unknown, fallback: V): V;
export function readRouteExtra<V>(kind: JsonRecordKind<V>, extra: unknown): V;
export function readRouteExtra<V>(kind: JsonRecordKind<V>, extra: unknown, ...fallback: [V?]): V {
  try {
    if (kind.is(extra)) return extra;
    const text = typeof extra === 'string' ? extra : JSON.stringify(extra ?? null);
    return kind.fromJson(JSON.parse(text));
  } catch (error) {
    if (fallback.length > 0) return fallback[0] as V;
    throw new RouteArgumentError(kind.name, error);
  }
}

/** A page was opened without the arguments it needs. */
export class RouteArgumentError extends Error {
  constructor(
    readonly record: string,
    override readonly cause: unknown,
  ) {
    super(`This page needs its ${record} and did not get them`, { cause });
    this.name = 'RouteArgumentError';
  }
}

/** The practice set-up's arguments: the library, its type, the mode and the chosen subjects (their order is the tabs'). */
export const PracticeSetupArgs = defineRecord('PracticeSetupArgs', {
  resourceId: z.string(),
  libraryType: z.string(),
  practiceMode: AssessmentMode.schema,
  subjects: z.array(CombinationSubject.schema),
});
export type PracticeSetupArgs = RecordOf<typeof PracticeSetupArgs>;

/** The assessment page's arguments: the selection, the mode's name and the page title. */
export const PropertyPageArgs = defineRecord('PropertyPageArgs', { prop: MockSetup.schema, mode: AssessmentMode.schema, title: z.string() });
export type PropertyPageArgs = RecordOf<typeof PropertyPageArgs>;
