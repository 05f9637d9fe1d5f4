/*
 * Runs whole content downloads against a fixture and checks the stream of states, the imported
 * rows and the files left behind. `startFixture` fills the variables the tests share and
 * `afterEach` closes the fixture, so a test that starts its own must put it in `downloads` too.
 * The groups cover plain and skeleton downloads, cancelling in mid-job, asking nearby devices
 * before the server, and settings handed to the job. A common pattern is to count the objects, run
 * a download to its end with `all`, then compare the last state and the count.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PACKAGES_FOLDER } from '../../../../fixtures/write-sample';
import { buildSamplePackage, SAMPLE_IDS } from '../../../../fixtures/sample-content';
import { mediaNamedBy, nodesOf, type JsonNode } from '../../../../fixtures/content-package-builder';
import { MOCK_SAMPLE_IDS, MOCK_SAMPLE_SLUG, MOCK_SAMPLE_TITLE } from '../../../../fixtures/mock-sample-content';
import { zipArchive } from '../../../../fixtures/zip-writer';
import { nodePackageOf } from '../../../../server/node-package';
import { generatePackage } from '../../../../fixtures/generate-package';
import { writePackageFolder, zipFolder } from '../../../../fixtures/package-files';
import { DEFAULT_READ_LIMITS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS, readZipEntry } from '../../../platform/node/safe-unzip';
import { sql } from '../../../platform/node/sql-fragment';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { PeerTransferFailure } from '../../../core/node/peer/peer-transfer-controller';
import { TestPeerNetwork, until } from '../../../core/node/peer/peer-test-network';
import type { TestDevice } from '../../../core/node/peer/peer-test-network';
import { packageFileOf } from '../../../core/node/peer/package-file';
import { TransferMetadata } from '../../../core/common/peer/peer-records';
import { DEFAULT_PACKAGE_CIPHER_TEXTS, PackageCipher, isZipData } from './package-cipher';
import { HalvexContent } from '../../../kit/common/content-platform';
import { JOB_TEST_TIMEOUT_MS, SLUG, WS, allStates as all, MID_JOB_MOMENTS, sampleContent as content, startDownloadFixture, whenState } from './download-test-fixture';
import type { DownloadFixture, DownloadFixtureOptions } from './download-test-fixture';
import type { PeerContentSource } from './content-download-manager';

const PAPERS = ['sample-maths-paper-1', 'sample-english-paper-1', 'sample-biology-paper-1'];

/**
 * Undefined while no fixture runs. The four variables below are set only by `startFixture`, so
 * tests that call `startDownloadFixture` themselves read from `downloads` instead.
 */
let downloads: DownloadFixture | undefined;
let manager: DownloadFixture['manager'];
let support: string;
let packages: string;
let fixture: DownloadFixture['api'];

async function startFixture(paceMs?: number, device?: TestDevice): Promise<void> {
  downloads = await startDownloadFixture({ ...(paceMs === undefined ? {} : { paceMs }), ...(device === undefined ? {} : { device }) });
  ({ manager, support, packages, api: fixture } = downloads);
}

afterEach(async () => {
  await downloads?.close();
  downloads = undefined;
});

/** What jobs left in the content folder: downloads, archives and folders of their own. */
const jobFiles = async () => (await readdir(join(support, 'contents', WS, SLUG))).filter((name) => name.startsWith('.job-'));
const objectCount = () => (downloads as DownloadFixture).objectCount();
/**
 * Names the stages in the order they first appear: a Set keeps first positions and drops repeats.
 * Two `loading` states and a `success` give ['loading', 'success'], and a stage that returns later
 * leaves no second entry. Only `firstStage` and `started` show their text, so other descriptions
 * need their own check.
 */
const kinds = (states: readonly DownloadProgressState[]) => [...new Set(states.map((state) => (state.type === 'firstStage' || state.type === 'started' ? `${state.type}:${state.desc}` : state.type)))];

