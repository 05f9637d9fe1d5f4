/*
 * Runs a content job in a real worker thread against the fixture's backend and checks what it
 * reports back. The setup from contentJobSetup is handed over as worker data, and the worker
 * answers with one message holding the outcome and its log. Host and worker share tokens through
 * the preference file, not through memory, so the host has to reload to see a token the worker
 * renewed. Backend, files and client are made anew before each test.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../http/http-client';
import { environmentAt, HOUR, startApiFixture, testAccount } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { AuthApiClient } from '../rest/auth-api-client';
import { bearerAuthorization } from '../rest/bearer-authorization';
import { WorkspaceApiClient } from '../rest/workspace-api-client';
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS } from '../../../platform/node/safe-unzip';
import { contentJobSetup } from './content-job-setup';

/**
 * 19 bytes that begin like a zip but are no real archive; the tests compare the bytes or their
 * count.
 */
const packageBytes = Buffer.from('PK\u0003\u0004 a tiny package');
// The fixture's preference file and key text.
const secretText = 'test key text';

let fixture: ApiFixture;
let client: HttpClient;

beforeEach(async () => {
  // The layout on disk is packages/<workspace>/<project>.zip, which is why the jobs below ask for
  // ws-1 and c1.
  fixture = await startApiFixture((dir) => ({ packagesDir: path.join(dir, 'packages') }));
  await mkdir(path.join(fixture.dir, 'packages', 'ws-1'), { recursive: true });
  await writeFile(path.join(fixture.dir, 'packages', 'ws-1', 'contents.json'), '[]');
  await writeFile(path.join(fixture.dir, 'packages', 'ws-1', 'c1.zip'), packageBytes);
  client = await fixture.clientAt(fixture.backend.url);
});

afterEach(async () => {
  await client.close();
  await fixture.close();
});

/**
 * Built at call time, since each test has its own fixture with another address and folder.
 */
const setupWith = (readLimits = DEFAULT_READ_LIMITS) =>
  contentJobSetup(environmentAt(fixture.backend.url), {
    appVersion: '0.1.0',
    preferencesFile: path.join(fixture.dir, 'prefs.box'),
    secretText,
    readLimits,
    unzipLimits: DEFAULT_UNZIP_LIMITS,
  });

/**
 * Saves the tokens to the preferences as well as returning them, so a job started afterwards finds
 * them in the file.
 */
async function signUp(): Promise<{ access: string; refresh: string }> {
  const answer = await new AuthApiClient(client).signUp('', testAccount({ email: 'ama@example.com', fullName: 'Ama' }));
  const tokens = { access: answer.data?.accessToken ?? '', refresh: answer.data?.refreshToken ?? '' };
  await fixture.preferences.setAccessToken(tokens.access);
  await fixture.preferences.setRefreshToken(tokens.refresh);
  return tokens;
}

type JobOutcome = { bytes?: number; failure?: string; log: string; madeRecordReaders: boolean };

function runJob(workerData: unknown): Promise<JobOutcome> {
  // The worker loads TypeScript through tsx's loader, registered before the job's module is imported.
  const script = new URL('./workspace-request-test-worker.ts', import.meta.url).href;
  // Code passed as text runs as a plain script, so it loads modules with import(). The script's
  // address goes through JSON.stringify to become a properly quoted literal.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`;
  const worker = new Worker(boot, { eval: true, workerData });
  return new Promise((resolve, reject) => {
    // The first message settles the promise and an uncaught error in the worker rejects it; in
    // both cases the worker is terminated before the caller goes on.
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate()) as Promise<JobOutcome>;
}

describe('a content job in a worker', () => {
  it('renews the expired token itself, and the host reads the new one after a reload', async () => {
    const { access: oldAccess, refresh: oldRefresh } = await signUp();
    // Moves the fixture's clock, not real time, far enough for the access token to have expired.
    fixture.advance(2 * HOUR);

    const outcome = await runJob({ setup: setupWith(), workspaceId: 'ws-1', projectId: 'c1' });
    expect(outcome).toMatchObject({ bytes: packageBytes.length });
    const paths = (JSON.parse(outcome.log) as { message: string }[]).map((entry) => entry.message);
    // The arrow marks a line logged when a request is sent, so replies are not counted. Exactly
    // one refresh may have gone out.
    expect(paths.filter((line) => line.startsWith('→') && line.endsWith('/api/v1/login/refresh'))).toHaveLength(1);

    // The host sees the worker's save only once it reads the file again.
    expect(await fixture.preferences.getAccessToken()).toBe(oldAccess);
    await fixture.preferences.reload();
    const newAccess = await fixture.preferences.getAccessToken();
    const newRefresh = await fixture.preferences.getRefreshToken();
    expect(newAccess).not.toBe('');
    expect(newAccess).not.toBe(oldAccess);

    // The renewed token serves the host without another refresh.
    const response = await new WorkspaceApiClient(client).requestContent({
      authorization: await bearerAuthorization(fixture.preferences),
      workspaceId: 'ws-1',
      projectId: 'c1',
      skeleton: false,
      includesFreeContent: false,
    });
    expect(Buffer.from(response.data)).toEqual(packageBytes);
    expect(fixture.log.some((entry) => entry.message.endsWith('/api/v1/login/refresh'))).toBe(false);

    // Joins the worker's log and the host's, so one pass looks for the old and new tokens and the
    // key text in both.
    const logs = outcome.log + JSON.stringify(fixture.log);
    for (const secret of [oldAccess, oldRefresh, newAccess, newRefresh, secretText]) {
      expect(secret.length).toBeGreaterThan(3);
      // Compares a boolean under a fixed message, so a failing check does not print the secret
      // itself.
      expect(logs.includes(secret), 'a secret in a log').toBe(false);
    }
  });

  it('reads its replies within the limits of its setup, not the defaults', async () => {
    await signUp();
    // With a limit of 18 bytes the 19-byte package is one byte too large, and the error must quote
    // 18, which the default limits would not produce.
    const outcome = await runJob({ setup: setupWith({ ...DEFAULT_READ_LIMITS, maxReplyBytes: packageBytes.length - 1 }), workspaceId: 'ws-1', projectId: 'c1' });
    expect(outcome.failure).toMatch(new RegExp(`more than ${packageBytes.length - 1} bytes.*LANTORN_HTTP_MAX_REPLY_BYTES`));
  });

  it('reads its records by made code from its boot on, as the host does', async () => {
    // No sign-up comes first: whether the job gets its package does not matter here, as the flag
    // alone is checked.
    const outcome = await runJob({ setup: setupWith(), workspaceId: 'ws-1', projectId: 'c1' });
    expect(outcome.madeRecordReaders).toBe(true);
  });
});
