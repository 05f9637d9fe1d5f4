/*
 * Turns the stored study rows into the figures of a resource, its subjects and the children of a
 * parent, and lists a user's bookmarked and combined subjects. The methods share one pattern:
 * progress rows and session rows are read by separate queries, brought to ProgressFigures and
 * SessionFigures, and joined again by key in memory. Keeping them apart matters, because joining
 * both tables in SQL would repeat rows and inflate the sums. ContentQueries supplies what the
 * study tables lack: the number of study items to divide by, and the visible nodes that give
 * titles. SQL aliases are the contract between the queries and the row readers.
 */
import type { Observable } from 'rxjs';
import { progressStatusFromWire, type ProgressStatus } from '../../../domain/common/progress-status.ts';
import { initCombinationSubject, type CombinationSubject } from '../../../domain/common/combination-subject.ts';
import { sql, type SqlFragment } from '../../../platform/node/sql-fragment.ts';
import type { RawRow } from '../../../platform/node/table-kind.ts';
import { contentNodeTitle } from '../../../domain/common/content-node-lookups.ts';
import { NodeProgressItem, ProgressStats } from '../common/progress-stats.ts';
import { AssessmentStatistics } from './assessment-statistics.ts';
import { ContentQueries } from './content-queries.ts';
import { col, windowOn, type StatsWindow } from './statistics-window.ts';

/**
 * SQL sums and averages over no rows are NULL, which becomes 0 here, so a figure without data is
 * still a number.
 */
const real = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));
/**
 * Unlike real, this keeps a missing time as undefined, so "never completed" is not mistaken for
 * second 0.
 */
const seconds = (value: unknown): number | undefined => (value === null || value === undefined ? undefined : Math.trunc(Number(value)));
/**
 * A missing status goes through the same reader as a stored one, so the mapping of unexpected
 * values is decided in one place.
 */
const statusOf = (value: unknown): ProgressStatus => progressStatusFromWire(value === null || value === undefined ? '' : String(value));
/** A resource or parent without study items has no progress to report. */
const ratio = (sum: number, count: number): number => (count > 0 ? sum / count : 0);

/**
 * The progress here is already the final figure, divided or averaged by the caller. The two times
 * are epoch seconds and are left out when the row has none.
 */
interface ProgressFigures {
  readonly progress: number;
  readonly status: ProgressStatus;
  readonly completedAt?: number;
  readonly lastActivity?: number;
}

/**
 * Figures of the sessions inside the window. lastActivityFiltered is the latest session start
 * there, as opposed to the lastActivity of the progress rows.
 */
interface SessionFigures {
  readonly timeSpent: number;
  readonly progressChange: number;
  readonly sessions: number;
  readonly lastActivityFiltered?: number;
}

/**
 * These two stand in for a key that only the other query returned, such as a child with progress
 * but no session.
 */
const NO_PROGRESS: ProgressFigures = { progress: 0, status: 'notStarted' };
const NO_SESSIONS: SessionFigures = { timeSpent: 0, progressChange: 0, sessions: 0 };

/**
 * Reads the aliases total_duration, progress_change, total_sessions and last_activity, which
 * studyProgressStats and sessionRows must both select. An alias renamed on one side would not
 * fail: the missing value would be read as 0, or as no time.
 */
function sessionFiguresOf(row: RawRow): SessionFigures {
  return {
    timeSpent: Math.trunc(real(row['total_duration'])),
    progressChange: real(row['progress_change']),
    sessions: Math.trunc(real(row['total_sessions'])),
    lastActivityFiltered: seconds(row['last_activity']),
  };
}

export interface StudyStatsOptions extends StatsWindow {
  /** Also apply the window to the progress rows (the sessions always are). */
  readonly includeProgressWindow?: boolean;
}

