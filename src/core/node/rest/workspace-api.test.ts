/*
 * Runs the workspace client and the content service against the fixture's backend, and against
 * small stub clients where a failure or a run of replies has to be staged. Before each test a new
 * fixture is started, package files are laid out for workspace ws-1, and an account is signed up
 * whose tokens, id and workspace go into the preferences that later calls read. The cases cover
 * listing contents, package requests, sync pulls within and past their limits, and downloads that
 * are tried again.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../platform/common/app-exception';
import { HalvexContent } from '../../../kit/common/content-platform';
import { errorMessageOf } from '../../../platform/common/error-message';
import { HttpClientError } from '../../../platform/common/http-client-error';
import { UserPreferences } from '../../common/preferences/user-preferences';
import type { HttpClient } from '../http/http-client';
import { startApiFixture, testAccount } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { AuthApiClient } from './auth-api-client';
import { bearerAuthorization } from './bearer-authorization';
import { ContentApiService } from './content-api-service';
import { collectingLogger } from '../../../platform/common/logger';
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS, readZipEntry } from '../../../platform/node/safe-unzip';
import { WorkspaceApiClient } from './workspace-api-client';

/**
 * Both contents are listed, but only c1 is given a package in the setup; the not-found case relies
 * on c2 having none.
 */
const contents = [
  { id: 'c1', name: 'UTME', short_name: 'UTME', description: '', order: 1, slug: 'utme', logo_url: '', categories: [], content_root_id: 'r1' },
  { id: 'c2', name: 'WASSCE', short_name: 'WAEC', description: '', order: 2, slug: 'wassce', logo_url: '', categories: [], content_root_id: 'r2' },
];
const records = contents.map((content) => HalvexContent.fromJson(content));
/**
 * Starts with the zip signature but is no readable archive, which is enough because these bytes
 * are compared and not unpacked.
 */
const packageBytes = Buffer.from('PK\u0003\u0004 a tiny package');

let fixture: ApiFixture;
let client: HttpClient;
let api: WorkspaceApiClient;
let packagesDir: string;

beforeEach(async () => {
  fixture = await startApiFixture((dir) => ({ packagesDir: path.join(dir, 'packages') }));
  // Has to be the same path the callback above gives the backend, or the files written next would
  // not be the ones it serves.
  packagesDir = path.join(fixture.dir, 'packages');
  await mkdir(path.join(packagesDir, 'ws-1'), { recursive: true });
  await writeFile(path.join(packagesDir, 'ws-1', 'contents.json'), JSON.stringify(contents));
  await writeFile(path.join(packagesDir, 'ws-1', 'c1.zip'), packageBytes);
  await writeFile(path.join(packagesDir, 'ws-1', 'c1.sync.json'), JSON.stringify({ changes: [{ seq: 4 }], files: [] }));
  client = await fixture.clientAt(fixture.backend.url);
  api = new WorkspaceApiClient(client);
  const signUp = await new AuthApiClient(client).signUp(
    '',
    testAccount({ email: 'kofi@example.com', fullName: 'Kofi' }),
  );
  await fixture.preferences.setAccessToken(signUp.data?.accessToken ?? '');
  await fixture.preferences.setRefreshToken(signUp.data?.refreshToken ?? '');
  await fixture.preferences.setCurrentUid(signUp.data?.userData.id ?? '');
  await fixture.preferences.setWorkspaceId('ws-1');
});

afterEach(async () => {
  // The client goes first, while the backend it is connected to is still running.
  await client.close();
  await fixture.close();
});

/**
 * Reads the authorization from the preferences on each call, so a test can change the clock or the
 * stored tokens before asking.
 */
const request = async (projectId: string, extra: { parentNodeId?: string; filePath?: string; onReceiveProgress?: (received: number, total: number) => void } = {}) =>
  api.requestContent({
    authorization: await bearerAuthorization(fixture.preferences),
    workspaceId: 'ws-1',
    projectId,
    skeleton: false,
    includesFreeContent: true,
    ...extra,
  });

