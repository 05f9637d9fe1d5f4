/*
 * Checks the study statistics against a small content tree: the figures of one resource, the lists
 * per subject and per child, the bookmarked and combined subjects, and the count of study items.
 * Study rows go straight into the tables through progressRow and sessionRow, so the expected
 * numbers depend on the reading code alone. Most ratios rest on the tree having three study items,
 * so another visible topic or content node in seedTree would shift the results of several tests.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { bookmarksTable, studyProgressTable, studySessionsTable, subjectsCombinationsTable } from '../../database/node/activity-tables.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import { objectsTable, objectTypesTable, propertiesTable, propertyColumnsTable, subjectsTable } from '../../database/node/content-tables.ts';
import { seedContent, testDatabases } from '../../database/node/test-databases.ts';
import { ProgressStats } from '../common/progress-stats.ts';
import { StatisticsDao } from './statistics-dao.ts';

/**
 * Takes seconds, while the windows given to the DAO are in milliseconds: a start of 2_000_000
 * falls between the rows at 1000 and those at 5000.
 */
const at = LocalDateTime.fromEpochSeconds;

/**
 * Under the seeded content: resource node R ("Past questions") holds folder F ("Algebra book") and
 * content C1; F holds topics T1, T2 and the hidden T3. Three study items: T1, T2, C1.
 */
function seedTree(db: ContentDatabase): void {
  db.transaction(() => {
    const types: [number, string][] = [[2, 'resource'], [3, 'folder'], [4, 'topic'], [5, 'content'], [6, 'subject']];
    for (const [id, type] of types) db.insert(objectTypesTable, { id, type, contentId: 1 });
    // Titles are stored as properties in these columns, not on the objects. T3 is the one object
    // with a 'ch' value, and that 'Yes' is what hides it.
    const columns: [string, string][] = [['cr', 'Resource Title'], ['cf', 'Folder Title'], ['ct', 'Topic Title'], ['ch', 'Hide Node'], ['cs', 'Subject Title']];
    for (const [id, label] of columns) db.insert(propertyColumnsTable, { id, slug: id, label, referenceName: id, dataType: 'text', contentId: 1 });
    db.insert(subjectsTable, { id: 's0', title: 'English', colorCode: '#000', order: 0, contentId: 1 });
    // Parents stand ahead of their children, so the row a child refers to is already there when
    // the child goes in.
    const objects: [string, string | null, number, number][] = [
      ['SUB', null, 6, 0], ['R', 'SUB', 2, 1], ['F', 'R', 3, 1], ['C1', 'R', 5, 2], ['T1', 'F', 4, 1], ['T2', 'F', 4, 2], ['T3', 'F', 4, 3],
    ];
    for (const [id, parentId, objectTypeId, order] of objects) db.insert(objectsTable, { id, dataId: id, order, parentId, objectTypeId });
    const properties: [string, string, string][] = [
      ['SUB', 'cs', 'Mathematics'], ['R', 'cr', 'Past questions'], ['F', 'cf', 'Algebra book'], ['T1', 'ct', 'Sets'], ['T2', 'ct', 'Indices'], ['T3', 'ct', 'Secret'], ['T3', 'ch', 'Yes'],
    ];
    properties.forEach(([objectId, propertyColumnId, value], i) =>
      db.insert(propertiesTable, { id: `p-${objectId}-${propertyColumnId}`, value, objectId, order: i, nodeLevel: 1, propertyColumnId }),
    );
  });
}

const progressRow = (objectId: string, progress: number, status: 'notStarted' | 'inProgress' | 'completed', subjectId = 's1', startedAt = 1000) => ({
  objectId, subjectId, resourceId: 'r1', uid: 'w', progress, status, startedAt: at(startedAt), completedAt: status === 'completed' ? at(startedAt + 5) : null, lastActivityAt: at(startedAt + 9),
});
/**
 * The end is fixed at 60 seconds after the start, whatever the duration, because the time figures
 * add up duration and never subtract the two times.
 */