describe('content downloads in workers', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  beforeEach(() => startFixture(), JOB_TEST_TIMEOUT_MS);

  it('streams the download to success, imports the package and files its log under the server\'s id', async () => {
    const states = await all(manager.startContentDownload(SLUG, { content }));
    expect(kinds(states)).toEqual(['started:downloading...', 'loading', 'firstStage:unpacking content...', 'firstStage:saving content...', 'success']);
    const last = states.at(-1) as Extract<DownloadProgressState, { type: 'success' }>;
    expect(last.progress).toBe(1);
    const log = last.data as { contentLogId?: string; timeSyncedAt?: number };
    expect(log.contentLogId).toMatch(/./);
    expect(objectCount()).toBeGreaterThan(10);
    // Without `usePeers` the archive is not kept once it is imported, and `jobFiles` shows that no
    // `.job-` file is left either.
    expect(await readdir(join(support, 'contents', WS, SLUG))).not.toContain(`${SLUG}.zip`);
    expect(await jobFiles()).toEqual([]);

    await manager.logDownloadOutcome(last);
    // The log is sent without waiting for the server: what it stores shows when it has arrived.
    const stored = () => fixture.backend.db.prepare('SELECT data FROM documents WHERE collection_path = ? AND id = ?').get('content_download_logs_v2', log.contentLogId) as { data: string } | undefined;
    // Until the document exists, the `?? '{}'` gives an empty object, which fails the match and
    // lets the poll go on instead of parsing undefined.
    await expect.poll(() => JSON.parse(stored()?.data ?? '{}'), { timeout: 10_000 }).toMatchObject({ client_loaded_content_successfully: true });
  });

  it('imports three papers and a notes topic of one content downloaded at once', async () => {
    // The skeleton comes first so that the count below already holds the content's outline and a
    // later rise comes from the four downloads.
    await all(manager.startContentDownload('skeleton', { content, skeleton: true }));
    const before = objectCount();
    // A subject's download asks for its topics one by one too, not only for its papers.
    const nodes = [...PAPERS, SAMPLE_IDS.algebraTopic];
    const outcomes = await Promise.all(nodes.map((id) => all(manager.startContentDownload(id, { content, parentNodeId: id }))));
    expect(outcomes.map((states) => states.at(-1)?.type)).toEqual(['success', 'success', 'success', 'success']);
    expect(objectCount()).toBeGreaterThan(before);
  });

  it('re-downloads a whole subject, which the stand-in cuts from the content\'s package, and imports its paper', async () => {
    await all(manager.startContentDownload('skeleton', { content, skeleton: true }));
    // Counts the rows directly under the biology paper. It is 0 after the skeleton and must rise
    // after the subject's download, which shows that the paper came along though only the subject
    // was asked for.
    const questions = () => (downloads as DownloadFixture).database().selectOne(sql`SELECT count(*) AS n FROM objects WHERE parent_id = ${SAMPLE_IDS.biologyPaper}`) as { n: number };
    expect(questions().n).toBe(0);
    const states = await all(manager.startContentDownload(SAMPLE_IDS.biology, { content, parentNodeId: SAMPLE_IDS.biology }));
    expect(states.at(-1)?.type).toBe('success');
    expect(questions().n).toBeGreaterThan(0);
  });

  it.each([
    ['its own package', 'paper'],
    ["the whole subject's, which the stand-in cuts from the content's package", 'subject'],
  ] as const)('downloads a paper that names a picture and a clip by %s, and keeps both in the content\'s media folder', async (_way, by) => {
    // The paper with media is looked up in the sample rather than named, so the test can still
    // find one when the sample changes. The `expect` below stops with a clear message if no
    // subject has one.
    const subject = (buildSamplePackage().root['children'] as JsonNode[]).find((node) => nodesOf(node).some((paper) => paper['type'] === 'questions_group' && mediaNamedBy(paper).length > 0));
    expect(subject, 'a subject with such a paper').toBeDefined();
    const paper = nodesOf(subject as JsonNode).find((node) => node['type'] === 'questions_group' && mediaNamedBy(node).length > 0) as JsonNode;
    await all(manager.startContentDownload('skeleton', { content, skeleton: true }));
    // The two cases differ only here: the same paper is fetched by its own node id or by its
    // subject's.
    const key = String((by === 'paper' ? paper : (subject as JsonNode))['nodeId']);
    expect((await all(manager.startContentDownload(key, { content, parentNodeId: key }))).at(-1)?.type).toBe('success');
    const whole = join(SAMPLE_PACKAGES_FOLDER, WS, `${SLUG}.zip`);
    for (const name of mediaNamedBy(paper)) {
      // Compares the bytes with the entry in the content's full package, so a truncated or
      // mixed-up file fails. The name passed as the message tells which one.
      expect(await readFile(join(support, 'contents', WS, SLUG, 'assets', name)), name).toEqual(await readZipEntry(whole, (entry) => entry === `content/assets/${name}`));
    }
  });

  it('ends a note\'s download whose package does not bring the note\'s body in an error, and imports none of it', async () => {
    await all(manager.startContentDownload('skeleton', { content, skeleton: true }));
    const before = objectCount();
    // The note as the whole package lists it: without the body its own download brings.
    const outlineOnly = await nodePackageOf(await readFile(join(packages, WS, `${SLUG}.zip`)), SAMPLE_IDS.algebraTopic);
    // Replaces the node's own package, so a readable archive arrives and the missing body is what
    // ends the job in an error.
    await writeFile(join(packages, WS, `${SLUG}.nodes`, `${SAMPLE_IDS.algebraTopic}.zip`), outlineOnly as Buffer);
    const states = await all(manager.startContentDownload(SAMPLE_IDS.algebraTopic, { content, parentNodeId: SAMPLE_IDS.algebraTopic }));
    expect(states.at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred' });
    expect(objectCount()).toBe(before);
  });

  const mockContent = HalvexContent.create({ id: MOCK_SAMPLE_SLUG, name: MOCK_SAMPLE_TITLE, shortName: 'LME', order: 2, slug: MOCK_SAMPLE_SLUG, categories: [] });

  it.each([
    ['the sample', content, 'sample-maths-paper-1'],
    ['the mock sample', mockContent, MOCK_SAMPLE_IDS.literaturePaper],
  ])('sets up %s from its skeleton, then downloads one of its papers', async (_name, offered, paper) => {
    // The key is the caller's to choose: here it carries the slug, in other tests it is plainly
    // 'skeleton'.
    const skeleton = await all(manager.startContentDownload(`${offered.slug}-skeleton`, { content: offered, skeleton: true }));
    expect(skeleton.at(-1)?.type).toBe('success');
    expect((await all(manager.startContentDownload(paper, { content: offered, parentNodeId: paper }))).at(-1)?.type).toBe('success');
  });

  it('ends the set-up of a content the server has no skeleton of in an error, with no progress shown for the refusal', async () => {
    await rm(join(packages, WS, `${SLUG}.skeleton.zip`));
    const states = await all(manager.startContentDownload('skeleton', { content, skeleton: true }));
    expect(states.at(-1)).toMatchObject({ type: 'error', message: 'An Error Occurred', progress: 0 });
    // A refusal must not count as received bytes, so no `loading` state above 0 and no success may
    // appear at any point, not just at the end.
    expect(states.filter((state) => state.type === 'success' || (state.type === 'loading' && state.progress > 0))).toEqual([]);
    expect(objectCount()).toBe(0);
  });

  // The first two bodies are not archives and get the download message. The third is a valid zip
  // with the wrong content and gets the general one.
  it.each([
    ['an empty body', 'Failed to download content', Buffer.alloc(0)],
    ['a body that is no zip', 'Failed to download content', Buffer.from('<html>maintenance</html>')],
    ['a zip without a study-material tree', 'An Error Occurred', 'content-only'],
  ])('ends a download of %s with "%s" and keeps the earlier content', async (_name, message, body) => {
    await all(manager.startContentDownload(SLUG, { content }));
    const before = objectCount();
    // `zipArchive` is asynchronous and the table is not, so the third case carries a marker that
    // is turned into an archive here.
    const bytes = body === 'content-only' ? await zipArchive([{ name: 'content/content.json', data: Buffer.from('{}') }]) : body;
    await writeFile(join(packages, WS, `${SLUG}.zip`), bytes);
    const last = (await all(manager.startContentDownload(SLUG, { content }))).at(-1);
    expect(last).toMatchObject({ type: 'error', message });
    expect(objectCount()).toBe(before);
    expect(await jobFiles()).toEqual([]);
  });
});

