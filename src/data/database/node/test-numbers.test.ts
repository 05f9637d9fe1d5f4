/*
 * Runs 600 random writes on sessions and results and checks after each one that the stored
 * test_numbers table equals a numbering computed from scratch. The writes come from a seeded
 * generator and the comparison is plain SQL over the same database, so a mistake in keeping the
 * numbers shows at the very write that caused it. The steps share one database and build on each
 * other, so none can be run alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from '../../../platform/node/sql-fragment.ts';
import { assessmentsSessionsTable } from './activity-tables.ts';
import { testDatabases } from './test-databases.ts';
import { NO_START } from './test-numbers.ts';

/** A small generator with a seed, so that a failing sequence can be run again. */
function randomFrom(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The low eight bits are dropped because they vary least in a generator of this kind. Seed 55
    // first gives the state 563808676, shifted 2202377, and 2202377 % 2 = 1 picks v as the user of
    // the first session. A bound of 0 gives NaN, so pick needs a list that is not empty.
    return (state >>> 8) % below;
  };
}

describe('the test numbers', () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('stay what numbering every test afresh gives, through stores, withholdings, moves of start, mode and user, replacements and removals', () => {
    const db = made.contents.open('numbers.db');
    const random = randomFrom(55);
    const pick = <T,>(list: readonly T[]): T => list[random(list.length)] as T;
    // 100 stands twice to make equal starts frequent, which the result id must then settle; null
    // tests sessions without a start.
    const starts = [null, 100, 100, 200, 300, 400];
    const sessions = () => db.select(sql`SELECT _id FROM assessments_sessions`).map((row) => Number(row['_id']));
    const results = () => db.select(sql`SELECT _id FROM assessments_sessions_results`).map((row) => Number(row['_id']));
    let next = 0;
    const writes: (() => void)[] = [
      () => {
        // The counter never goes back, so the id of a deleted session is not used again.
        next += 1;
        db.execute(sql`INSERT INTO assessments_sessions (_id, uid, assessment_session_id, mode, start_time) VALUES (${next}, ${pick(['u', 'v'])}, ${next}, ${pick(['practice', 'mock', 'game', 'study'])}, ${pick(starts)})`);
      },
      () => {
        // Only sessions without a result qualify, which keeps each session to one result at most.
        // When there is none, the step writes nothing and the comparison still runs.
        const open = db.select(sql`SELECT s._id FROM assessments_sessions s WHERE NOT EXISTS (SELECT 1 FROM assessments_sessions_results r WHERE r.assessment_session_id = s._id)`);
        if (open.length === 0) return;
        db.execute(sql`INSERT INTO assessments_sessions_results (assessment_session_id, score, total_score, value, answered, unanswered, skipped, question_count, duration, withheld)
          VALUES (${Number(pick(open)['_id'])}, 1, 2, '{}', 1, 1, 0, 2, 5, ${random(4) === 0 ? 1 : 0})`);
      },
      () => void db.execute(sql`UPDATE assessments_sessions_results SET withheld = 1 - withheld WHERE _id = ${pick(results())}`),
      () => void db.execute(sql`UPDATE assessments_sessions SET start_time = ${pick(starts)} WHERE _id = ${pick(sessions())}`),
      () => void db.execute(sql`UPDATE assessments_sessions SET mode = ${pick(['practice', 'mock'])} WHERE _id = ${pick(sessions())}`),
      () => void db.execute(sql`UPDATE assessments_sessions SET uid = ${pick(['u', 'v'])} WHERE _id = ${pick(sessions())}`),
      () => {
        // The whole row written again, as closing a session does.
        const [session] = db.selectRecords(assessmentsSessionsTable, sql`SELECT * FROM assessments_sessions WHERE _id = ${pick(sessions())}`);
        if (session !== undefined) db.replace(assessmentsSessionsTable, session);
      },
      () => void db.execute(sql`UPDATE assessments_sessions_results SET duration = duration + 1 WHERE _id = ${pick(results())}`),
      () => void db.execute(sql`DELETE FROM assessments_sessions_results WHERE _id = ${pick(results())}`),
      // Its result goes with it.
      () => void db.execute(sql`DELETE FROM assessments_sessions WHERE _id = ${pick(sessions())}`),
    ];
    const stored = () => db.select(sql`SELECT session_id, result_id, uid, mode, start_key, number FROM test_numbers ORDER BY session_id`);
    // Numbers run from 1 within each user and mode, by start and then by result id. If results 5,
    // 6 and 7 start at 200, 100 and 100, they get 3, 1 and 2; withholding 6 moves 7 to 1 and 5 to
    // 2.
    const afresh = () =>
      db.select(sql`SELECT s._id AS session_id, r._id AS result_id, s.uid AS uid, s.mode AS mode, IFNULL(s.start_time, ${NO_START}) AS start_key,
          ROW_NUMBER() OVER (PARTITION BY s.uid, s.mode ORDER BY IFNULL(s.start_time, ${NO_START}), r._id) AS number
        FROM assessments_sessions s JOIN assessments_sessions_results r ON r.assessment_session_id = s._id WHERE r.withheld = 0 ORDER BY s._id`);
    // Stores come three times as often as each other write, so that the history grows.
    const [session, result] = writes as [() => void, () => void];
    // Six of the 14 entries try to store a row and two delete one.
    const mixed = [session, result, session, result, session, result, ...writes.slice(2)];
    for (let step = 0; step < 600; step++) {
      // Sessions first, so that there is something to change.
      const write = step < 20 ? (writes[step % 2] as () => void) : pick(mixed);
      write();
      expect(stored(), `after write ${step}`).toEqual(afresh());
    }
    // Two empty lists would also be equal, so this makes sure that the run compared a real
    // history.
    expect(stored().length).toBeGreaterThan(20);
    db.close();
  });
});