const sessionRow = (objectId: string, startedAt: number, duration: number, before: number, after: number, subjectId = 's1') => ({
  objectId, subjectId, resourceId: 'r1', uid: 'w', duration, startedAt: at(startedAt), endedAt: at(startedAt + 60), progressBefore: before, progressAfter: after,
});

describe('study statistics', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let stats: StatisticsDao;
  // Each test gets its own database under a random name, so rows of one cannot reach the sums of
  // another. seedContent has to run first: the study rows name s1 and r1, which seedTree does not
  // create.
  beforeEach(() => {
    db = made.contents.open(`study-stats-${Math.random()}.db`);
    seedContent(db);
    seedTree(db);
    stats = db.dao(StatisticsDao);
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  it('gives a resource without study rows its empty figures, all nine keys written', async () => {
    const empty = await stats.studyProgressStats('r1', 'w');
    expect(ProgressStats.toJson(empty)).toEqual({
      average_score: 0, progress: 0, time_spent: 0, status: 'notStarted', completed_at: null, last_activity: null,
      progress_change: 0, sessions: 0, last_activity_filtered: null,
    });
    // T1, T2 and C1 count, the hidden T3 does not. An unknown resource gives 0 instead of an
    // error.
    expect(await stats.contentQueries.countStudyItems('r1')).toBe(3);
    expect(await stats.contentQueries.countStudyItems('no-such-resource')).toBe(0);
  });

  it('divides the progress by the study items and counts the sessions of the window', async () => {
    db.transaction(() => {
      db.insert(studyProgressTable, progressRow('T1', 1, 'completed'));
      db.insert(studyProgressTable, progressRow('T2', 0.5, 'inProgress', 's1', 5000));
      db.insert(studySessionsTable, sessionRow('T1', 1000, 600, 0, 1));
      db.insert(studySessionsTable, sessionRow('T2', 5000, 300, 0.2, 0.5));
    });
    const all = await stats.studyProgressStats('r1', 'w');
    // The progress is (1 + 0.5) / 3 = 0.5, since C1 counts as an item although nobody studied it.
    // The time is 600 + 300, and the last filtered activity is the later session start.
    expect(all).toMatchObject({ progress: 0.5, timeSpent: 900, sessions: 2, lastActivityFiltered: 5000 });
    // The change is the mean over the sessions, ((1 - 0) + (0.5 - 0.2)) / 2 = 0.65, compared
    // loosely because of floating point.
    expect(all.progressChange).toBeCloseTo(0.65, 10);
    // The start becomes second 2000, which drops the session at 1000 but leaves both progress rows
    // in the sum. With includeProgressWindow the progress row of T1 goes too, leaving 0.5 / 3.
    const late = await stats.studyProgressStats('r1', 'w', { start: 2_000_000 });
    expect(late).toMatchObject({ progress: 0.5, timeSpent: 300, sessions: 1 });
    expect((await stats.studyProgressStats('r1', 'w', { start: 2_000_000, includeProgressWindow: true })).progress).toBeCloseTo(0.5 / 3, 10);
  });

  it('reads an unknown stored status as not started', async () => {
    db.insert(studyProgressTable, progressRow('T1', 0.5, 'inProgress'));
    // progressRow accepts just the three known statuses, so another value has to be written with
    // plain SQL.
    db.execute(sql`UPDATE study_progress SET status = 'paused' WHERE uid = 'w'`);
    expect((await stats.studyProgressStats('r1', 'w')).status).toBe('notStarted');
  });

  it('lists subjects with progress first, then subjects met only in sessions', async () => {
    db.transaction(() => {
      db.insert(studyProgressTable, progressRow('T1', 1, 'completed'));
      db.insert(studyProgressTable, progressRow('T2', 0.5, 'inProgress'));
      db.insert(studySessionsTable, sessionRow('T1', 1000, 600, 0, 1));
      db.insert(studySessionsTable, sessionRow('C1', 1000, 50, 0, 0.1, 's0'));
    });
    const items = await stats.subjectProgressItems('w', 'r1', {});
    // The first progress is 1.5 / 2 = 0.75, because a subject is divided by the items below its
    // parent F and not by the three of the resource. C1 hangs directly under the resource node R,
    // so its row keeps the subject title 'English' while still naming R as parent.
    expect(items.map((item) => [item.title, item.color, item.progress, item.status, item.timeSpent, item.sessions, item.parentObjectId])).toEqual([
      ['Algebra book', '#fff', 0.75, 'completed', 600, 1, 'F'],
      ['English', '#000', 0, 'notStarted', 50, 1, 'R'],
    ]);
  });

  it('lists the children of a parent, a hidden one as "Topic" and its position', async () => {
    db.transaction(() => {
      db.insert(studyProgressTable, progressRow('T1', 0.25, 'inProgress'));
      db.insert(studyProgressTable, progressRow('T2', 1, 'completed'));
      db.insert(studyProgressTable, progressRow('T3', 0.5, 'inProgress'));
      db.insert(studySessionsTable, sessionRow('T2', 1000, 70, 0.5, 1));
    });
    const items = await stats.childProgressItems('w', 'r1', {}, { parentObjectId: 'F' });
    // T3 has no visible node to take a title from, so it is named after its index 2 in this list,
    // plus one. T1 has no session and falls back to zero time.
    expect(items.map((item) => [item.title, item.progress, item.timeSpent, item.parentObjectId])).toEqual([
      ['Sets', 0.25, 0, undefined],
      ['Indices', 1, 70, undefined],
      ['Topic 3', 0.5, 0, undefined],
    ]);
    expect(items[1]?.progressChange).toBe(0.5);
  });

  it('names bookmarked and combined subjects by their subject node, and follows the combination', async () => {
    db.insert(bookmarksTable, { objectId: 'T1', subjectId: 's1', uid: 'w' });
    // Another user's combination holds the same subject and must not show up for 'w', neither as a
    // mark on the bookmark nor in the watched list.
    db.insert(subjectsCombinationsTable, { subjectId: 's1', uid: 'someone-else' });
    const [bookmarked] = await stats.bookmarkedSubjects('w');
    expect(bookmarked).toMatchObject({ id: 'SUB', subjectName: 'Mathematics', shortTitle: 'Math', mainSubjectId: 's1' });
    expect(bookmarked?.subjectsCombinationSubjectId).toBeUndefined();
    const combination = stats.watchSubjectCombination('w');
    expect(await firstValueFrom(combination)).toEqual([]);
    db.insert(subjectsCombinationsTable, { subjectId: 's0', uid: 'w' });
    const [english] = await firstValueFrom(combination);
    // No subject node is titled 'English', so the id stays that of the subject itself, unlike
    // 'SUB' for Mathematics above.
    expect(english).toMatchObject({ id: 's0', subjectName: 'English', description: '', subjectsCombinationSubjectId: 's0' });
  });
});

describe('the study-item count', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('follows a change of the tree, on this connection and on a content job\'s own', async () => {
    const db = made.contents.open('count.db');
    seedContent(db);
    seedTree(db);
    const queries = db.dao(StatisticsDao).contentQueries;
    expect(await queries.countStudyItems('r1')).toBe(3);
    // The count was already read once, so a remembered value that ignored the insert would still
    // say 3 here.
    db.insert(objectsTable, { id: 'T4', dataId: 'T4', order: 4, parentId: 'F', objectTypeId: 4 });
    expect(await queries.countStudyItems('r1')).toBe(4);
    // The second change goes through a separate connection, and db must notice it too. T1, T2 and
    // T4 remain, which makes 3 again.
    const job = made.contents.createContentDatabase();
    job.execute(sql`DELETE FROM objects WHERE _id = 'C1'`);
    job.close();
    expect(await queries.countStudyItems('r1')).toBe(3);
    db.close();
  });
});