/** The statistics of the performance screens: study progress and time, scores, result lists. */
export class StatisticsDao extends AssessmentStatistics {
  /**
   * A field initialiser runs after the base constructor, so this.db can be handed on here.
   */
  private readonly content = new ContentQueries(this.db);

  get contentQueries(): ContentQueries {
    return this.content;
  }

  /**
   * Adds up the user's progress rows for the resource and divides by its study items, so items
   * never studied pull the figure down: rows of 1 and 0.5 in a resource of three items give 0.5.
   * Time, change and session count come from the sessions inside the window.
   */
  async studyProgressStats(resourceId: string, uid: string, options: StudyStatsOptions = {}): Promise<ProgressStats> {
    // The condition 1 is true for every row and keeps the AND before it valid when no window
    // applies.
    const progressWindow = options.includeProgressWindow === true ? windowOn(col('p.started_at'), options) : sql`1`;
    // None of the three reads needs the result of another. Both queries aggregate without GROUP
    // BY, so they return one row even when nothing matches, with NULL sums and a count of 0, and
    // the readers above turn that into empty figures.
    const [progressRow, sessionRow, items] = await Promise.all([
      Promise.resolve(
        this.db.selectOne(sql`SELECT SUM(progress) AS progress, status, completed_at, last_activity_at FROM study_progress p
          WHERE p.uid = ${uid} AND p.resource_id = ${resourceId} AND ${progressWindow}`),
      ),
      Promise.resolve(
        this.db.selectOne(sql`SELECT SUM(duration) AS total_duration, AVG(progress_after - progress_before) AS progress_change,
          COUNT(*) AS total_sessions, MAX(started_at) AS last_activity FROM study_sessions s
          WHERE s.uid = ${uid} AND s.resource_id = ${resourceId} AND ${windowOn(col('s.started_at'), options)}`),
      ),
      this.content.countStudyItems(resourceId),
    ]);
    const sessions = sessionRow === undefined ? NO_SESSIONS : sessionFiguresOf(sessionRow);
    return ProgressStats.create({
      averageScore: 0,
      progress: ratio(real(progressRow?.['progress']), items),
      timeSpent: sessions.timeSpent,
      status: statusOf(progressRow?.['status']),
      completedAt: seconds(progressRow?.['completed_at']),
      lastActivity: seconds(progressRow?.['last_activity_at']),
      progressChange: sessions.progressChange,
      sessions: sessions.sessions,
      lastActivityFiltered: sessions.lastActivityFiltered,
    });
  }

  /** Per child object of the parent when one is given, else per subject; the window never narrows the progress rows. */
  async childProgressItems(uid: string, resourceId: string, window: StatsWindow, options: { readonly parentObjectId?: string } = {}): Promise<NodeProgressItem[]> {
    // Passing false keeps the progress rows whole here, so the window affects the session figures
    // alone.
    return options.parentObjectId === undefined
      ? this.perSubject(uid, resourceId, window, false)
      : this.perChild(uid, resourceId, window, options.parentObjectId);
  }

  /**
   * Differs from childProgressItems without a parent only in that the caller may let the window
   * narrow the progress rows as well.
   */
  async subjectProgressItems(uid: string, resourceId: string, window: StatsWindow, options: { readonly includeProgressWindow?: boolean } = {}): Promise<NodeProgressItem[]> {
    return this.perSubject(uid, resourceId, window, options.includeProgressWindow === true);
  }

