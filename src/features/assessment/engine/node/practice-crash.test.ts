// In node/: the practice controller of common/ is killed mid-sitting in a child process, which only the host can start.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { progressDigestOf } from '../../../../domain/node/progress-digest';
import { AssessmentPracticeStateRecord } from '../common/practice-state';
import { testDatabases } from './practice-test-harness';

/**
 * Resolved from this module's own address, so the child is found whatever folder the tests are
 * started from.
 */
const CHILD = fileURLToPath(new URL('./practice-crash-child.ts', import.meta.url));

/** Starts the child, waits for it to be writing, lets it write a while and kills it without warning. */
async function killWhileWriting(supportDir: string, name: string, mode: 'progress' | 'end', afterMs: number): Promise<void> {
  // The child is TypeScript, so Node is started with the tsx loader. Its stdout is piped for the
  // 'ready' signal, and its stderr is passed through so that its errors show up in the test
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, supportDir, name, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening starts right after the spawn, because an exit that happened before the listener was
  // added would never be reported and the last await would hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // Rejects only if the child ends before it is ready. The kill below fires this listener too,
    // but by then the promise is resolved and a later reject has no effect.
    child.once('exit', (code) => reject(new Error(`the child ended early (${String(code)})`)));
  });
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  // SIGKILL cannot be caught, so the child gets no chance to finish a write or close its database.
  child.kill('SIGKILL');
  // The caller opens the same database file next, so the child must be gone first.
  await exited;
}

describe('a sitting killed mid-write', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  // Two delays put the kill at different points of the writing; each case has its own file name,
  // so neither sees the other's rows.
  it.each([[60], [250]])('during progress saves (killed after %i ms) leaves the last completed save whole', async (afterMs) => {
    const name = `progress-${afterMs}.db`;
    await killWhileWriting(made.supportDir, name, 'progress', afterMs);
    const db = made.contents.open(name);
    try {
      expect(db.select({ sql: 'PRAGMA integrity_check', args: [] })).toEqual([{ integrity_check: 'ok' }]);
      const rows = db.select({ sql: 'SELECT state, data_hash AS hash, version FROM assessments_sessions_progress', args: [] });
      // However many versions were saved, one row is expected, as a session's later save takes the
      // place of the earlier one.
      expect(rows).toHaveLength(1);
      const row = rows[0] as { state: Uint8Array; hash: string; version: number };
      // The digest is computed again from the stored bytes, with the key the harness gives its
      // session service. A state from one save beside the hash of another would not match.
      expect(await progressDigestOf('test-secret')(row.state)).toBe(row.hash);
      const record = AssessmentPracticeStateRecord.fromJson(JSON.parse(new TextDecoder().decode(row.state)));
      // The child starts `info` with the version, so a row of version 12 must hold a text starting
      // '12:'. Splitting at the colon drops the padding.
      expect(record.state.info?.split(':')[0]).toBe(String(row.version));
    } finally {
      db.close();
    }
  });

  it.each([[300], [900]])('during the ends of sittings (killed after %i ms) leaves no result without its end logs', async (afterMs) => {
    const name = `end-${afterMs}.db`;
    await killWhileWriting(made.supportDir, name, 'end', afterMs);
    const db = made.contents.open(name);
    try {
      expect(db.select({ sql: 'PRAGMA integrity_check', args: [] })).toEqual([{ integrity_check: 'ok' }]);
      // Gives one row per stored result with two counts: its paper results and its completed logs.
      // Separate subqueries keep the counts from multiplying each other, as they would in one
      // join.
      const results = db.select({
        sql: `SELECT r.assessment_session_id AS id,
                (SELECT count(*) FROM papers_sessions_results pr JOIN papers_sessions ps ON ps._id = pr.paper_session_id
                  WHERE ps.assessment_session_id = r.assessment_session_id) AS papers,
                (SELECT count(*) FROM assessments_sessions_logs l
                  WHERE l.assessment_session_id = r.assessment_session_id AND l.status = 'completed') AS completed
              FROM assessments_sessions_results r`,
        args: [],
      });
      // The child reports ready only after one sitting has ended whole, so a result must exist.
      // Without this check an empty list would pass the loop below untested.
      expect(results.length).toBeGreaterThan(0);
      // The sitting has two papers and completes once. An end cut in half would show up as fewer
      // papers or as no completed log.
      for (const result of results) expect(result).toMatchObject({ papers: 2, completed: 1 });
    } finally {
      db.close();
    }
  });
});