describe('cancelling a content download', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  beforeEach(async () => {
    // The pace slows the download down, so that a moment in the middle of the job can be caught.
    await startFixture(20);
    // Large enough to arrive in many paced pieces and to take a while to import.
    const folder = join(packages, 'large');
    // The generated package takes the sample's file name, so the same slug now brings the large
    // content, enough for the 5,000 objects checked at the end.
    writePackageFolder(folder, generatePackage(10_000), 'remote');
    await zipFolder(folder, join(packages, WS, `${SLUG}.zip`));
  }, JOB_TEST_TIMEOUT_MS);

  it.each(MID_JOB_MOMENTS)('ends %s in the default state, leaves the database as it was, and the next one under the key succeeds', async (_when, moment) => {
    const states = manager.startContentDownload(SLUG, { content });
    // Collecting starts before the wait, so the states up to the cancel and those after it are all
    // in `seen`.
    const seen = all(states);
    await whenState(states, moment);
    await manager.cancelContentDownload(SLUG);
    const ended = await seen;
    expect(ended.at(-1)?.type).toBe('default');
    expect(ended.some((state) => state.type === 'success' || state.type === 'error')).toBe(false);
    expect(objectCount()).toBe(0);
    // Using the same key again at once shows that the cancelled job neither holds it nor leaves
    // anything behind that stops a full import.
    expect((await all(manager.startContentDownload(SLUG, { content }))).at(-1)?.type).toBe('success');
    expect(objectCount()).toBeGreaterThan(5_000);
  });
});