describe('the workspace API', () => {
  it('lists the contents and keeps a copy for the signed-in account', async () => {
    const service = new ContentApiService(api, fixture.layer);
    expect(await service.loadWorkspaceContents()).toEqual(records);
    const uid = await fixture.preferences.getCurrentUid();
    // Read through a new UserPreferences object, which shows that the copy is stored under the
    // account and not merely held by the service.
    expect(await new UserPreferences(uid, fixture.layer).loadContents()).toEqual(records);
    expect(await service.readUserContents()).toEqual(records);
  });

  it('answers an unknown workspace with the envelope\'s not-found text and keeps the old copy', async () => {
    const service = new ContentApiService(api, fixture.layer);
    // A good load comes first, so there is a copy that the failing load below could have damaged.
    await service.loadWorkspaceContents();
    await fixture.preferences.setWorkspaceId('elsewhere');
    // Compares the text drawn from the error rather than its class, so the check holds however the
    // error is wrapped.
    await expect(service.loadWorkspaceContents()).rejects.toSatisfy((error) => errorMessageOf(error) === 'Not found');
    expect(await service.readUserContents()).toEqual(records);
  });

  it('hands out the package bytes with the download log id, reporting progress', async () => {
    const progress: number[] = [];
    const response = await api.requestContent({
      authorization: await bearerAuthorization(fixture.preferences),
      workspaceId: 'ws-1',
      projectId: 'c1',
      skeleton: false,
      includesFreeContent: false,
      onReceiveProgress: (received) => progress.push(received),
    });
    expect(Buffer.from(response.data)).toEqual(packageBytes);
    const logId = response.headers['content-log-doc-id'];
    // The header's id must name a row the backend really logged, and that row must belong to the
    // requested project.
    expect(fixture.backend.db.prepare('SELECT project_id FROM content_download_logs WHERE id = ?').pluck().get(logId)).toBe('c1');
    // Progress is a running total, so however many chunks arrive, the last report equals the full
    // length.
    expect(progress.at(-1)).toBe(packageBytes.length);
  });

  it.each([
    ['a content without a package', 'c2', "Not found"],
    ['an id that would leave the folder', '..', 'workspace_id and project_id headers are required'],
  ])('refuses %s, reporting none of the refusal as progress', async (_case, projectId, message) => {
    const progress: number[] = [];
    await expect(request(projectId, { onReceiveProgress: (received) => progress.push(received) })).rejects.toSatisfy((error) => errorMessageOf(error) === message);
    // An error reply has a body too; counting it would show the user progress on a package that
    // never came.
    expect(progress).toEqual([]);
  });

  it('renews an expired token for a content request, and gives the change sets of a sync pull', async () => {
    // Two hours in milliseconds, passed before this test's first request, so the token from the
    // sign-up is that old when it is used.
    fixture.advance(2 * 60 * 60 * 1000);
    const state = path.join(fixture.dir, 'state', 'last_server_seq.json');
    await mkdir(path.dirname(state), { recursive: true });
    await writeFile(state, '{"seq": 3}');
    expect(Buffer.from((await request('c1', { filePath: state })).data)).toEqual(packageBytes);
    const pulled = await api.pullSync({
      authorization: await bearerAuthorization(fixture.preferences),
      workspaceId: 'ws-1',
      projectId: 'c1',
      filePath: state,
      replyFile: path.join(fixture.dir, 'reply.zip'),
      maxReplyBytes: 1024 * 1024,
    });
    // The data of a pull is the path of the reply file and not its content, so the entry is read
    // from disk.
    const entry = await readZipEntry(pulled.data, (name) => name === 'content.json');
    expect(JSON.parse(entry?.toString('utf8') ?? '')).toEqual({ changes: [{ seq: 4 }], files: [] });
  });

  it('turns a session the refresh cannot save and a cancelled request into the two signals', async () => {
    const service = new ContentApiService(
      {
        // The session loss sits in the cause of an HTTP error of an unrelated kind, so the service
        // has to look beneath the outer error to find it.
        fetchWorkspace: () =>
          Promise.reject(new HttpClientError('badCertificate', 'x', { cause: new AppException('unauthorized-user') })),
      } as unknown as WorkspaceApiClient,
      fixture.layer,
    );
    await expect(service.loadWorkspaceContents()).rejects.toEqual(new AppException('unauthorized-user'));

    const controller = new AbortController();
    // Aborted before the request starts, so the outcome does not depend on timing. The reason
    // given here is the text the exception must carry.
    controller.abort('User cancelled');
    // Goes through the real client, so the service meets the error an aborted request really
    // produces and not an imitation.
    const cancelled = new ContentApiService(
      { fetchWorkspace: () => client.send({ method: 'GET', path: '/workspace/api/v1/project/workspace/ws-1', signal: controller.signal }) } as unknown as WorkspaceApiClient,
      fixture.layer,
    );
    await expect(cancelled.loadWorkspaceContents()).rejects.toEqual(new AppException('User cancelled'));
  });
});

