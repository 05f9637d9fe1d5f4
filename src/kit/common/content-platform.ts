/*
 * Declares content packages, exams and content rows as zod fields, from which `defineRecord`
 * builds the readers, writers and text forms. Records nest through `.schema`, which is read while
 * the module loads, so an inner record must be declared before the one that holds it. Field names
 * become snake-case JSON keys, as `shortName` becomes "short_name", unless `jsonKeys` names
 * another key. Each type is derived from the constant of the same name, so a changed field changes
 * both.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';

/**
 * Unlike in `HalvexContent` and `ExamCategory`, the order may be missing here: 2.5 is read as 2,
 * but no order stays undefined and prints as null. Code that sorts categories has to allow for
 * that.
 */
export const HalvexContentCategory = defineRecord('HalvexContentCategory', {
  id: z.string(),
  name: z.string(),
  description: z.string().optional(),
  order: field.truncatedInt().optional(),
});
export type HalvexContentCategory = RecordOf<typeof HalvexContentCategory>;

/** A content package the content platform offers. */
export const HalvexContent = defineRecord('HalvexContent', {
  id: z.string(),
  name: z.string(),
  shortName: z.string(),
  description: z.string().optional(),
  order: field.truncatedInt(),
  slug: z.string(),
  logoUrl: z.string().optional(),
  categories: z.array(HalvexContentCategory.schema),
  contentRootId: z.string().optional(),
});
export type HalvexContent = RecordOf<typeof HalvexContent>;

/** The workspace reply's data, which carries its list under "projects". */
export const HalvexContentResponse = defineRecord(
  'HalvexContentResponse',
  { contents: z.array(HalvexContent.schema) },
  { jsonKeys: { contents: 'projects' } },
);
export type HalvexContentResponse = RecordOf<typeof HalvexContentResponse>;

export const ExamCategory = defineRecord('ExamCategory', {
  title: z.string(),
  order: field.truncatedInt(),
});
export type ExamCategory = RecordOf<typeof ExamCategory>;

/** An exam entry of the app catalogue. */
export const Exam = defineRecord('Exam', {
  title: z.string(),
  logo: z.string(),
  appId: z.string(),
  appSlug: z.string(),
  school: z.string(),
  website: z.string().optional(),
  countries: z.array(z.string()),
  keywords: z.string(),
  order: field.truncatedInt(),
  category: ExamCategory.schema,
  contentRootId: z.string().optional(),
});
export type Exam = RecordOf<typeof Exam>;

/** The row of the contents table in its JSON form, keyed by the database layer's camel-case names. */
export const ContentData = defineRecord(
  'ContentData',
  {
    id: field.int(),
    title: z.string(),
    slug: z.string(),
    subtitle: z.string().optional(),
    description: z.string().optional(),
    version: field.int(),
    resourcePath: z.string().optional(),
    fileSize: field.int(),
  },
  { jsonKeys: { resourcePath: 'resourcePath', fileSize: 'fileSize' } },
);
export type ContentData = RecordOf<typeof ContentData>;