  /**
   * Gives one item per subject, with subjects that have progress first and those met only in
   * sessions after them. The rows come grouped by the parent of the studied objects, and that
   * parent supplies both the divisor and, where it can, the title.
   */
  private async perSubject(uid: string, resourceId: string, window: StatsWindow, windowProgress: boolean): Promise<NodeProgressItem[]> {
    const progressWindow = windowProgress ? windowOn(col('sp.started_at'), window) : sql`1`;
    // A window narrows the progress rows first, so only its rows look up their objects; without one the
    // planner walks the objects in their parents' order and needs no sort to group them.
    const progressWithObjects = windowProgress
      ? sql`study_progress sp CROSS JOIN objects o ON o._id = sp.object_id INNER JOIN subjects s ON s._id = sp.subject_id`
      : sql`study_progress sp INNER JOIN subjects s ON s._id = sp.subject_id INNER JOIN objects o ON o._id = sp.object_id`;
    // SQLite does not reorder the tables of a CROSS JOIN, which is how the windowed form keeps
    // study_progress as the outer loop. The ORDER BY decides the order of the items and also which
    // row of a subject comes first, and the first one is kept below.
    const progressRows = this.db.select(sql`
      SELECT s._id AS subject_id, s.title AS title, s.color_code AS color_code, o.parent_id AS parent_id,
        SUM(progress) AS progress, status, completed_at, last_activity_at
      FROM ${progressWithObjects}
      WHERE sp.uid = ${uid} AND sp.resource_id = ${resourceId} AND ${progressWindow}
      GROUP BY o.parent_id
      ORDER BY s."order", s.title, o.parent_id`);
    // Selects the same leading aliases as the progress query, because the loop below reads rows of
    // both kinds alike.
    const sessionRows = this.sessionRows(uid, resourceId, window, sql`s._id AS subject_id, s.title AS title, s.color_code AS color_code, o.parent_id AS parent_id`, sql`o.parent_id`);
    // A Map keeps insertion order, and progress rows are walked before session rows. That gives
    // the final order of the list, and it makes title, colour and parent come from a progress row
    // whenever the subject has one.
    const described = new Map<string, { title: string; color: string; parentId: string | undefined }>();
    for (const row of [...progressRows, ...sessionRows]) {
      const key = String(row['subject_id']);
      if (!described.has(key)) {
        described.set(key, { title: String(row['title']), color: String(row['color_code']), parentId: row['parent_id'] === null ? undefined : String(row['parent_id']) });
      }
    }
    const progress = new Map<string, ProgressFigures>();
    for (const row of progressRows) {
      const key = String(row['subject_id']);
      // Skipping a subject already handled also saves counting the items for a row that would not
      // be used.
      if (progress.has(key)) continue;
      const parentId = row['parent_id'] === null ? '' : String(row['parent_id']);
      // The divisor is the number of items below this parent, not in the whole resource: 1.5 over
      // the two visible topics of a folder is 0.75, where the three items of the resource would
      // give 0.5.
      const items = await this.content.countStudyItemsBelow(parentId, resourceId);
      progress.set(key, this.progressFiguresOf(row, ratio(real(row['progress']), items)));
    }
    const sessions = this.keyedSessions(sessionRows, 'subject_id');
    // Subjects may share a parent, so the ids are made distinct and looked up in a single call.
    const parents = [...new Set([...described.values()].flatMap((item) => (item.parentId === undefined ? [] : [item.parentId])))];
    const nodes = await this.content.visibleNodesByIds(parents);
    return [...described].map(([key, item], position) => {
      const parent = item.parentId === undefined ? undefined : nodes.get(item.parentId);
      // A folder is a better heading than the subject, but the resource node would merely repeat
      // the resource, so the subject title is used there. It is also used when the parent has no
      // visible node, and then the item carries no parent id either.
      const title = parent === undefined || parent.type === 'resource' ? item.title : contentNodeTitle(parent, position);
      return this.item(title, item.color, parent?.id, progress.get(key), sessions.get(key));
    });
  }

