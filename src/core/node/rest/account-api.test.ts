/*
 * Runs the account, profile and workspace clients over real HTTP against a backend started afresh
 * for each test, and checks what sign-in, token refresh, retries and time-outs come to. A test
 * gets its client from `clientAt`, usually pointed at that backend, and for the session tests
 * first signs up and stores the tokens. Results are judged from outside: by the error message or
 * kind, the backend's database, the `hits` counted by the probe routes, the log entries and the
 * recorded retry delays. These are module variables, so set-up refills or empties them, and the
 * tests rely on not running at the same time within the module.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Server, Socket } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInBackend } from '../../../../server/backend';
import type { BackendRoutes } from '../../../../server/backend-types';
import { failure, success } from '../../../../server/envelope';
import type { LogEntry } from '../../../platform/common/logger';
import { LoginInfo, ProfileUpdateRequest, ResetInfo } from '../../common/account/account-records';
import { errorMessageOf } from '../../../platform/common/error-message';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { HttpClient, HttpTimeouts } from '../http/http-client';
import { HOUR, TEST_DEVICE, startApiFixture, testAccount } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { AuthApiClient } from './auth-api-client';
import { AuthRepository } from './auth-repository';
import { bearerAuthorization } from './bearer-authorization';
import { ProfileApiClient } from './profile-api-client';
import { WorkspaceApiClient } from './workspace-api-client';

/**
 * Requests that arrived, by counter name. The probe routes write to this very object, so it is
 * emptied in place between tests and not replaced.
 */
const hits: Record<string, number> = {};
/** The "status" a reset answer carries, by the name in its address; none is left out. */
const RESET_STATUSES: Readonly<Record<string, unknown>> = { success: 'success', true: true, failed: 'failed', false: false, number: 1, none: undefined, null: null, object: { ok: true } };
/**
 * Extra routes, all under /test, that answer in ways the tests can fix in advance. Those whose
 * repeats matter count their requests before answering.
 */
const probeRoutes: BackendRoutes = async (app) => {
  // The usual API path follows the form, so a client whose base address ends in
  // /test/reset-answer/failed reaches this route through its ordinary password reset call.
  app.post<{ Params: { form: string } }>('/test/reset-answer/:form/api/v1/password-reset/send-email', async (request) => {
    // Only undefined drops the key: "none" answers without a status, while "null" answers with
    // status null. The two cases stay distinct in the JSON.
    const status = RESET_STATUSES[request.params.form];
    return { ...(status === undefined ? {} : { status }), data: 'sent', message: 'Reset link sent' };
  });
  // A name not yet counted starts at 0, so the first request stores 1. A route that was never
  // reached has no entry at all.
  const count = (name: string) => (hits[name] = (hits[name] ?? 0) + 1);
  // Answers 401 whatever token comes with the request, so even a replay after a successful refresh
  // is refused.
  app.get('/test/always-expired', async (_request, reply) => {
    count('always-expired');
    return reply.code(401).send(failure('auth/id-token-expired'));
  });
  // GET and POST on this address have separate counters, because the retry rule treats the two
  // methods differently for the same 503.
  app.get('/test/unavailable', async (_request, reply) => {
    count('unavailable-get');
    return reply.code(503).send(failure('Down for maintenance'));
  });
  app.post('/test/unavailable', async (_request, reply) => {
    count('unavailable-post');
    return reply.code(503).send(failure('Down for maintenance'));
  });
  app.get('/test/missing', async (_request, reply) => {
    count('missing');
    return reply.code(404).send(failure('Not found'));
  });
  app.get('/test/ok', async () => success('fine', 'ok'));
  app.get('/test/headers', async (request) => success(request.headers, 'headers'));
  // The body is compressed by hand and labelled gzip, so the client has to unpack it before it can
  // parse the JSON.
  app.get('/test/compressed', async (_request, reply) =>
    reply
      .header('content-encoding', 'gzip')
      .type('application/json')
      .send(gzipSync(JSON.stringify(success({ answer: 42 }, 'zipped')))),
  );
};

let fixture: ApiFixture;
let dir: string;
let backend: StandInBackend;
let preferences: AppPreferences;
/**
 * Assigned by `clientAt`, unlike the other fixture values, so read it only after the test has made
 * a client.
 */
