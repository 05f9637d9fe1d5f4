// The download-state records of the content and exam pickers, grouped by category.
import { z } from 'zod';
import type { JsonObject, RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { Exam, ExamCategory, HalvexContent, HalvexContentCategory } from '../../kit/common/content-platform';

export const ContentDownloadRecord = defineRecord('ContentDownloadRecord', { content: HalvexContent.schema, downloaded: z.boolean() });
export type ContentDownloadRecord = RecordOf<typeof ContentDownloadRecord>;

export const ExamDownloadRecord = defineRecord('ExamDownloadRecord', { exam: Exam.schema, downloaded: z.boolean() });
export type ExamDownloadRecord = RecordOf<typeof ExamDownloadRecord>;

/** Groups compare their lists by value: a list that crossed the bridge is a copy, never the same list. */
export const ContentGroup = defineRecord('ContentGroup', {
  category: HalvexContentCategory.schema.optional(),
  contentStates: z.array(ContentDownloadRecord.schema),
});
export type ContentGroup = RecordOf<typeof ContentGroup>;

export const ExamGroup = defineRecord('ExamGroup', { category: ExamCategory.schema.optional(), examStates: z.array(ExamDownloadRecord.schema) });
export type ExamGroup = RecordOf<typeof ExamGroup>;

export function downloadRecordToJson(value: unknown): JsonObject {
  if (ContentDownloadRecord.is(value)) return ContentDownloadRecord.toJson(value);
  if (ExamDownloadRecord.is(value)) return ExamDownloadRecord.toJson(value);
  throw new TypeError('Expected ExamState or ContentState');
}

export function downloadGroupToJson(value: unknown): JsonObject {
  if (ContentGroup.is(value)) return ContentGroup.toJson(value);
  if (ExamGroup.is(value)) return ExamGroup.toJson(value);
  throw new TypeError('Expected ExamGroup or ContentGroup');
}

/** A missing order of one side counts as 0, unless the category itself has none: then it is equal to any. */
function compareCategories(a: HalvexContentCategory, b: HalvexContentCategory): number {
  if (a.order === undefined) return 0;
  return a.order - (b.order ?? 0);
}

/**
 * One group per category of the kept contents, categories by order and each group's contents by
 * their order; a content in two categories is in both groups. With `notDownloadedOnly`, downloaded
 * contents are left out.
 */
export function groupContentsByCategory(contents: readonly HalvexContent[], downloaded: readonly HalvexContent[], notDownloadedOnly: boolean): ContentGroup[] {
  const records = contents
    .map((content) => ContentDownloadRecord.create({ content, downloaded: downloaded.some((other) => HalvexContent.equals(other, content)) }))
    .filter((record) => !notDownloadedOnly || !record.downloaded);
  const categories: HalvexContentCategory[] = [];
  for (const record of records) {
    for (const category of record.content.categories) {
      if (!categories.some((known) => HalvexContentCategory.equals(known, category))) categories.push(category);
    }
  }
  // A stable sort keeps categories that compare equal in the order they were met.
  categories.sort(compareCategories);
  return categories.map((category) =>
    ContentGroup.create({
      category,
      contentStates: records
        .filter((record) => record.content.categories.some((own) => HalvexContentCategory.equals(own, category)))
        .sort((a, b) => a.content.order - b.content.order),
    }),
  );
}