  /**
   * Gives one item per child that has a progress or session row; untouched children do not appear.
   * The average is taken over the rows of one object, so unlike perSubject nothing is divided by
   * an item count.
   */
  private async perChild(uid: string, resourceId: string, window: StatsWindow, parentId: string): Promise<NodeProgressItem[]> {
    const progressRows = this.db.select(sql`
      SELECT s.color_code AS color_code, sp.object_id AS object_id, o.parent_id AS parent_id,
        AVG(progress) AS progress, status, completed_at, last_activity_at
      FROM objects o
      CROSS JOIN study_progress sp ON sp.object_id = o._id
      INNER JOIN subjects s ON s._id = sp.subject_id
      WHERE sp.uid = ${uid} AND sp.resource_id = ${resourceId} AND o.parent_id = ${parentId}
      GROUP BY sp.object_id
      ORDER BY o."order", sp.object_id`);
    // The filter argument restricts the sessions to the same parent as the progress rows and also
    // selects the other join order in sessionRows.
    const sessionRows = this.sessionRows(
      uid,
      resourceId,
      window,
      sql`s.color_code AS color_code, ss.object_id AS object_id, o.parent_id AS parent_id`,
      sql`ss.object_id`,
      sql`AND o.parent_id = ${parentId}`,
    );
    // Children with progress come first, in their order under the parent, followed by those known
    // only from sessions.
    const pairs = new Map<string, string>();
    for (const row of [...progressRows, ...sessionRows]) {
      const key = String(row['object_id']);
      if (!pairs.has(key)) pairs.set(key, String(row['color_code']));
    }
    const progress = new Map<string, ProgressFigures>();
    for (const row of progressRows) {
      const key = String(row['object_id']);
      if (!progress.has(key)) progress.set(key, this.progressFiguresOf(row, real(row['progress'])));
    }
    const sessions = this.keyedSessions(sessionRows, 'object_id');
    const nodes = await this.content.visibleNodesByIds([...pairs.keys()]);
    // The position is the index in this list, not the order stored on the object. A child without
    // a visible node at index 2 becomes "Topic 3".
    return [...pairs].map(([objectId, color], position) => {
      const node = nodes.get(objectId);
      const title = node === undefined ? `Topic ${position + 1}` : contentNodeTitle(node, position);
      // No parent id is set, since the caller named the parent itself.
      return this.item(title, color, undefined, progress.get(objectId), sessions.get(objectId));
    });
  }

  /** Per child, the parent's children lead, so only their rows are read. */
  private sessionRows(uid: string, resourceId: string, window: StatsWindow, leading: SqlFragment, groupBy: SqlFragment, parentFilter: SqlFragment = sql``): RawRow[] {
    // Only perChild passes a filter. It starts from objects, and the CROSS JOIN holds SQLite to
    // that order; per subject the planner is free to choose.
    const from =
      parentFilter.sql === ''
        ? sql`study_sessions ss INNER JOIN objects o ON o._id = ss.object_id`
        : sql`objects o CROSS JOIN study_sessions ss ON ss.object_id = o._id`;
    // The column lists and the grouping are fragments from this class because SQL cannot bind
    // names as parameters; the ids and the window bounds are bound. The window is applied to the
    // start of a session, so one that begins inside it counts with its full duration.
    return this.db.select(sql`
      SELECT ${leading}, SUM(duration) AS total_duration, AVG(progress_after - progress_before) AS progress_change,
        COUNT(ss._id) AS total_sessions, MAX(ss.started_at) AS last_activity
      FROM ${from}
      INNER JOIN subjects s ON s._id = ss.subject_id
      WHERE ss.uid = ${uid} AND ss.resource_id = ${resourceId} ${parentFilter} AND ${windowOn(col('ss.started_at'), window)}
      GROUP BY ${groupBy}
      ORDER BY s."order", s.title, ${groupBy}`);
  }

  /**
   * The progress is passed in because the callers derive it differently: perSubject from a sum and
   * an item count, perChild from an average.
   */
  private progressFiguresOf(row: RawRow, progress: number): ProgressFigures {
    return { progress, status: statusOf(row['status']), completedAt: seconds(row['completed_at']), lastActivity: seconds(row['last_activity_at']) };
  }

