/*
 * Drives the engine's bridge contracts over a real HTTP server and WebSocket on loopback, with a
 * session database behind them. Each test acts through a bridge client, either by a practice
 * controller or by calling a contract directly, and then checks both what the client sees and
 * which rows were written. The database, registry, server, host and first client are built anew
 * for each test and taken down from the client inwards.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../core/common/bridge-client';
import { ServiceRegistry } from '../../../../core/common/registry/service-registry';
import { BridgeHost, BridgeServices } from '../../../../core/node/bridge-host';
import { connectWsBridge } from '../../../../core/node/ws-bridge-socket';
import { USER_SETTINGS_REPOSITORY } from '../../../../core/node/registry/service-keys';
import { ASSESSMENT_SITTINGS, QUESTION_ACTIONS_SERVICE } from './assessment-engine-host';
import { WindowUsers } from '../../../../core/node/window-users';
import type { WindowUser } from '../../../../core/node/window-users';
import { AssessmentSittings } from '../../../../domain/common/assessment-sittings';
import type { UserSettingsRepository } from '../../../../core/common/preferences/user-settings-repository';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { ManualClock } from '../../../../platform/common/clock';
import { silentLogger } from '../../../../platform/common/logger';
import { A, assessment, paper, pick, singleChoice } from '../../../../domain/common/test-fixtures';
import { assessmentSessionsContract, gameSettingsContract, questionActionsContract } from '../common/assessment-engine-contracts';
import { AssessmentPracticeEvent as E } from '../common/practice-events';
import { AssessmentPracticeStateRecord, initialPracticeState, practiceRecordToJson, progressRecordJson, progressRecordText } from '../common/practice-state';
import { progressBlobWithHash } from '../../../../domain/common/progress-blob';
import { progressDigestOf } from '../../../../domain/node/progress-digest';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { registerAssessmentEngineContracts } from './assessment-engine-host';
import { memoryActions, openSessionDatabase, practiceOverBridge, realSessionDeps, testDatabases } from './practice-test-harness';

const SECRET = 'bridge-test-secret';
/**
 * One paper with two questions, each with A as its right option, so answering only `q1` with A
 * scores 1 of 2, or 50.
 */
const sitting = assessment([paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: 'p1' })]);

