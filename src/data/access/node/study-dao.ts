import type { StudySession } from '../../../domain/common/study-session.ts';
import { SqlExpression, sql, sqlIdList, sqlInList } from '../../../platform/node/sql-fragment.ts';
import {
  bookmarksTable,
  studyLastSessionsTable,
  studyProgressTable,
  studySessionsTable,
  subjectsCombinationsTable,
} from '../../database/node/activity-tables.ts';
import type { ProgressStatus } from '../../../domain/common/progress-status.ts';
import { BookmarkedQuestion } from '../../../domain/common/content-tree.ts';
import { AssessmentSessionRecords } from './assessment-session-records.ts';
import { bookmarkFlagsOf } from './bookmark-flags.ts';
import { QuestionLoader } from './question-loader.ts';


export function progressStatusOf(progress: number): ProgressStatus {
  return progress <= 0 ? 'notStarted' : progress < 1 ? 'inProgress' : 'completed';
}

const NOW = new SqlExpression("CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)");

/**
 * Everything a candidate does in a content: the session records, study sessions and progress, the
 * last studied position, the subject combination and bookmarks.
 */
export class StudyDao extends AssessmentSessionRecords {
  /**
   * One transaction for the whole list. A node studied again keeps one session row (the key is object
   * and user) whose study time grows by the new duration, so no reading time is lost.
   */
  async logStudySessions(uid: string, entries: readonly StudySession[]): Promise<void> {
    if (entries.length === 0) return;
    this.db.transaction(() => {
      const ids = [...new Set(entries.map((entry) => entry.objectId))];
      const progressRows = new Map(
        this.db
          .selectRecords(studyProgressTable, sql`SELECT * FROM study_progress WHERE uid = ${uid} AND object_id IN ${sqlInList(ids)}`)
          .map((row) => [row.objectId, row]),
      );
      for (const entry of entries) {
        this.db.insert(
          studySessionsTable,
          {
            objectId: entry.objectId,
            subjectId: entry.subjectId,
            resourceId: entry.resourceId,
            uid,
            duration: entry.duration,
            startedAt: entry.startedAt,
            endedAt: entry.endedAt,
            progressBefore: entry.progressBefore,
            progressAfter: entry.progressAfter,
          },
          {
            onConflict: {
              target: ['objectId', 'uid'],
              update: {
                duration: new SqlExpression('"duration" + excluded."duration"'),
                endedAt: new SqlExpression('excluded."ended_at"'),
                progressAfter: new SqlExpression('excluded."progress_after"'),
              },
            },
          },
        );
        const status = progressStatusOf(entry.progressAfter);
        const stored = progressRows.get(entry.objectId);
        if (stored !== undefined) {
          const completedAt = stored.completedAt ?? (status === 'completed' ? entry.endedAt : null);
          this.db.update(
            studyProgressTable,
            { progress: entry.progressAfter, status, startedAt: entry.startedAt, completedAt, lastActivityAt: entry.endedAt },
            sql`_id = ${stored.id}`,
          );
          progressRows.set(entry.objectId, studyProgressTable.copyWith(stored, { completedAt }));
        } else {
          const completedAt = status === 'completed' ? entry.endedAt : null;
          const id = this.db.insert(studyProgressTable, {
            objectId: entry.objectId,
            subjectId: entry.subjectId,
            resourceId: entry.resourceId,
            uid,
            progress: entry.progressAfter,
            status,
            startedAt: entry.startedAt,
            completedAt,
            lastActivityAt: entry.endedAt,
          });
          const [inserted] = this.db.selectRecords(studyProgressTable, sql`SELECT * FROM study_progress WHERE _id = ${id}`);
          if (inserted !== undefined) progressRows.set(entry.objectId, inserted);
        }
      }
    });
  }

  /** One row per user, resource and parent object holds the last studied property. */
  async saveStudyLastSession(uid: string, resourceId: string, parentObjectId: string, propertyId: string): Promise<void> {
    this.db.insert(
      studyLastSessionsTable,
      { propertyId, parentObjectId, resourceId, uid },
      { onConflict: { target: ['parentObjectId', 'resourceId', 'uid'], update: { propertyId, parentObjectId, resourceId, uid, updatedAt: NOW } } },
    );
  }

  async clearSubjectCombination(uid: string): Promise<number> {
    return this.db.delete(subjectsCombinationsTable, sql`uid = ${uid}`);
  }

  /** Replaces the user's combination in one transaction, so a failed insert keeps the old rows. */
  async saveSubjectCombination(uid: string, subjectIds: readonly string[]): Promise<number[]> {
    return this.db.transaction(() => {
      this.db.delete(subjectsCombinationsTable, sql`uid = ${uid}`);
      return subjectIds.map((subjectId) =>
        this.db.insert(
          subjectsCombinationsTable,
          { subjectId, uid },
          { onConflict: { target: ['subjectId', 'uid'], update: { subjectId, uid, updatedAt: NOW } } },
        ),
      );
    });
  }

