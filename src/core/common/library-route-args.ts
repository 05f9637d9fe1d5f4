// The page arguments the library routes carry as JSON text, and the in-memory pick of a content reader.
import { z } from 'zod';
import { Assessment } from '../../domain/common/assessment';
import { AssessmentResult } from '../../domain/common/assessment-result';
import { CombinationSubject } from '../../domain/common/combination-subject';
import { ContentTree } from '../../domain/common/content-tree';
import { ExamType, Library } from '../../domain/common/library';
import { LibrarySummary } from '../../domain/common/performance-summary';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/**
 * The value and the type below share a name, so one import serves both for checking and for
 * typing. The nested summary brings its own schema, so a change to that schema also changes which
 * route texts are accepted here.
 */
export const OverviewPageArgs = defineRecord('OverviewPageArgs', { overview: LibrarySummary.schema });
export type OverviewPageArgs = RecordOf<typeof OverviewPageArgs>;

export const ResultPageArgs = defineRecord('ResultPageArgs', { result: AssessmentResult.schema });
export type ResultPageArgs = RecordOf<typeof ResultPageArgs>;

/**
 * Both fields may be missing or null, so a page opened with these arguments has to cope with
 * having neither a library nor a subject id.
 */
export const SubjectPageArgs = defineRecord('SubjectPageArgs', { library: Library.schema.nullish(), subjectId: z.string().nullish() });
export type SubjectPageArgs = RecordOf<typeof SubjectPageArgs>;

/**
 * All the ids are required, but `z.string()` also accepts an empty text, so presence alone doesn't
 * prove a usable id.
 */
export const LibraryObjectArgs = defineRecord('LibraryObjectArgs', {
  objectId: z.string(),
  resourceId: z.string(),
  subjectName: z.string(),
  subjectId: z.string(),
  libraryType: ExamType.schema,
});
export type LibraryObjectArgs = RecordOf<typeof LibraryObjectArgs>;

/**
 * `libraryType` is held to the exam type's schema, while `practiceMode` takes any string; a reader
 * of the mode has to handle values it doesn't know.
 */
export const PracticeSetupArgs = defineRecord('PracticeSetupArgs', {
  resourceId: z.string(),
  libraryType: ExamType.schema,
  practiceMode: z.string(),
  subjects: z.array(CombinationSubject.schema),
});
export type PracticeSetupArgs = RecordOf<typeof PracticeSetupArgs>;

/**
 * The node travels whole inside the argument, next to the separate ids, so the text grows with the
 * node's content.
 */
export const ObjectPageArgs = defineRecord('ObjectPageArgs', {
  objectNode: ContentTree.schema,
  objectId: z.string(),
  resourceId: z.string(),
  subjectId: z.string(),
  subjectObjectId: z.string(),
  subjectName: z.string(),
  title: z.string(),
});
export type ObjectPageArgs = RecordOf<typeof ObjectPageArgs>;

/** The practice set-up's choice; its selection is the set-up page's own record, carried as JSON. */
export const PropertyPageArgs = defineRecord('PropertyPageArgs', { prop: z.unknown(), mode: z.string(), title: z.string() });
/**
 * `prop` is typed unknown because the schema doesn't check its shape; the reader must parse it
 * before use.
 */
export type PropertyPageArgs = RecordOf<typeof PropertyPageArgs>;

/**
 * `retake` has no default, so the caller must state it either way.
 */
export const AssessmentPageArgs = defineRecord('AssessmentPageArgs', { assessment: Assessment.schema, retake: z.boolean() });
export type AssessmentPageArgs = RecordOf<typeof AssessmentPageArgs>;

/** What a content reader is opened with; it answers the node it ends on through `complete`, once. */
export interface ContentPickArgs {
  readonly values: Readonly<Record<string, unknown>>;
  readonly objectId: string;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly isSyllabus: boolean;
  /**
   * Being a function, this can't survive JSON, which is why these arguments are a plain interface
   * and not a record. Undefined stands for ending without a node.
   */
  readonly complete: (node: ContentTree | undefined) => void;
}
