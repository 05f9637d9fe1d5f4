// The payload as it comes: the content platform's nodes, properties and groups as its change sets
// carry them, before the domain reads them (`content-change-set.ts`) or the data layer writes them.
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
