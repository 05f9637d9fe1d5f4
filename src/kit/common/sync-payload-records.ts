/*
 * Defines the record kinds for content-tree nodes with their properties and property groups, and
 * for the logs of assessment sessions and papers. Each static type is derived from the record
 * constant of the same name, so changing a field changes the runtime schema and the type together.
 * Records refer to one another by plain ids, and no schema here checks that the other record
 * exists.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** A node of the content tree as the platform's change sets carry it. */
export const ContentObject = defineRecord('ContentObject', {
  id: z.string(),
  dataId: z.string(),
  order: z.number(),
  childCount: z.int(),
  objectTypeId: z.int(),
  parentId: z.string().optional(),
  version: z.int(),
});
export type ContentObject = RecordOf<typeof ContentObject>;

/**
 * `order` accepts fractions, unlike the `z.int()` fields. `groupId` has the integer type of a
 * property group's `id`, while `objectId` is text like a content object's `id`.
 */
export const ContentProperty = defineRecord('ContentProperty', {
  id: z.string(),
  slug: z.string(),
  label: z.string(),
  value: z.string(),
  visible: z.boolean(),
  order: z.number(),
  parentId: z.string().optional(),
  propertyReferenceId: z.string().optional(),
  propertyColumnId: z.string(),
  groupId: z.int().optional(),
  isCustom: z.boolean(),
  afEditorNodeId: z.string().optional(),
  afEditorNodeType: z.string().optional(),
  afEditorAttributes: z.string().optional(),
  queryDataTypes: z.string().optional(),
  objectId: z.string(),
});
export type ContentProperty = RecordOf<typeof ContentProperty>;

export const ContentPropertyGroup = defineRecord('ContentPropertyGroup', {
  id: z.int(),
  title: z.string(),
  description: z.string().optional(),
  contentId: z.int(),
});
export type ContentPropertyGroup = RecordOf<typeof ContentPropertyGroup>;

export const AssessmentLog = defineRecord('AssessmentLog', {
  assessmentSessionId: z.int(),
  status: z.string(),
  comment: z.string().optional(),
});
export type AssessmentLog = RecordOf<typeof AssessmentLog>;

export const AssessmentPaperID = defineRecord('AssessmentPaperID', { assessmentSessionId: z.int(), paperId: z.int() });
export type AssessmentPaperID = RecordOf<typeof AssessmentPaperID>;

/**
 * Has the fields of `AssessmentLog` plus `paperId`, so one session can have a separate status for
 * each paper.
 */
export const AssessmentPaperLog = defineRecord('AssessmentPaperLog', {
  assessmentSessionId: z.int(),
  paperId: z.int(),
  status: z.string(),
  comment: z.string().optional(),
});
export type AssessmentPaperLog = RecordOf<typeof AssessmentPaperLog>;
