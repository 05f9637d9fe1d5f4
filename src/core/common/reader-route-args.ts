import { z } from 'zod';
import { defineRecord, type RecordOf } from '../../platform/common/record.ts';
import { field } from '../../platform/common/record-field.ts';
import { contentTreeField } from '../../domain/common/content-tree.ts';
import type { ContentPickArgs } from './library-route-args.ts';

/** What the reader is opened with. */
export const ReaderRouteArgs = defineRecord('ReaderRouteArgs', {
  isSyllabus: z.boolean(),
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

/** What the book reader is opened with. */
export const BookReaderArgs = defineRecord('BookReaderArgs', {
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

/** What a subject page passes its reader; the pick adds the subject's object, resource and ids. */
export type ReaderOpening = Omit<ReaderRouteArgs, 'isSyllabus' | 'subjectObjectId' | 'resourceId' | 'subjectId'>;

/** What a book's overview passes its reader; the pick adds the book's object, resource and subject. */
export type BookReaderOpening = Omit<BookReaderArgs, 'bookObjectId' | 'resourceId' | 'subjectId'>;

/** The reader's arguments from its pick; throws when the pick's values are not a reader's. */
export const readerArgsOfPick = (pick: ContentPickArgs): ReaderRouteArgs =>
  ReaderRouteArgs.create({ ...(pick.values as ReaderOpening), isSyllabus: pick.isSyllabus, subjectObjectId: pick.objectId, resourceId: pick.resourceId, subjectId: pick.subjectId });

/** The book reader's arguments from its pick; throws when the pick's values are not a book reader's. */
export const bookReaderArgsOfPick = (pick: ContentPickArgs): BookReaderArgs =>
  BookReaderArgs.create({ ...(pick.values as BookReaderOpening), bookObjectId: pick.objectId, resourceId: pick.resourceId, subjectId: pick.subjectId });