describe('a download that asks nearby devices first', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  const key = new Uint8Array(32).fill(7);
  let network: TestPeerNetwork;
  // Where a device keeps the archive of the sample content, used both to place one at the holder
  // and to read what the asker kept.
  const archiveOf = (device: TestDevice) => packageFileOf(device.supportDir, TransferMetadata.create({ workspaceId: WS, slug: SLUG }));

  afterEach(async () => {
    // Each test in this group must set `network`, also when it adds no device to it, or this would
    // close an undefined or already closed one.
    await network.close();
  });

  it('imports the package a member device holds, in the form the sender keeps it', async () => {
    network = new TestPeerNetwork();
    const asker = await network.add('asker', key);
    const holder = await network.add('holder', key);
    await mkdir(join(archiveOf(holder), '..'), { recursive: true });
    await writeFile(archiveOf(holder), PackageCipher.of(DEFAULT_PACKAGE_CIPHER_TEXTS).protect(await readFile(join(SAMPLE_PACKAGES_FOLDER, WS, `${SLUG}.zip`))));
    await startFixture(undefined, asker);
    await Promise.all([asker.controller.startPeerTransfer(), holder.controller.startPeerTransfer()]);
    // The request goes out once: the holder answers only an asker it has proven too.
    await until(() => asker.controller.isTrusted(holder.id) && holder.controller.isTrusted(asker.id), 5_000);

    const states = await all(manager.startContentDownload(SLUG, { content, usePeers: true }));
    // With a peer, `loading` and unpacking come before 'downloading...'; in a download from the
    // server 'downloading...' comes first.
    expect(kinds(states)).toEqual(['loading', 'firstStage:unpacking content...', 'started:downloading...', 'firstStage:saving content...', 'success']);
    expect(states.find((state) => state.type === 'loading')).toMatchObject({ desc: 'downloading from peer...' });
    expect(objectCount()).toBeGreaterThan(10);
    // The asker's own copy must be kept in protected form too, not as the plain zip it was
    // unpacked from.
    expect(isZipData(await readFile(archiveOf(asker)))).toBe(false);
  });

  it('keeps another key\'s transfer off the stream', async () => {
    network = new TestPeerNetwork();
    // Long enough for the held transfer on a busy machine; the other request waits it out.
    const asker = await network.add('asker', key, { contentRequestTimeoutMs: 6_000 });
    const holder = await network.add('holder', key);
    await mkdir(join(archiveOf(holder), '..'), { recursive: true });
    await writeFile(archiveOf(holder), PackageCipher.of(DEFAULT_PACKAGE_CIPHER_TEXTS).protect(await readFile(join(SAMPLE_PACKAGES_FOLDER, WS, `${SLUG}.zip`))));
    await startFixture(undefined, asker);
    await Promise.all([asker.controller.startPeerTransfer(), holder.controller.startPeerTransfer()]);
    // The request goes out once: the holder answers only an asker it has proven too.
    await until(() => asker.controller.isTrusted(holder.id) && holder.controller.isTrusted(asker.id), 5_000);

    // Nobody holds the second content, so its request waits while the first one's transfer runs.
    const absent = HalvexContent.create({ id: 'absent', name: 'Absent', shortName: 'A', order: 2, slug: 'absent', categories: [] });
    // Both requests go out together: the held content is transferred while the other is still
    // waiting, which is when states could end up on the wrong stream.
    const [held, other] = await Promise.all([all(manager.startContentDownload(SLUG, { content, usePeers: true })), all(manager.startContentDownload('absent', { content: absent, usePeers: true }))]);
    // Shows that a transfer did take place; without it the next check would also pass when no peer
    // sent anything.
    expect(held.some((state) => state.desc === 'downloading from peer...')).toBe(true);
    expect(other.some((state) => state.desc === 'downloading from peer...' || state.desc === 'unpacking content...')).toBe(false);
  });

  it('falls back to the server when no device answers, and keeps the archive protected for peers', async () => {
    network = new TestPeerNetwork();
    const asker = await network.add('asker', key);
    await startFixture(undefined, asker);
    await asker.controller.startPeerTransfer();

    const states = await all(manager.startContentDownload(SLUG, { content, usePeers: true }));
    expect(kinds(states)).toEqual(['started:downloading...', 'loading', 'firstStage:unpacking content...', 'firstStage:saving content...', 'success']);
    const kept = await readFile(archiveOf(asker));
    expect(isZipData(kept)).toBe(false);
    // Once its protection is undone, the archive must match the server's package byte for byte.
    expect(PackageCipher.of(DEFAULT_PACKAGE_CIPHER_TEXTS).zipOf(kept)).toEqual(await readFile(join(SAMPLE_PACKAGES_FOLDER, WS, `${SLUG}.zip`)));
  });

  it('falls back to the server after a failed transfer, and the transfer\'s failure never ends the stream', async () => {
    network = new TestPeerNetwork();
    downloads = await startDownloadFixture({
      peers: {
        // Reports progress and an error state before it rejects, so the test covers both ways the
        // failure could reach the stream.
        requestContentFromPeer: async (_request, job) => {
          job.report(DownloadProgressState.loading({ progress: 0.4, desc: 'downloading from peer...' }));
          job.report(DownloadProgressState.error({ message: 'The peer closed the connection', progress: 0.4 }));
          throw new PeerTransferFailure('The peer closed the connection');
        },
      },
    });
    const states = await all(downloads.manager.startContentDownload(SLUG, { content, usePeers: true }));
    expect(states.some((state) => state.type === 'error')).toBe(false);
    // `loading` stands first because of the peer's reported progress; the server's own `loading`
    // states are repeats and add nothing to the list.
    expect(kinds(states)).toEqual(['loading', 'started:downloading...', 'firstStage:unpacking content...', 'firstStage:saving content...', 'success']);
  });

  it('fails the start when the peer-transfer controller is not running', async () => {
    network = new TestPeerNetwork();
    // The device is added but `startPeerTransfer` is not called. The stream itself rejects then,
    // unlike a failed transfer, which falls back to the server.
    await startFixture(undefined, await network.add('asker', key));
    await expect(all(manager.startContentDownload(SLUG, { content, usePeers: true }))).rejects.toThrow('P2P Manager is not running');
  });
});