describe('the sync pull of the content service', () => {
  // Random bytes hardly compress, so 2 MiB of them keep the zip above the roughly 1 MiB reply
  // limit of the "longer" case; repeated bytes would shrink below it.
  const media = [{ path: 'assets/a.png', base64: randomBytes(2 * 1024 * 1024).toString('base64') }];
  // Each row gives the limits, the expected sequence and the expected log text; undefined limits
  // the row to one side, a success or a refusal. With a change-file limit of 8 bytes the whole
  // reply may hold 8 + 1048576 = 1048584, the number in the third pattern.
  it.each<[string, ConstructorParameters<typeof ContentApiService>[4], number | undefined, RegExp | undefined]>([
    ['within its limits', {}, 4, undefined],
    ['past the change-file limit it was given', { read: { ...DEFAULT_READ_LIMITS, maxSyncChangesBytes: 8 } }, undefined, /more than 8 bytes.*LANTORN_SYNC_CHANGES_MAX_BYTES/],
    ['longer than a zip of a change file within that limit', { read: { ...DEFAULT_READ_LIMITS, maxSyncChangesBytes: 8 } }, undefined, /more than 1048584 bytes.*LANTORN_SYNC_CHANGES_MAX_BYTES/],
    ['past the unzip limit it was given', { unzip: { ...DEFAULT_UNZIP_LIMITS, maxTotalBytes: 8 } }, undefined, /inflates to more than 8 bytes/],
  ])('reads a reply %s, and leaves only what it split in its folder', async (name, limits, seq, refusal) => {
    // Tied to the wording of the case name: if it no longer began with "longer", the media would
    // be left out and the reply would be too short to pass the reply limit.
    const long = name.startsWith('longer');
    await writeFile(path.join(packagesDir, 'ws-1', 'c1.sync.json'), JSON.stringify({ changes: { n1: { latest_included_server_seq: 4 } }, files: long ? media : [] }));
    const requestFile = path.join(fixture.dir, 'downloaded_nodes.zip');
    await writeFile(requestFile, 'PK');
    const logger = collectingLogger();
    const service = new ContentApiService(api, fixture.layer, undefined, logger, limits);
    const folder = await mkdtemp(path.join(fixture.dir, 'pulled-'));
    const response = await service.pullSyncChanges(requestFile, 'c1', await bearerAuthorization(fixture.preferences), 'ws-1', folder);
    // A refused reply gives no response, so the optional chain yields undefined, which is what the
    // refusal rows expect.
    expect(response?.changes['n1']?.latestServerSeq).toBe(seq);
    // Holds for refused replies as well: the downloaded zip is removed whether or not it could be
    // read.
    expect(await readdir(folder)).not.toContain('reply.zip');
    const logged = logger.entries.map((entry) => `${entry.message}: ${String(entry.detail)}`);
    // A success must log nothing and a refusal exactly one entry, so a second warning for the same
    // failure would fail here.
    if (refusal === undefined) expect(logged).toEqual([]);
    else expect(logged).toEqual([expect.stringMatching(refusal)]);
  });
});