describe('the assessment engine across the bridge on loopback', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let server: Server;
  let host: BridgeHost<WindowUser>;
  let client: BridgeClient;
  let connect: () => Promise<BridgeClient>;

  beforeEach(async () => {
    db = openSessionDatabase(made);
    const registry = new ServiceRegistry();
    // The sittings write to this test's own database, which is what lets the tests count rows from
    // zero.
    registry.registerOnce(ASSESSMENT_SITTINGS, () => new AssessmentSittings(realSessionDeps(db, new ManualClock())));
    registry.registerOnce(QUESTION_ACTIONS_SERVICE, () => memoryActions());
    // Only the two settings that the game contract reads are stubbed; the cast hides that the
    // other repository methods are absent. Their values differ, so a mix-up between sound and
    // vibration would show.
    registry.registerOnce(USER_SETTINGS_REPOSITORY, () => ({ isSoundOn: async () => false, isVibrationOn: async () => true }) as unknown as UserSettingsRepository);
    server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free port, so the server must be listening before its address
    // is read. The origin given to both host and client is built from that port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    // Each connection is a window of its own, as the host keeps them.
    const windows = new WindowUsers(new Set());
    host = new BridgeHost({ server, secret: SECRET, origin, services: registerAssessmentEngineContracts(new BridgeServices<WindowUser>(), registry), windows, logger: silentLogger });
    // Each call opens a further connection, which is how a test gets a second or third window.
    connect = () => connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
    client = await connect();
  });
  // The order matters: `server.close` calls back only once no connection is left, so the remaining
  // ones are cut first. The database closes last because ending the sitting of a window that went
  // still writes to it.
  afterEach(async () => {
    client.close();
    await host.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
  });
  // The database files can go only after the last test has closed its database.
  afterAll(() => made.remove());

  it('a practice runs to its result through the bridge', async () => {
    const controller = practiceOverBridge(client, sitting);
    try {
      // The session begins by calls across the bridge, so the page is polled until practice has
      // started; the events below need a running paper.
      await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('practice');
      controller.add(E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      controller.add(E.bookmark({ subjectId: 'p1', objectId: 'q2' }));
      controller.add(E.done());
      await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('finish');
      expect(controller.state.bookmarks['q2']).toBe(true);
      const page = controller.state.page;
      // The type check narrows the page for the compiler, and on any other page the expression is
      // `false`, which fails against 50.
      expect(page.type === 'finish' && page.result.score).toBe(50);
      expect(db.select({ sql: 'SELECT count(*) AS n FROM assessments_sessions_results', args: [] })).toEqual([{ n: 1 }]);
      // The `false` comes from the stub in the registry, which shows that the settings contract
      // reaches it over the same connection.
      expect(await client.service(gameSettingsContract).isSoundOn()).toBe(false);
    } finally {
      await controller.close();
    }
  });

  it('two windows sit at once, each to its own result and logs, and the running sitting of a window that goes ends once, as an exit does', async () => {
    // The first window is the shared client, which `afterEach` closes, so the cleanup below closes
    // only those from index 1 on.
    const windows = [client, await connect(), await connect()];
    const [first, second, gone] = windows as [BridgeClient, BridgeClient, BridgeClient];
    const sittings = [practiceOverBridge(first, sitting), practiceOverBridge(second, sitting)];
    try {
      // Both practices must have begun before the third window begins, so that its sitting gets
      // session id 3, the id the paper query below asks for.
      for (const controller of sittings) await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('practice');
      // This window has no controller: it calls the contract itself and leaves a sitting with an
      // open paper behind.
      const left = gone.service(assessmentSessionsContract);
      expect(await left.begin(sitting)).toBeUndefined();
      expect(await left.startPaper(sitting.papers[0]!)).toBeUndefined();
      sittings[0]!.add(E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      sittings[1]!.add(E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      // The second window answers both questions and the first only one, so a result stored under
      // the wrong session would show in the answered counts.
      sittings[1]!.add(E.setResponse({ paperUid: 'p1', questionUid: 'q2', responseType: pick(A) }));
      // The later of the two submits first.
      for (const controller of [sittings[1]!, sittings[0]!]) {
        controller.add(E.done());
        await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('finish');
      }
      gone.close();
      const logs = () => db.select({ sql: 'SELECT l.assessment_session_id AS session, l.status AS status FROM assessments_sessions_logs AS l ORDER BY l._id', args: [] }) as { session: number; status: string }[];
      // The host ends the sitting after the socket has gone, with nobody left to reply to, so the
      // log is polled. Exactly one cancelled row may appear.
      await expect.poll(() => logs().filter((row) => row.status === 'cancelled').length, { timeout: 5000 }).toBe(1);
      // Groups statuses by session in order of first appearance. Rows (1, active), (2, active),
      // (3, active), (2, completed), (1, completed), (3, cancelled) have the distinct ids 1, 2, 3
      // and give [active, completed], [active, completed], [active, cancelled], whichever window
      // submitted first.
      const bySession = (rows: { session: number; status: string }[]) => [...new Set(rows.map((row) => row.session))].map((id) => rows.filter((row) => row.session === id).map((row) => row.status));
      expect(bySession(logs())).toEqual([['active', 'completed'], ['active', 'completed'], ['active', 'cancelled']]);
      // Two rows for three sittings: the one that was cut off stores no result.
      expect(db.select({ sql: 'SELECT answered FROM assessments_sessions_results ORDER BY assessment_session_id', args: [] })).toEqual([{ answered: 1 }, { answered: 2 }]);
      // The paper it left open is cancelled and closed, and so is the sitting's time span.
      expect(db.select({ sql: "SELECT l.status AS status, p.end_time IS NOT NULL AS closed FROM papers_sessions_logs AS l JOIN papers_sessions AS p ON p._id = l.paper_session_id WHERE p.assessment_session_id = 3 ORDER BY l._id", args: [] })).toEqual([
        { status: 'active', closed: 1 },
        { status: 'cancelled', closed: 1 },
      ]);
      expect(db.select({ sql: 'SELECT end_time IS NOT NULL AS closed FROM assessments_sessions ORDER BY _id', args: [] })).toEqual([{ closed: 1 }, { closed: 1 }, { closed: 1 }]);
    } finally {
      // Controllers close before the connections they talk through.
      for (const controller of sittings) await controller.close();
      for (const window of windows.slice(1)) window.close();
    }
  });

  // Each case is a function because the table is built before `beforeEach` has set `client`. The
  // `as never` casts let wrongly shaped arguments past the compiler, so that the check made at run
  // time is what refuses them.
  it.each([
    ['an assessment that is not one', () => client.service(assessmentSessionsContract).begin({ uid: 'a1' } as never)],
    ['a progress record that is not its JSON text', () => client.service(assessmentSessionsContract).saveProgress({ assessment: {} } as never, 1)],
    ['an empty question id', () => client.service(questionActionsContract).toggleBookmark('', 'p1')],
  ])('%s is refused before anything is written', async (_name, send) => {
    // The pattern wants a service and a method name in the message, so a failure from deeper in
    // the service would not pass for a refused argument.
    await expect(send()).rejects.toThrow(/^Bad arguments to \w+\.\w+: /);
    expect(db.select({ sql: 'SELECT count(*) AS n FROM assessments_sessions', args: [] })).toEqual([{ n: 0 }]);
  });

  describe('the progress save', () => {
    // Without a WHERE clause this returns the whole table, so comparing it with a list of one also
    // proves that a later save replaces the row instead of adding another.
    const progressRow = () => db.select({ sql: 'SELECT state, data_hash AS hash, version FROM assessments_sessions_progress', args: [] });
    // Text beyond ASCII, with escapes and a lone surrogate that JSON writes escaped.
    // A long one crosses after the frame's list, as a long sitting's record does.
    const stateOf = (length = 0) => ({ ...initialPracticeState(sitting, LocalDateTime.of(2026, 5, 4, 10, 30)), info: 'Ọ̀ṣun “1” \\ \n \ud800 é'.padEnd(length, '"x"') });
    // Gives the object form of the same state that `progressRecordText` sends as text. A length of
    // 0 leaves `info` unpadded, while at 100,000 the padding of three characters, two of them
    // quotes, takes five in JSON, so the text passes 160,000 characters.
    const progressOf = (length = 0) => progressRecordJson(sitting, stateOf(length));

    it.each([['a short', 0], ['a long', 100_000]])('stores %s JSON text the window sends as the object was stored, and a restored sitting reads it back', async (_name, length) => {
      const sessions = client.service(assessmentSessionsContract);
      expect(await sessions.begin(sitting)).toBeUndefined();
      const record = progressOf(length);
      expect(await sessions.saveProgress(progressRecordText(sitting, stateOf(length)), 7)).toBe(true);
      // The expected bytes and hash are worked out here from the object, apart from the bridge.
      // The digest must be keyed as the sittings' own is, or the hashes would differ.
      const stored = await progressBlobWithHash(record, progressDigestOf('test-secret'));
      expect(progressRow()).toEqual([{ state: Buffer.from(stored.state), hash: stored.dataHash, version: 7 }]);
      const [row] = progressRow() as { state: Uint8Array }[];
      // The stored bytes are decoded as UTF-8. The lone surrogate survives this only because JSON
      // holds it as an escape; encoded raw, it would have become the replacement character.
      const restored = AssessmentPracticeStateRecord.fromJson(JSON.parse(new TextDecoder().decode(row?.state)));
      expect(practiceRecordToJson(restored)).toEqual(record);
    });

    // There are two ways to fail: text that does not parse, and text that parses to something
    // other than an object, such as a list or null. The last case drops only the closing brace, so
    // the fault sits at the very end of a long text.
    it.each([
      ['text that is not JSON', '{"assessment":{}', 'The progress record is not JSON text'],
      ['an empty text', '', 'The progress record is not JSON text'],
      ['JSON of a list', '[{"assessment":{}}]', 'The progress record is not the JSON text of an object'],
      ['JSON of a text', '"{}"', 'The progress record is not the JSON text of an object'],
      ['JSON null', 'null', 'The progress record is not the JSON text of an object'],
      ['a long text cut short', progressRecordText(sitting, stateOf(100_000)).slice(0, -1), 'The progress record is not JSON text'],
    ])('refuses %s with a clear error and keeps the last good save', async (_name, text, problem) => {
      const sessions = client.service(assessmentSessionsContract);
      await sessions.begin(sitting);
      expect(await sessions.saveProgress(progressRecordText(sitting, stateOf()), 1)).toBe(true);
      const kept = progressRow();
      // The promise is kept and checked twice below, so only one bad save is sent.
      const refused = sessions.saveProgress(text, 2);
      await expect(refused).rejects.toThrow(/^Bad arguments to assessmentSessions\.saveProgress: /);
      await expect(refused).rejects.toThrow(problem);
      // State, hash and version 1 all stay; nothing of the refused version 2 reaches the row.
      expect(progressRow()).toEqual(kept);
      // The sitting saves again after the refusal.
      expect(await sessions.saveProgress('{"assessment":{},"state":{}}', 3)).toBe(true);
      // Two empty objects are enough for a save, and it takes the place of version 1 in the same
      // single row.
      expect(progressRow()).toMatchObject([{ version: 3 }]);
    });
  });
});
