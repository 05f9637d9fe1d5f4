import { z } from 'zod';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { field } from '../../../platform/common/record-field.ts';
import { contentTreeField } from '../../../domain/common/content-tree.ts';

/**
 * What the reader is opened with. History entries must be cloneable, so the result waits in the
 * window under `resultId` and only that id travels with the route.
 */
export const ReaderRouteArgs = defineRecord('ReaderRouteArgs', {
  isSyllabus: z.boolean(),
  resultId: z.string(),
  tree: contentTreeField,
  startNodeUid: z.string(),
  subjectObjectId: z.string(),
  resourceId: z.string(),
  subjectId: z.string(),
  subjectName: z.string(),
  startPage: field.int(),
  resumeBlockId: z.string().optional(),
  openFlag: z.boolean(),
});
export type ReaderRouteArgs = RecordOf<typeof ReaderRouteArgs>;

/** What the book reader is opened with; its result waits in the window as the reader's does. */
export const BookReaderArgs = defineRecord('BookReaderArgs', {
  resultId: z.string(),
  tree: contentTreeField,
  bookTitle: z.string(),
  resourceId: z.string(),
  subjectId: z.string(),
  bookObjectId: z.string(),
  chapterObjectId: z.string(),
  chapterIndex: field.int(),
  propertyId: z.string().optional(),
  listen: z.boolean(),
});
export type BookReaderArgs = RecordOf<typeof BookReaderArgs>;