describe('a stand-in without packages', () => {
  it('answers every workspace as not found', async () => {
    const bare = await startApiFixture();
    const bareClient = await bare.clientAt(bare.backend.url);
    // Turns the rejection into a value so that status and text can both be checked; a call that
    // succeeded would fail both checks.
    const error = await new WorkspaceApiClient(bareClient).fetchWorkspace('ws-1').catch((e: unknown) => e);
    expect((error as HttpClientError).response?.status).toBe(404);
    expect(errorMessageOf(error)).toBe('Not found');
    await bareClient.close();
    await bare.close();
  });
});

describe('downloading a content package', () => {
  const zip = { status: 200, headers: { 'content-log-doc-id': 'log-1' }, data: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1]) };
  // Good zip bytes with two ids in one header. It must still be turned down, as it is unclear
  // which id belongs to the download.
  const twoIds = { ...zip, headers: { 'content-log-doc-id': 'log-1, log-2' } };
  const html = { status: 200, headers: {}, data: new TextEncoder().encode('<html>') };
  const down = new HttpClientError('connectionError', 'refused');

  // Each row lists the replies in the order of the tries. An object as outcome means success,
  // undefined means no package, and a string is the message of the expected error.
  it.each([
    ['takes the first zip and its log id', [zip], { contentLogId: 'log-1' }, 1],
    ['tries again after a reply with two log ids', [twoIds, zip], { contentLogId: 'log-1' }, 2],
    ['tries again after a network failure', [down, down, zip], { contentLogId: 'log-1' }, 3],
    ['gives none after three failed tries', [down, down, down], undefined, 3],
    ['fails with "Failed to download content" on a third reply that is no zip', [html, twoIds, html], 'Failed to download content', 3],
  ])('%s', async (_name, replies, outcome, tries) => {
    let asked = 0;
    const file = path.join(fixture.dir, 'package.download');
    const service = new ContentApiService(
      {
        downloadContent: async (_request: unknown, target: string) => {
          // Counts the try before the reply is looked at, so tries that end in an error are
          // included in the final count.
          const reply = replies[asked++];
          if (reply instanceof Error) throw reply;
          // Bad replies are written to the target as well, so the file exists after a refused try
          // and the service has to clear it away.
          await writeFile(target, (reply as typeof zip).data);
          return { ...reply, data: target };
        },
      } as unknown as WorkspaceApiClient,
      fixture.layer,
    );
    // The wait passed in resolves at once, so any pause between tries costs the test no time.
    const download = service.downloadContentPackage(
      { authorization: 'Bearer t', workspaceId: 'ws-1', projectId: 'c1', skeleton: false, includesFreeContent: false },
      { file, isCancelled: () => false, wait: async () => undefined },
    );
    if (typeof outcome === 'string') await expect(download).rejects.toThrow(outcome);
    else if (outcome === undefined) expect(await download).toBeUndefined();
    // Checked only after the download has settled, and for both failing outcomes: neither a thrown
    // error nor an empty answer may leave a file behind.
    if (typeof outcome !== 'object') await expect(stat(file), 'no package, so no file').rejects.toThrow();
    else {
      // Reading the file back shows that the good reply replaced whatever an earlier try had
      // written.
      expect(await download).toEqual({ packageFile: file, ...outcome });
      expect(new Uint8Array(await readFile(file))).toEqual(zip.data);
    }
    expect(asked).toBe(tries);
  });
});
