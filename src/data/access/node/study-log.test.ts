/*
 * Runs logStudySessions against database files on disk and reads the two study tables back with
 * plain SQL. One test logs the same node twice in one process. The other hands a list to a child
 * process that is killed partway, then opens the file again and compares the rows with a snapshot
 * taken before. The temporary folder holds only the JSON lists passed to the children.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { seedContent, testDatabases } from '../../database/node/test-databases';
import { StudyDao } from './study-dao';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { StudySession } from '../../../domain/common/study-session';
import type { ContentDatabase } from '../../database/node/content-database';

const AT = LocalDateTime.of(2026, 3, 1, 9);
/**
 * The end time is the start plus the duration, so the three values agree. progressBefore stays 0
 * even for a re-read.
 */
const session = (objectId: string, duration: number, progressAfter: number) =>
  StudySession.create({
    objectId, subjectId: 's1', resourceId: 'r1', duration, startedAt: AT, endedAt: LocalDateTime.addMillis(AT, duration), progressBefore: 0, progressAfter,
  });
/**
 * Ordering by object makes the rows comparable with toEqual, whatever order they were written in.
 */
const studyRows = (db: ContentDatabase) => ({
  sessions: db.select({ sql: 'SELECT object_id, duration, progress_after FROM study_sessions ORDER BY object_id', args: [] }),
  progress: db.select({ sql: 'SELECT object_id, progress, status FROM study_progress ORDER BY object_id', args: [] }),
});

describe('the study log on a real content database', () => {
  const made = testDatabases();
  const folder = mkdtempSync(join(tmpdir(), 'lantorn-study-log-'));
  afterAll(() => {
    made.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  it('adds a re-read to the node’s time and keeps its latest progress', async () => {
    const db = made.contents.open('reread.db');
    try {
      seedContent(db);
      await db.dao(StudyDao).logStudySessions('u', [session('o1', 30_000, 0.4)]);
      await db.dao(StudyDao).logStudySessions('u', [session('o1', 45_000, 0.9)]);
      // The durations add up, 30,000 + 45,000 = 75,000, while the progress is overwritten: 0.9
      // replaces 0.4. A single row shows that the second log hit the object and user key.
      expect(studyRows(db).sessions).toEqual([{ object_id: 'o1', duration: 75_000, progress_after: 0.9 }]);
    } finally {
      db.close();
    }
  });

  // The inserts for the list run in this order: o1 session, o1 progress, o2 session, o3 session,
  // o3 progress. o2 adds no progress insert because its stored row is updated. Stopping at 2 or 4
  // therefore falls inside a node or between nodes. The longer timeout leaves room for starting a
  // process.
  it.each([2, 4])('killed at its insert %i leaves none of the log, and the database opens', async (killAt) => {
    const name = `killed-log-${killAt}.db`;
    const db = made.contents.open(name);
    seedContent(db);
    // o2 gets rows first, so the killed log would change existing rows as well as add new ones.
    await db.dao(StudyDao).logStudySessions('u', [session('o2', 10_000, 0.6)]);
    const before = studyRows(db);
    const sessionsFile = join(folder, `sessions-${killAt}.json`);
    writeFileSync(sessionsFile, JSON.stringify([session('o1', 61_000, 1), session('o2', 5_000, 0.8), session('o3', 1_000, 0.1)].map(StudySession.toJson)));
    const child = fileURLToPath(new URL('./interrupted-study-log.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', child, JSON.stringify(db.transferableConnection()), sessionsFile, String(killAt)], { encoding: 'utf8' });
    // Checking the signal proves that the child was killed and did not finish or fail early, which
    // could also leave the rows unchanged. Its stderr is shown when the check fails.
    expect(run.signal, run.stderr).toBe('SIGKILL');
    db.close();
    const reopened = made.contents.open(name);
    try {
      // Had the killed log been kept in part, o2 would show 15,000 instead of 10,000, or an o1 row
      // would appear.
      expect(studyRows(reopened)).toEqual(before);
      expect(reopened.select({ sql: 'PRAGMA integrity_check', args: [] })).toEqual([{ integrity_check: 'ok' }]);
    } finally {
      reopened.close();
    }
  }, 30_000);
});