describe('a job by the host\'s settings', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  // A download that may use peers keeps its archive; with no peer holding it, it comes from the server.
  const noPeer: PeerContentSource = {
    // Rejects at once, so a job with `usePeers` goes on to the server without a peer network or a
    // wait.
    requestContentFromPeer: async () => {
      throw new PeerTransferFailure('No device holds it');
    },
  };

  it('keeps the archive in the package texts it was handed', async () => {
    // These differ from the default texts, so the two checks at the end can tell which ones were
    // used: these give back the exact package, the defaults give undefined.
    const texts = { key: 'k'.repeat(32), iv: 'i'.repeat(16) };
    downloads = await startDownloadFixture({ peers: noPeer, packageCipher: texts });
    const states = await all(downloads.manager.startContentDownload(SLUG, { content, usePeers: true }));
    expect(states.at(-1)?.type).toBe('success');
    const kept = await readFile(join(downloads.support, 'contents', WS, SLUG, `${SLUG}.zip`));
    expect(PackageCipher.of(texts).zipOf(kept)).toEqual(await readFile(join(SAMPLE_PACKAGES_FOLDER, WS, `${SLUG}.zip`)));
    expect(PackageCipher.of(DEFAULT_PACKAGE_CIPHER_TEXTS).zipOf(kept)).toBeUndefined();
  });

  // Each case spreads the defaults and tightens one limit, so the refusal can be traced to it:
  // 4096 bytes for the download, 64 for a package file, 1 entry, or 64 bytes once inflated.
  it.each<[string, DownloadFixtureOptions]>([
    ['a package larger than the download limit', { readLimits: { ...DEFAULT_READ_LIMITS, maxDownloadBytes: 4096 } }],
    ['a package file larger than its limit', { readLimits: { ...DEFAULT_READ_LIMITS, maxPackageFileBytes: 64 } }],
    ['more entries than the unzip limit', { unzipLimits: { ...DEFAULT_UNZIP_LIMITS, maxEntries: 1 } }],
    ['an archive that inflates past the unzip limit', { unzipLimits: { ...DEFAULT_UNZIP_LIMITS, maxTotalBytes: 64 } }],
  ])('refuses %s it was handed, and imports nothing', async (_case, limits) => {
    downloads = await startDownloadFixture(limits);
    const states = await all(downloads.manager.startContentDownload(SLUG, { content }));
    expect(states.at(-1)?.type).toBe('error');
    // The fixture is new, so 0 means that not even a part was imported before the refusal.
    expect(objectCount()).toBe(0);
  });
});