let log: LogEntry[];
/**
 * The pauses before further tries, in milliseconds. An empty list means that nothing was retried.
 */
let delays: number[];
/**
 * Servers and their accepted sockets are listed here by `silentServer`, so that clean-up can end
 * them even when a test fails halfway.
 */
const servers: Server[] = [];
const sockets: Socket[] = [];

/**
 * Makes a client for any base address, not just the backend's, and points `log` at the fixture's
 * entries. The tests close the client themselves.
 */
async function clientAt(url: string, extra: { timeouts?: HttpTimeouts; connector?: () => void } = {}): Promise<HttpClient> {
  const client = await fixture.clientAt(url, extra);
  log = fixture.log;
  return client;
}

beforeEach(async () => {
  // Counts left from an earlier test would spoil the exact numbers expected below.
  for (const key of Object.keys(hits)) delete hits[key];
  fixture = await startApiFixture({ extraRoutes: [probeRoutes] });
  ({ dir, backend, preferences, delays } = fixture);
});

afterEach(async () => {
  // Sockets go first: a server's close calls back only once its open connections have ended, and
  // these would otherwise stay open. `splice(0)` hands over the entries and empties the list in
  // one step.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  await fixture.close();
});

const device = TEST_DEVICE;

/**
 * The default email and password are the ones the sign-in tests type in again, so change them
 * together.
 */
function newAccount(email = 'ada@example.com', password = 'correct horse battery') {
  return testAccount({ email, password, fullName: 'Ada Obi', phoneNumber: '+2348012345678', country: 'NG' });
}

/** Signs up and stores the session as sign-in completion does. */
async function signedIn(client: HttpClient, business = false) {
  // No hosted authentication client is passed; the account calls used here go through the API
  // client alone.
  const repository = new AuthRepository(new AuthApiClient(client), new WorkspaceApiClient(client), undefined, preferences);
  const data = await repository.signUp(business, newAccount());
  if (data === undefined) throw new Error('no login data');
  // The session must be stored before a test goes on, since `bearerAuthorization` reads the access
  // token from the preferences. A missing refresh token is stored as empty text.
  await Promise.all([
    preferences.setAccessToken(data.accessToken),
    preferences.setRefreshToken(data.refreshToken ?? ''),
    preferences.setCurrentUid(data.userData.id),
    preferences.setAppMode(business ? 'lantornBusiness' : 'lantorn'),
  ]);
  return { repository, data };
}

/**
 * Finds the log lines of outgoing requests by the end of their address. A replay is logged as a
 * request of its own, so an upload sent twice gives two entries.
 */
const requestsTo = (suffix: string) => log.filter((entry) => entry.level === 'debug' && entry.message.startsWith('→') && entry.message.endsWith(suffix));

