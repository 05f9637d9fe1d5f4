import type { SchemaEntity } from '../../../platform/node/schema-step.ts';

/**
 * The start key of a test whose session has no start: before every real start, so such a test is
 * numbered first among its mode and listed last, newest first.
 */
export const NO_START = Number.MIN_SAFE_INTEGER;

/**
 * Every test (a result not withheld, with its session) once more, with its number among its user's
 * tests of its mode, oldest first by session start and then result id. Triggers on the sessions and
 * results keep it, so a history page and its numbers are read through an index whatever the number of
 * tests: a number in a window is the test's number less that of the last test of its mode before the
 * window. A stored test moves the numbers of the newer tests of its mode only, which are none for a
 * test just finished.
 */
const TABLE = `CREATE TABLE test_numbers (
  session_id INTEGER NOT NULL PRIMARY KEY,
  result_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  mode TEXT NOT NULL,
  start_key INTEGER NOT NULL,
  number INTEGER NOT NULL)`;

const startKey = (session: string) => `IFNULL(${session}.start_time, ${NO_START})`;

/** The test of session `id` when it is one: its session and its result, not withheld. */
const testOf = (id: string) => `assessments_sessions s INNER JOIN assessments_sessions_results r ON r.assessment_session_id = s._id
    WHERE s._id = ${id} AND r.withheld = 0`;

/** Adds the test of session `id`, when it is one: the newer tests of its mode move up by one. */
const addTest = (id: string) => `
  UPDATE test_numbers SET number = number + 1 FROM ${testOf(id)}
    AND test_numbers.uid = s.uid AND test_numbers.mode = s.mode AND (test_numbers.start_key, test_numbers.result_id) > (${startKey('s')}, r._id);
  INSERT INTO test_numbers (session_id, result_id, uid, mode, start_key, number)
    SELECT s._id, r._id, s.uid, s.mode, ${startKey('s')}, 1 + IFNULL((SELECT t.number FROM test_numbers t
      WHERE t.uid = s.uid AND t.mode = s.mode AND (t.start_key, t.result_id) < (${startKey('s')}, r._id)
      ORDER BY t.start_key DESC, t.result_id DESC LIMIT 1), 0)
    FROM ${testOf(id)};`;

/** Takes the test of session `id` out, when it is in: the newer tests of its mode move down by one. */
const removeTest = (id: string) => `
  UPDATE test_numbers SET number = number - 1 FROM (SELECT uid, mode, start_key, result_id FROM test_numbers WHERE session_id = ${id}) o
    WHERE test_numbers.uid = o.uid AND test_numbers.mode = o.mode AND (test_numbers.start_key, test_numbers.result_id) > (o.start_key, o.result_id);
  DELETE FROM test_numbers WHERE session_id = ${id};`;

const trigger = (name: string, event: string, body: string, when?: string): SchemaEntity => ({
  kind: 'trigger',
  name,
  createStatement: `CREATE TRIGGER ${name} AFTER ${event}${when === undefined ? '' : ` WHEN ${when}`} BEGIN${body}
END`,
});

/**
 * The three triggers on one table: a row stored, changed in a column that makes or moves a test, or
 * removed. `session` names the row's session id under NEW or OLD. Either of a session and its result
 * may be stored first; a change takes the old test out and puts the new one in.
 */
function triggersOn(table: string, short: string, session: string, columns: readonly string[]): SchemaEntity[] {
  const old = `OLD.${session}`;
  const now = `NEW.${session}`;
  return [
    trigger(`test_numbers_${short}_added`, `INSERT ON ${table}`, `${removeTest(now)}${addTest(now)}`),
    trigger(
      `test_numbers_${short}_changed`,
      `UPDATE OF ${columns.join(', ')} ON ${table}`,
      `${removeTest(old)}${removeTest(now)}${addTest(now)}`,
      columns.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR '),
    ),
    trigger(`test_numbers_${short}_removed`, `DELETE ON ${table}`, removeTest(old)),
  ];
}

/** The table, its two indexes (by mode, and newest first across modes) and the triggers that keep it. */
export const testNumberEntities: readonly SchemaEntity[] = [
  { kind: 'table', name: 'test_numbers', createStatement: TABLE },
  { kind: 'index', name: 'idx_test_numbers_mode', createStatement: 'CREATE INDEX idx_test_numbers_mode ON test_numbers (uid, mode, start_key, result_id, number)' },
  { kind: 'index', name: 'idx_test_numbers_start', createStatement: 'CREATE INDEX idx_test_numbers_start ON test_numbers (uid, start_key, result_id, mode, number)' },
  ...triggersOn('assessments_sessions_results', 'result', 'assessment_session_id', ['_id', 'assessment_session_id', 'withheld']),
  ...triggersOn('assessments_sessions', 'session', '_id', ['_id', 'uid', 'mode', 'start_time']),
];

/** Numbers the tests a file holds already, as the triggers would have: the schema step that adds the table runs it. */
export const NUMBER_STORED_TESTS = `INSERT INTO test_numbers (session_id, result_id, uid, mode, start_key, number)
  SELECT s._id, r._id, s.uid, s.mode, ${startKey('s')},
    ROW_NUMBER() OVER (PARTITION BY s.uid, s.mode ORDER BY ${startKey('s')}, r._id)
  FROM assessments_sessions s INNER JOIN assessments_sessions_results r ON r.assessment_session_id = s._id
  WHERE r.withheld = 0`;
