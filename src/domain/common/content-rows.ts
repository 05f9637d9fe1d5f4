import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';

/** A section (paper) row that a question node carries. */
export const ContentSection = defineRecord('ContentSection', {
  id: field.truncatedInt(),
  uid: z.string(),
  title: z.string(),
  description: z.string().optional(),
  questionFlow: z.string(),
  isDefault: z.boolean(),
  order: z.number(),
  paperTitle: z.string().optional(),
  paperObjectId: z.string().optional(),
  paperTitlePropertyId: z.string().optional(),
});
export type ContentSection = RecordOf<typeof ContentSection>;

/** A topic row of a subject. */
export const ContentTopic = defineRecord('ContentTopic', {
  id: z.string(),
  title: z.string(),
  description: z.string().optional(),
  order: z.number(),
  version: field.truncatedInt(),
  subjectId: z.string(),
});
export type ContentTopic = RecordOf<typeof ContentTopic>;

/** The placeholder that stands for no topic filter. */
export const allTopicsEntry: ContentTopic = ContentTopic.create({ id: '', title: 'All Topics', order: 0, version: 0, subjectId: '' });