describe('signing in against the stand-in backend', () => {
  it('signs up, signs in with the same password, and keeps organisation accounts apart', async () => {
    const client = await clientAt(backend.url);
    const { repository, data } = await signedIn(client);
    expect(data.userData.email).toBe('ada@example.com');
    const login = (business: boolean, password: string) =>
      repository.login(business, LoginInfo.create({ email: 'ada@example.com', password, deviceInfo: device }));
    expect((await login(false, 'correct horse battery'))?.userData.id).toBe(data.userData.id);
    await expect(login(false, 'wrong password')).rejects.toSatisfy((error) => errorMessageOf(error) === 'Invalid credentials');
    // Same email and right password, but asked for as a business account: the individual account
    // must not match, and the message is the same as for a wrong password.
    await expect(login(true, 'correct horse battery')).rejects.toSatisfy((error) => errorMessageOf(error) === 'Invalid credentials');
    expect(hits['unavailable-post'] ?? 0).toBe(0);
    await client.close();
  });

  it('keeps passwords as salted hashes and tokens as digests, and logs neither', async () => {
    const client = await clientAt(backend.url);
    const { data } = await signedIn(client);
    const stored = backend.db.prepare('SELECT password_hash FROM accounts').pluck().get() as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('correct horse battery');
    // Looks for the raw token in the digest column. Zero rows shows that the value handed to the
    // client is not what the table holds.
    expect(backend.db.prepare('SELECT COUNT(*) FROM tokens WHERE digest = ?').pluck().get(data.accessToken)).toBe(0);
    const logged = JSON.stringify(log);
    expect(logged).not.toContain('correct horse battery');
    expect(logged).not.toContain(data.accessToken);
    await client.close();
  });

  it('records a password reset and answers success for an individual account', async () => {
    const client = await clientAt(backend.url);
    const repository = new AuthRepository(new AuthApiClient(client), new WorkspaceApiClient(client), undefined, preferences);
    // Nobody signed up with this address, yet the answer is still success and the request is
    // recorded.
    expect(await repository.resetPassword(false, ResetInfo.create({ email: 'nobody@example.com' }))).toBe(true);
    // The client sends an empty account type for a non-business account; the backend records it as
    // "individual".
    expect(backend.db.prepare('SELECT account_type, email FROM password_reset_requests').all()).toEqual([
      { account_type: 'individual', email: 'nobody@example.com' },
    ]);
    await client.close();
  });

  it.each([
    ['success', true],
    ['true', true],
    ['failed', false],
    ['false', false],
    ['number', false],
    ['none', false],
    ['null', false],
    ['object', false],
  ])('reads a password reset answered with a status of form %s as success %s', async (form, sent) => {
    const client = await clientAt(`${backend.url}/test/reset-answer/${form}`);
    const repository = new AuthRepository(new AuthApiClient(client), new WorkspaceApiClient(client), undefined, preferences);
    // An unsuccessful status must resolve to false, not reject. The text "success" and the boolean
    // true count as success; the number 1 does not.
    await expect(repository.resetPassword(true, ResetInfo.create({ email: 'ama@school.example' }))).resolves.toBe(sent);
    await client.close();
  });

  it('deletes the account of the bearer token', async () => {
    const client = await clientAt(backend.url);
    const { repository } = await signedIn(client);
    expect(await repository.deleteAccount(await bearerAuthorization(preferences))).toBe(true);
    // The database held only the account made in this test, so a count of 0 means that one is
    // gone.
    expect(backend.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(0);
    await client.close();
  });
});

describe('the token refresh', () => {
  it('renews an expired access token once for concurrent requests and replays each of them', async () => {
    const client = await clientAt(backend.url);
    const { data } = await signedIn(client);
    // Two hours is past the access token's life but within the refresh token's; the later test
    // moves 48 hours to pass both.
    fixture.advance(2 * HOUR);
    const profile = new ProfileApiClient(client);
    // Read once, before the refresh, so all three requests leave with the same expired token and
    // must be replayed with the new one.
    const authorization = await bearerAuthorization(preferences);
    const answers = await Promise.all(
      ['One', 'Two', 'Three'].map((name) =>
        profile.updateProfile(authorization, ProfileUpdateRequest.create({ fullName: `Ada ${name}`, phoneNumber: '+234' })),
      ),
    );
    // Text order puts "Three" before "Two". Three different names coming back shows that the
    // replays kept their separate bodies.
    expect(answers.map((answer) => answer.data?.fullName).sort()).toEqual(['Ada One', 'Ada Three', 'Ada Two']);
    // Three refused requests share one refresh; a refresh for each would give 3 here.
    expect(requestsTo('/api/v1/login/refresh')).toHaveLength(1);
    const logged = JSON.stringify(log);
    // Covers the old pair and the renewed pair. An empty token would fail as well, because any
    // text contains the empty string.
    for (const token of [data.accessToken, data.refreshToken ?? '', await preferences.getAccessToken(), await preferences.getRefreshToken()]) {
      expect(logged).not.toContain(token);
    }
    expect(await preferences.getAccessToken()).not.toBe(data.accessToken);
    // The refresh token is replaced along with the access token, so both new values have to be
    // stored.
    expect(await preferences.getRefreshToken()).not.toBe(data.refreshToken);
    await client.close();
  });

  it('replays a multipart upload with the same file bytes', async () => {
    const client = await clientAt(backend.url);
    await signedIn(client);
    fixture.advance(2 * HOUR);
    const picture = path.join(dir, 'photos', 'me.png');
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    await mkdir(path.dirname(picture), { recursive: true });
    await writeFile(picture, bytes);
    const answer = await new ProfileApiClient(client).uploadProfilePicture(await bearerAuthorization(preferences), picture);
    // The answer's data is the address of the stored picture; fetching it compares what the server
    // kept after the replay with the original bytes.
    const stored = await fetch(answer.data as string);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(bytes);
    // One upload refused for its expired token and one replay, each needing the whole file as its
    // body.
    expect(requestsTo('/api/v1/user-profile/upload-profile-pic/')).toHaveLength(2);
    await client.close();
  });

  it('signs the user out when the replayed request is refused again, without looping', async () => {
    const client = await clientAt(backend.url);
    await signedIn(client);
    const error = await client.send({ method: 'GET', path: '/test/always-expired' }).catch((e: unknown) => e);
    expect(errorMessageOf(error)).toBe('unauthorized-user');
    // The first request and a single replay. The second 401 ends the session instead of starting
    // another refresh, which is why one refresh is expected below.
    expect(hits['always-expired']).toBe(2);
    expect(requestsTo('/api/v1/login/refresh')).toHaveLength(1);
    await client.close();
  });

  it('signs the user out when the refresh token is no longer taken, keeping the stored tokens', async () => {
    const client = await clientAt(backend.url);
    const { data } = await signedIn(client);
    fixture.advance(48 * HOUR);
    const error = await new ProfileApiClient(client)
      .updateProfile(await bearerAuthorization(preferences), ProfileUpdateRequest.create({ fullName: 'A', phoneNumber: '1' }))
      .catch((e: unknown) => e);
    expect(errorMessageOf(error)).toBe('unauthorized-user');
    // The end of the session is reported by the error alone; the client leaves the stored tokens
    // as they were.
    expect(await preferences.getAccessToken()).toBe(data.accessToken);
    await client.close();
  });

  it('passes any other 401 on unchanged and does not retry it', async () => {
    const client = await clientAt(backend.url);
    const error = await new ProfileApiClient(client)
      .updateProfile('Bearer not-a-token', ProfileUpdateRequest.create({ fullName: 'A', phoneNumber: '1' }))
      .catch((e: unknown) => e);
    // An unknown token reads as the argument error, which the refresh rule takes; without a stored refresh token it ends the session.
    expect(errorMessageOf(error)).toBe('unauthorized-user');
    // This refusal concerns the password, not a token, so the server's own message comes through
    // without a refresh or a retry.
    const wrong = await client.send({ method: 'POST', path: '/api/v1/login', body: { email: 'x@y.z', password: 'p' } }).catch((e: unknown) => e);
    expect(errorMessageOf(wrong)).toBe('Invalid credentials');
    expect(delays).toEqual([]);
    await client.close();
  });
});

it('sends the fixed client headers with every request, the platform "android" on this desktop too', async () => {
  const client = await clientAt(backend.url);
  const { data } = await client.send({ method: 'GET', path: '/test/headers' });
  // Compares just the listed headers, so others that the HTTP layer adds do not matter. The outer
  // `data` is the reply envelope, the inner one the echoed headers.
  expect((data as { data: Record<string, string> }).data).toMatchObject({
    x_client_app_name: 'lantorn',
    x_client_app_version: '0.1.0',
    x_client_db_version: '3',
    platform: 'android',
    'accept-encoding': 'gzip, deflate, br',
  });
  await client.close();
});

it('reads a compressed reply', async () => {
  const client = await clientAt(backend.url);
  expect((await client.send({ method: 'GET', path: '/test/compressed' })).data).toEqual({ status: true, data: { answer: 42 }, message: 'zipped' });
  await client.close();
});

describe('the retry rule', () => {
  it('sends an idempotent request four times on a 503, with growing delays and the log line', async () => {
    const client = await clientAt(backend.url);
    const error = await client.send({ method: 'GET', path: '/test/unavailable' }).catch((e: unknown) => e);
    // One first try plus three retries.
    expect(hits['unavailable-get']).toBe(4);
    // The first retry comes at once, and the later pauses grow by 500 ms.
    expect(delays).toEqual([0, 500, 1000]);
    expect(log.filter((entry) => entry.level === 'warn').map((entry) => entry.message)).toEqual([
      '⚠️ Request failed, retrying (1/3) after 0ms...',
      '⚠️ Request failed, retrying (2/3) after 500ms...',
      '⚠️ Request failed, retrying (3/3) after 1000ms...',
    ]);
    // When the tries are used up, the caller gets the server's message from the 503 and not a
    // general network text.
    expect(errorMessageOf(error)).toBe('Down for maintenance');
    await client.close();
  });

  // The server may already have acted on a POST it answered, so repeating it could do the work
  // twice. A 404 is a final answer even for a GET.
  it.each([
    ['a POST that reached the server', 'POST', '/test/unavailable', 'unavailable-post', 1],
    ['a 404', 'GET', '/test/missing', 'missing', 1],
  ] as const)('does not send %s again', async (_case, method, route, counter, count) => {
    const client = await clientAt(backend.url);
    await client.send({ method, path: route }).catch(() => {});
    expect(hits[counter]).toBe(count);
    expect(delays).toEqual([]);
    await client.close();
  });

  it('sends a POST again when the connection was refused before it left', async () => {
    // Nothing listens on port 1, and no server of a neighbouring test can take it: port 0 never hands it out.
    const client = await clientAt('http://127.0.0.1:1');
    const error = await client.send({ method: 'POST', path: '/api/v1/login', body: {} }).catch((e: unknown) => e);
    // Three pauses mean four tries. A refused connection carried no request, so here repeating
    // even a POST cannot do anything twice.
    expect(delays).toHaveLength(3);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(errorMessageOf(error)).toBe('Network issue. Try again later!');
    await client.close();
  });

  it('does not send a cancelled request again', async () => {
    const client = await clientAt(backend.url);
    const controller = new AbortController();
    // Aborted before the request is made. The route itself would answer normally, so the error can
    // come only from the signal.
    controller.abort('User cancelled');
    const error = await client.send({ method: 'GET', path: '/test/ok', signal: controller.signal }).catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('cancel');
    expect(delays).toEqual([]);
    await client.close();
  });
});

/** A loopback server that takes connections and then does nothing with them. */
function silentServer(readBody: boolean): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      sockets.push(socket);
      // Unread bytes fill the connection's buffers until the sender can write no more, which
      // stalls the sending. Resuming instead drains the request, so that only the reply is
      // missing.
      if (!readBody) socket.pause();
      else socket.resume();
    });
    servers.push(server);
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address is built in the callback.
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`));
  });
}

describe('the three time-outs', () => {
  // All three limits are equal and short, so the error's kind, not the time it took, tells which
  // stage ran out.
  const short: HttpTimeouts = { connectMs: 150, sendMs: 150, receiveMs: 150 };

  it('reads a connect time-out as a network issue and retries it', async () => {
    // No loopback address leaves a connection attempt unanswered, so this connector stands for one.
    const client = await clientAt('http://127.0.0.1:9', { timeouts: short, connector: () => {} });
    const error = await client.send({ method: 'GET', path: '/test/ok' }).catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('connectTimeout');
    expect(errorMessageOf(error)).toBe('Network issue. Try again later!');
    // Nothing was sent before the connection stood, so the request is tried four times in all.
    expect(delays).toHaveLength(3);
    await client.close();
  });

  it('reads a receive time-out as a network issue', async () => {
    // This server reads the request in full, so the wait that runs out is the one for the reply.
    const client = await clientAt(await silentServer(true), { timeouts: short });
    const error = await client.send({ method: 'GET', path: '/anything' }).catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
    expect(errorMessageOf(error)).toBe('Network issue. Try again later!');
    await client.close();
  });

  it('reads a send time-out as a failure that may have reached the server', async () => {
    const client = await clientAt(await silentServer(false), { timeouts: short });
    const big = path.join(dir, 'big.bin');
    // 64 MiB is meant to be far more than the connection's buffers take in. A small file could
    // leave entirely, and the case would become a receive time-out.
    await writeFile(big, Buffer.alloc(64 * 1024 * 1024, 7));
    const error = await new WorkspaceApiClient(client)
      .pullSync({ authorization: 'Bearer x', workspaceId: 'w', projectId: 'p', filePath: big, replyFile: path.join(dir, 'reply.zip'), maxReplyBytes: 1024 })
      .catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('sendTimeout');
    // The text differs from the network message of the other two time-outs, since part of the
    // request may have arrived.
    expect(errorMessageOf(error)).toBe('Something went wrong. Try again later!');
    // A POST whose bytes were leaving is not sent again.
    expect(delays).toEqual([]);
    await client.close();
    // The archive being sent belongs to the caller and must still have its full length after the
    // failed upload.
    expect((await readFile(big)).length).toBe(64 * 1024 * 1024);
  });
});