  /**
   * Keeps the first row of each key, the same rule as for the progress rows, so the ORDER BY of
   * sessionRows decides when a subject has sessions under several parents.
   */
  private keyedSessions(rows: readonly RawRow[], keyColumn: string): Map<string, SessionFigures> {
    const sessions = new Map<string, SessionFigures>();
    for (const row of rows) {
      const key = String(row[keyColumn]);
      if (!sessions.has(key)) sessions.set(key, sessionFiguresOf(row));
    }
    return sessions;
  }

  /**
   * Callers pass the result of Map.get directly: undefined for a missing key triggers the default
   * parameters, so either half may be absent.
   */
  private item(title: string, color: string, parentObjectId: string | undefined, progress = NO_PROGRESS, sessions = NO_SESSIONS): NodeProgressItem {
    return NodeProgressItem.create({
      title,
      color,
      averageScore: 0,
      progress: progress.progress,
      timeSpent: sessions.timeSpent,
      parentObjectId,
      status: progress.status,
      completedAt: progress.completedAt,
      lastActivity: progress.lastActivity,
      progressChange: sessions.progressChange,
      sessions: sessions.sessions,
      lastActivityFiltered: sessions.lastActivityFiltered,
    });
  }

  /** The subjects holding a bookmark of the user, each named by its subject node when it has one. */
  async bookmarkedSubjects(uid: string): Promise<CombinationSubject[]> {
    // One probe of the user's bookmarks per subject, rather than a pass over all of them.
    const rows = this.db.select(sql`
      SELECT subjects._id AS _id, subjects.title AS title, subjects.description AS description, subjects.color_code AS color_code,
        (SELECT sc.subject_id FROM subjects_combinations sc WHERE sc.subject_id = subjects._id AND sc.uid = ${uid} LIMIT 1) AS combination_subject_id
      FROM subjects
      WHERE EXISTS (SELECT 1 FROM bookmarks b WHERE b.uid = ${uid} AND b.subject_id = subjects._id)
      ORDER BY subjects."order", subjects.title`);
    // A subject without a description keeps it undefined here, while the watched combination
    // reports an empty text.
    return rows.map((row) => this.combinationSubjectOf(row, false));
  }

  /** The user's combination now and after every change of it. */
  watchSubjectCombination(uid: string): Observable<CombinationSubject[]> {
    const query = sql`
      SELECT subjects._id AS _id, subjects.title AS title, subjects.description AS description, subjects.color_code AS color_code,
        subjects_combinations.subject_id AS combination_subject_id
      FROM subjects INNER JOIN subjects_combinations ON subjects_combinations.subject_id = subjects._id
      WHERE subjects_combinations.uid = ${uid}
      ORDER BY subjects."order", subjects.title`;
    // The query reads only the first two tables. The others are listed because the mapping looks
    // up each subject's node, so a change there can alter the ids without touching a subject.
    return this.db.watch(query, ['subjects', 'subjects_combinations', 'objects', 'properties'], (rows) =>
      rows.map((row) => this.combinationSubjectOf(row, true)),
    );
  }


  /**
   * Must stay synchronous, because the watch callback returns its result without awaiting it.
   */
  private combinationSubjectOf(row: RawRow, emptyDescription: boolean): CombinationSubject {
    const id = String(row['_id']);
    // The node is found by the subject's title. With a node titled 'Mathematics' the id becomes
    // that node's and mainSubjectId keeps the subject's own; without one both are the same.
    const node = this.content.subjectNodeIdNow(String(row['title']));
    const description = row['description'] === null ? (emptyDescription ? '' : undefined) : String(row['description']);
    const combination = row['combination_subject_id'];
    return initCombinationSubject({
      id: node ?? id,
      subjectName: String(row['title']),
      description,
      subjectColor: String(row['color_code']),
      mainSubjectId: id,
      subjectsCombinationSubjectId: combination === null || combination === undefined ? undefined : String(combination),
    });
  }

}