  /** Bookmarks match on object and user only: one object bookmarked under two subjects is one bookmark. */
  async toggleBookmark(uid: string, subjectId: string, objectId: string): Promise<number | undefined> {
    return this.db.transaction(() => {
      const [stored] = this.db.selectRecords(bookmarksTable, sql`SELECT * FROM bookmarks WHERE object_id = ${objectId} AND uid = ${uid}`);
      if (stored === undefined) return this.db.insert(bookmarksTable, { objectId, subjectId, uid });
      this.db.delete(bookmarksTable, sql`_id = ${stored.id}`);
      return undefined;
    });
  }

  async deleteBookmark(uid: string, objectId: string): Promise<boolean> {
    return this.db.delete(bookmarksTable, sql`object_id = ${objectId} AND uid = ${uid}`) === 1;
  }

  async bookmarkFlags(uid: string, objectIds: readonly string[]): Promise<Map<string, boolean>> {
    return bookmarkFlagsOf(this.db, uid, objectIds);
  }

  /** One page of fifty bookmarks of the subject (page 1 first, in the order they were made), each with its question. */
  async bookmarkedQuestionsPage(subjectId: string, uid: string, page: number): Promise<BookmarkedQuestion[]> {
    const offset = Math.max(0, page - 1) * BOOKMARK_PAGE_SIZE;
    // Only the key and the question, as a page read by key takes them.
    const rows = bookmarkKeysOf(
      this.db.selectLists(sql`SELECT _id, object_id FROM bookmarks WHERE subject_id = ${subjectId} AND uid = ${uid} ORDER BY _id LIMIT ${BOOKMARK_PAGE_SIZE} OFFSET ${offset}`),
    );
    if (rows.length === 0) return [];
    const rowIdOf = new Map<string, number>();
    for (const row of rows) if (!rowIdOf.has(row.objectId)) rowIdOf.set(row.objectId, row.id);
    const questions = await this.db.dao(QuestionLoader).load({
      userId: uid,
      filter: sql`o._id IN ${sqlIdList([...rowIdOf.keys()])}`,
      subjectId,
      limit: rowIdOf.size,
      allSaved: true,
    });
    return questions.flatMap(({ node }) => {
      const id = rowIdOf.get(node.object.id);
      return id === undefined ? [] : [BookmarkedQuestion.create({ id, questionObject: node })];
    });
  }

  /**
   * Up to fifty bookmarks of the subject made after the row `afterId`, in the order they were made. The
   * key walk stays right when rows before it are removed, which an offset does not. Rows whose question
   * is gone are skipped and the read goes on, so a page is empty only when no rows are left.
   */
  async bookmarkedQuestionsAfter(subjectId: string, uid: string, afterId: number | undefined): Promise<BookmarkKeyPage> {
    let lastId = afterId;
    for (;;) {
      // Only the key and the question: a page is read on every opening.
      const rows = bookmarkKeysOf(
        this.db.selectLists(sql`SELECT _id, object_id FROM bookmarks WHERE subject_id = ${subjectId} AND uid = ${uid} AND _id > ${lastId ?? 0} ORDER BY _id LIMIT ${BOOKMARK_PAGE_SIZE}`),
      );
      if (rows.length === 0) return { bookmarks: [], lastId };
      lastId = rows.at(-1)?.id;
      const objectIds = [...new Set(rows.map((row) => row.objectId))];
      const questions = await this.db.dao(QuestionLoader).load({
        userId: uid,
        filter: sql`o._id IN ${sqlIdList(objectIds)}`,
        subjectId,
        limit: objectIds.length,
        allSaved: true,
      });
      const nodeOf = new Map(questions.map(({ node }) => [node.object.id, node]));
      const bookmarks = rows.flatMap((row) => {
        const node = nodeOf.get(row.objectId);
        return node === undefined ? [] : [BookmarkedQuestion.create({ id: row.id, questionObject: node })];
      });
      if (bookmarks.length > 0) return { bookmarks, lastId };
    }
  }
}

export const BOOKMARK_PAGE_SIZE = 50;

/** Bookmark rows read as lists of their key and question. */
function bookmarkKeysOf(rows: readonly (readonly unknown[])[]): { readonly id: number; readonly objectId: string }[] {
  return rows.map(([id, objectId]) => ({ id: Number(id), objectId: String(objectId) }));
}

/** A page of bookmarks read by key, and the key to go on from (the last row read, none when no row was). */
export interface BookmarkKeyPage {
  readonly bookmarks: readonly BookmarkedQuestion[];
  readonly lastId: number | undefined;
}
