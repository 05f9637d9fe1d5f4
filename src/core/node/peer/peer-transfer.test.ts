/*
 * Runs the peer transfer controllers against each other on loopback, with real UDP datagrams for
 * finding devices and real TCP connections for the packages. A test builds a network, adds
 * devices, places a package in one device's support folder, starts the controllers and waits until
 * the devices have proven themselves to each other before it asks for content. Jobs record the
 * reported states, so the checks compare those states, the files on disk and the rejection. Some
 * tests put a bare discovery service or raw sockets in a controller's place, to send what a
 * controller would not. The network variable is shared and closed after each test.
 */
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { buildSamplePackage } from '../../../../fixtures/sample-content';
import { AppException, NO_PEER_AVAILABLE, USER_CANCELLED } from '../../../platform/common/app-exception';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { readContentPackage } from '../../../kit/node/content-package-reader';
import { TransferMetadata } from '../../common/peer/peer-records';
import type { FileTransfer } from '../../common/peer/peer-records';
import { environmentAt } from '../http-factory/api-test-fixture';
import { contentsFolderOf, packageFileOf } from './package-file';
import { PeerDiscoveryService } from './peer-discovery-service';
import { PeerProof } from './peer-proof';
import { PeerTransferFailure } from './peer-transfer-controller';
import { metadataFields } from './peer-transfer-server';
import { silentLogger } from '../../../platform/common/logger';
import type { PeerContentJob, PeerContentRequest } from './peer-transfer-controller';
import { TestPeerNetwork, filesUnder, until } from './peer-test-network';
import type { TestDevice } from './peer-test-network';

const WORKSPACE = 'ws-1';
const SLUG = 'sample-exam';
/**
 * Fresh on each run. Devices added with this key count as members of one organisation; a device
 * given other random bytes can be seen but does not become proven.
 */
const ORGANISATION_KEY = randomBytes(32);

const environment = environmentAt('http://127.0.0.1:1', WORKSPACE);

/**
 * Has no parentNodeId and so asks for the whole package. The test for one node's package spreads
 * this object and adds the id.
 */
const request: PeerContentRequest = {
  environment,
  workspaceId: WORKSPACE,
  content: HalvexContent.create({ id: 'c1', name: 'Sample', shortName: '', description: '', order: 1, slug: SLUG, logoUrl: '', categories: [] }),
};

/** A zip whose entries are stored as they are, which is all the unpacking needs to be shown. */
function storedZip(files: Readonly<Record<string, string>>): Buffer {
  // A zip is read from its end: the end record points to the central directory, whose entries
  // point to the local headers. Both lists are therefore gathered in one pass and joined once the
  // offsets are known.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const data = Buffer.from(text, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // A local header is 30 bytes before the name. Buffer.alloc fills it with zeros, which leaves
    // the compression method at 0, meaning stored, and the extra field length at 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the data is stored unchanged. They count
    // UTF-8 bytes, not characters, hence the length of the buffer and not of the text.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Position of this entry's local header from the start of the archive. It has to be written
    // before offset moves on to the next entry.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // With a first file a.txt holding hi, this adds 30 + 5 + 2, so the second local header starts
    // at byte 37.
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record is 22 bytes when there is no archive comment. The entry count appears twice,
  // once for this disk and once for the whole archive, and the two agree in a single-part zip.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the total length of all local parts, which is exactly where the
  // central directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * Unpacks a flat archive: entry names are joined straight to the folder and no subfolders are
 * made, so the folder must exist and the names must be plain file names.
 */
async function unzipTo(file: string, folder: string): Promise<void> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true }, (error, opened) => (error ? reject(error) : resolve(opened))),
  );
  // With lazyEntries an entry arrives only after readEntry is called. The next one is requested
  // when the previous file has been written, so the end event, and with it the resolved promise,
  // comes after the last write.
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(error);
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          void writeFile(path.join(folder, entry.fileName), Buffer.concat(chunks)).then(() => zip.readEntry(), reject);
        });
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    // Starts the chain. Without this first call no entry event would come and the promise would
    // stay pending.
    zip.readEntry();
  });
}

/**
 * Puts the bytes where the device's own lookup expects the whole package, by using the same
 * packageFileOf path. The metadata has no parent node, which keeps it apart from a package for one
 * node.
 */
async function placePackage(device: TestDevice, bytes: Buffer): Promise<string> {
  const file = packageFileOf(device.supportDir, TransferMetadata.create({ workspaceId: WORKSPACE, slug: SLUG }));
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return file;
}

/**
 * The returned states array is the one report pushes into, so a test can read it at any time and
 * sees what has been reported so far. By default going on does nothing and succeeds.
 */
function recordingJob(onContinue: (metadata: TransferMetadata) => Promise<unknown> = async () => undefined): PeerContentJob & {
  readonly states: DownloadProgressState[];
} {
  const states: DownloadProgressState[] = [];
  return { states, report: (state) => states.push(state), continueWith: (_request, metadata) => onContinue(metadata) };
}

/**
 * peerList also holds devices that were merely heard, so waiting on its length alone would not
 * show that a request can be made.
 */
const provenPeers = (device: TestDevice) => device.controller.peerList().filter((peer) => device.controller.isTrusted(peer.id));

let network: TestPeerNetwork;

// Runs after a failed test too, so sockets and timers of one test do not reach into the next. Each
// test must assign network before anything else can fail.
afterEach(async () => {
  await network.close();
});

describe('PeerTransferController on loopback', () => {
  it('finds a member device, takes its package whole, and forgets it after silence', async () => {
    network = new TestPeerNetwork();
    const asker = await network.add('device-a', ORGANISATION_KEY);
    const holder = await network.add('device-b', ORGANISATION_KEY);
    const sample = buildSamplePackage();
    const zip = storedZip({ 'content.json': JSON.stringify(sample.root), 'last_server_seq.json': JSON.stringify(sample.lastServerSeqs) });
    await placePackage(holder, zip);
    await asker.controller.startPeerTransfer();
    await holder.controller.startPeerTransfer();
    // Both directions are awaited, because the asker needs a proven holder to ask and the holder
    // answers only a proven asker.
    await until(() => provenPeers(asker).length === 1 && provenPeers(holder).length === 1);

    const unpacked = await mkdtemp(path.join(os.tmpdir(), 'lantorn-unpacked-'));
    let read: Awaited<ReturnType<typeof readContentPackage>>['result'];
    // Unpacks from the asker's own folder, so the archive must be complete under its final name
    // before the job is told to go on. The check on read straight after the request also needs the
    // request to wait for this callback.
    const job = recordingJob(async (metadata) => {
      await unzipTo(packageFileOf(asker.supportDir, metadata), unpacked);
      read = (await readContentPackage(unpacked)).result;
    });
    // Announcements keep coming while the request runs; a proof made for an older challenge still counts.
    await asker.controller.requestContentFromPeer(request, job);

    expect(await readFile(packageFileOf(asker.supportDir, TransferMetadata.create({ workspaceId: WORKSPACE, slug: SLUG })))).toEqual(zip);
    expect(read).toBeDefined();
    // The number of progress reports depends on how the bytes arrive, so the expected list is
    // built from the actual length: four states must be three times loading and then firstStage.
    expect(job.states.map((state) => state.type)).toEqual([...job.states.slice(0, -1).map(() => 'loading'), 'firstStage']);
    expect(job.states.at(-2)).toMatchObject({ type: 'loading', progress: 1, desc: 'downloading from peer...' });
    expect(job.states.at(-1)).toMatchObject({ type: 'firstStage', message: 'unpacking content...', desc: 'unpacking content...' });
    // An exact list, so a leftover partial file beside the archive would fail here as well.
    expect(await filesUnder(contentsFolderOf(asker.supportDir))).toEqual([`${WORKSPACE}/${SLUG}/${SLUG}.zip`]);
    await rm(unpacked, { recursive: true, force: true });

    await holder.controller.stopPeerTransfer();
    // Silence works in two steps: the peer is first shown as offline and later dropped. An empty
    // list gives undefined here, not false, so this wait passes only while the peer is still
    // listed.
    await until(() => asker.controller.peerList()[0]?.isOnline === false, 10_000);
    await until(() => asker.controller.peerList().length === 0, 10_000);
    // The archive from the first request is still on the asker's disk, yet the request is refused:
    // a package that was already passed on to a job is not offered again.
    await expect(asker.controller.requestContentFromPeer(request, recordingJob())).rejects.toThrow(NO_PEER_AVAILABLE);
  });

  it('serves nothing to devices that cannot prove their membership', async () => {
    network = new TestPeerNetwork();
    const holder = await network.add('device-b', ORGANISATION_KEY);
    const outsider = await network.add('device-c', randomBytes(32));
    const keyless = await network.add('device-d', undefined);
    await placePackage(holder, randomBytes(10_000));
    for (const device of [holder, outsider, keyless]) await device.controller.startPeerTransfer();
    // Two peers each means that everyone has heard everyone. The refusals that follow are thus
    // caused by missing proof and not by devices that have not met yet.
    await until(() => outsider.controller.peerList().length === 2 && holder.controller.peerList().length === 2);

    for (const device of [outsider, keyless]) {
      await expect(device.controller.requestContentFromPeer(request, recordingJob())).rejects.toThrow(NO_PEER_AVAILABLE);
    }

    // A device that only announces itself and asks outright: the holder never connects to it.
    let connections = 0;
    // Stands at the port the made-up device announces. A holder that answered would have to
    // connect here to deliver, so counting connections is enough to detect it.
    const listener = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as { port: number }).port;
    const raw = createSocket('udp4');
    // Resolves when the datagram has been handed to the system, not when it was received, which is
    // why the test later waits for the intruder to appear in the holder's list.
    const send = (message: object) =>
      new Promise<void>((resolve) => raw.send(Buffer.from(JSON.stringify(message)), holder.discoveryPort, '127.0.0.1', () => resolve()));
    const now = Date.now();
    await send({ uuid: 'x1', type: 'peer_announce', id: 'intruder', port, payload: null, timestamp: now, proof: null });
    // The proof is filed under the holder's device id, as 64 hex digits, but they were not signed
    // with the organisation key.
    await send({ uuid: `${WORKSPACE}-${SLUG}`, type: 'peer_content', id: 'intruder', port, payload: { workspace_id: WORKSPACE, slug: SLUG }, timestamp: now, proof: { 'device-b': 'ab'.repeat(32) } });
    await until(() => holder.controller.peerList().some((peer) => peer.id === 'intruder'));
    // That nothing happens cannot be awaited, so the holder gets a short while in which a wrong
    // answer would show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    raw.close();
    await new Promise<void>((resolve) => listener.close(() => resolve()));
    expect(connections).toBe(0);
    expect(await filesUnder(contentsFolderOf(outsider.supportDir))).toEqual([]);
    expect(holder.controller.transferList()).toEqual([]);
  });

  it('fails over to the server, never hangs, when the peer sends half a package or nothing', async () => {
    network = new TestPeerNetwork();
    const asker = await network.add('device-a', ORGANISATION_KEY, { contentRequestTimeoutMs: 400 });
    const holder = await network.add('device-b', ORGANISATION_KEY);
    await asker.controller.startPeerTransfer();
    await holder.controller.startPeerTransfer();
    await until(() => provenPeers(asker).length === 1 && provenPeers(holder).length === 1);

    // The holder has no package: it never answers, and the request ends at its time limit.
    const silent = asker.controller.requestContentFromPeer(request, recordingJob());
    // The same promise is checked three times; a settled rejection can be awaited repeatedly, so
    // only one request is sent.
    await expect(silent).rejects.toBeInstanceOf(PeerTransferFailure);
    // The limit of 400 ms is under half a second and appears as 0 in whole seconds.
    await expect(silent).rejects.toThrow('File transfer timed out after 0s');
    await expect(silent).rejects.toBeInstanceOf(AppException);

    // A member that announces a whole package, sends half of it and closes.
    const proof = new PeerProof(ORGANISATION_KEY);
    // A discovery service without a controller behind it. It holds the organisation key, so the
    // asker accepts its proof, while the TCP side is written by hand below and can break off at
    // will.
    const halfSender = new PeerDiscoveryService({
      preferences: holder.preferences,
      deviceId: 'device-h',
      proof,
      settings: { ...holder.controller.settings, discoveryPort: 0, transferPort: holder.transferPort },
      announcePorts: network.announcePorts,
      logger: silentLogger,
      callbacks: {
        onPeerFound: () => {},
        onPeerLost: () => {},
        onAuthRequested: () => {},
        onContentRequested: (askerId, requestId, _proven, metadata) => {
          // The proof is bound to the challenge the asker gave out, so it is looked up when the
          // request arrives and not when the service is built.
          const challenge = halfSender.challengeOf(askerId) ?? '';
          // The file name and size signed here must be the same as those in the line below, since
          // the proof covers what the line announces.
          const fields = metadataFields(requestId, metadata, 'x.zip', 1_000);
          const line = { type: 'content', workspace_id: WORKSPACE, slug: SLUG, filename: 'x.zip', size: 1_000, transfer_id: requestId, proof: proof.sign(fields, askerId, challenge) };
          const socket = connect(asker.transferPort, '127.0.0.1', () => socket.write(`METADATA:${JSON.stringify(line)}\n`));
          // Waits for the asker's first reply to the metadata line before sending any content,
          // then sends 500 of the announced 1,000 bytes and ends the connection.
          socket.once('data', () => socket.end(randomBytes(500)));
          socket.on('error', () => {});
        },
      },
    });
    // The substitute announces the holder's transfer port, so the real holder leaves before it
    // joins.
    await holder.controller.stopPeerTransfer();
    network.join(halfSender);
    await halfSender.startDiscovery();
    await until(() => asker.controller.isTrusted('device-h'));
    const job = recordingJob();
    // A different message from the time limit above: the early end of the connection is itself
    // noticed as a failure.
    await expect(asker.controller.requestContentFromPeer(request, job)).rejects.toThrow('Something went wrong. Try again later!');
    halfSender.stopDiscovery();
    expect(await filesUnder(contentsFolderOf(asker.supportDir))).toEqual([]);
    expect(job.states.at(-1)).toMatchObject({ type: 'error', desc: 'failed' });
    expect(job.states.filter((state) => state.type === 'firstStage')).toEqual([]);
  });
});

describe('a request for one node\'s package', () => {
  it('is answered only by a device that keeps that node\'s package, never with the whole one', async () => {
    network = new TestPeerNetwork();
    const asker = await network.add('device-a', ORGANISATION_KEY, { contentRequestTimeoutMs: 400 });
    const holder = await network.add('device-b', ORGANISATION_KEY);
    // Both packages have different texts, so the content that arrives tells which file was sent.
    await placePackage(holder, Buffer.from('the whole package'));
    const kept = TransferMetadata.create({ workspaceId: WORKSPACE, slug: SLUG, parentNodeId: 'note-1' });
    await mkdir(path.dirname(packageFileOf(holder.supportDir, kept)), { recursive: true });
    await writeFile(packageFileOf(holder.supportDir, kept), Buffer.from('the package of note 1'));
    await asker.controller.startPeerTransfer();
    await holder.controller.startPeerTransfer();
    await until(() => provenPeers(asker).length === 1 && provenPeers(holder).length === 1);

    // The holder has the whole package and one for note-1, yet stays silent about note-2. The
    // asker therefore runs into its time limit instead of receiving a package that does not match.
    await expect(asker.controller.requestContentFromPeer({ ...request, parentNodeId: 'note-2' }, recordingJob())).rejects.toThrow('File transfer timed out');
    expect(await filesUnder(contentsFolderOf(asker.supportDir))).toEqual([]);

    let continued: TransferMetadata | undefined;
    await asker.controller.requestContentFromPeer({ ...request, parentNodeId: 'note-1' }, recordingJob(async (metadata) => (continued = metadata)));
    expect(continued).toEqual(kept);
    // A node's package lies in a .nodes folder beside the place of the whole archive, so the two
    // cannot overwrite each other.
    expect(await filesUnder(contentsFolderOf(asker.supportDir))).toEqual([`${WORKSPACE}/${SLUG}/${SLUG}.nodes/note-1.zip`]);
    expect(await readFile(packageFileOf(asker.supportDir, kept), 'utf8')).toBe('the package of note 1');
  });
});

describe('a cancelled request', () => {
  const archive = (device: TestDevice) => packageFileOf(device.supportDir, TransferMetadata.create({ workspaceId: WORKSPACE, slug: SLUG }));

  async function twoDevices(): Promise<{ asker: TestDevice; holder: TestDevice }> {
    network = new TestPeerNetwork();
    const asker = await network.add('device-a', ORGANISATION_KEY);
    const holder = await network.add('device-b', ORGANISATION_KEY);
    await asker.controller.startPeerTransfer();
    await holder.controller.startPeerTransfer();
    await until(() => provenPeers(asker).length === 1 && provenPeers(holder).length === 1);
    return { asker, holder };
  }

  /** A job that cancels its download at the first state `when` picks, and notes whether it was told to go on. */
  function cancellingJob(when: (state: DownloadProgressState) => boolean): PeerContentJob & { readonly continued: boolean } {
    const cancel = new AbortController();
    let continued = false;
    const recording = recordingJob(async () => (continued = true));
    return {
      signal: cancel.signal,
      // A getter, because a plain property would copy the value false when the object is built and
      // never show the later change.
      get continued() {
        return continued;
      },
      continueWith: recording.continueWith,
      report: (state) => {
        recording.report(state);
        // The state is recorded before the abort, so the one that triggered it is in the list. The
        // abort happens inside report, which means the controller sees the signal as soon as
        // report returns.
        if (!cancel.signal.aborted && when(state)) cancel.abort();
      },
    };
  }

  it('at 5 % of a large transfer closes its connection and leaves nothing of it on disk', async () => {
    const { asker, holder } = await twoDevices();
    // 64 MiB is 67,108,864 bytes, so 5 % is reached after about 3.2 MiB and most of the file is
    // still unsent when the cancel comes.
    const size = 64 * 1024 * 1024;
    await placePackage(holder, Buffer.alloc(size, 3));
    const failed: { progress: number; at: number }[] = [];
    // Listens on the sending side. The progress is copied out as a number at the moment of
    // failure, so later changes to the item do not affect the check.
    holder.controller.transferFailures().subscribe(([item]) => failed.push({ progress: (item as FileTransfer).progress, at: performance.now() }));
    const job = cancellingJob((state) => state.type === 'loading' && state.progress >= 0.05);

    await expect(asker.controller.requestContentFromPeer(request, job)).rejects.toThrow(USER_CANCELLED);
    // The sender finds the connection closed long before it could have sent the rest.
    await until(() => failed.length === 1, 10_000);
    expect(failed[0]?.progress).toBeLessThan(1);
    expect(job.continued).toBe(false);
    // Polled, since the request may reject before the partial file has been removed.
    await until(async () => (await filesUnder(contentsFolderOf(asker.supportDir))).length === 0, 5_000);
    expect(asker.controller.transferList().every((item) => item.status !== 'transferring')).toBe(true);
  });

  it('whose package had arrived whole hands it to the next request, unless it is no longer the size the transfer announced', async () => {
    const { asker, holder } = await twoDevices();
    await placePackage(holder, Buffer.from('a package that arrives whole'));
    // firstStage is reported when the file is complete but before the job is told to go on, so
    // cancelling here leaves an archive that nobody has used.
    const first = cancellingJob((state) => state.type === 'firstStage');
    await expect(asker.controller.requestContentFromPeer(request, first)).rejects.toThrow(USER_CANCELLED);
    expect(first.continued).toBe(false);
    expect(await readFile(archive(asker), 'utf8')).toBe('a package that arrives whole');

    // Nobody can send it again: the next request takes the file that arrived.
    await holder.controller.stopPeerTransfer();
    const next = recordingJob();
    let continued = false;
    // Spreading next keeps its report function and the same states array, so next.states still
    // fills up although continueWith is replaced.
    await asker.controller.requestContentFromPeer(request, { ...next, continueWith: async () => void (continued = true) });
    expect(continued).toBe(true);
    // A single state without any loading before it shows that the package came from disk and no
    // transfer took place.
    expect(next.states).toEqual([expect.objectContaining({ type: 'firstStage', message: 'unpacking content...' })]);

    // Taken once; and one that changed since is not taken at all.
    await holder.controller.startPeerTransfer();
    await until(() => provenPeers(asker).length === 1 && provenPeers(holder).length === 1);
    const again = cancellingJob((state) => state.type === 'firstStage');
    await expect(asker.controller.requestContentFromPeer(request, again)).rejects.toThrow(USER_CANCELLED);
    // The text grows from 28 to 38 bytes, so the size no longer matches what the transfer
    // announced, although the file begins with the same bytes.
    await writeFile(archive(asker), 'a package that arrives whole, and more');
    await holder.controller.stopPeerTransfer();
    // With no proven peer left, the kept file would be the only way to succeed, so the refusal
    // below shows that it was turned down.
    await until(() => provenPeers(asker).length === 0, 10_000);
    await expect(asker.controller.requestContentFromPeer(request, recordingJob())).rejects.toThrow(NO_PEER_AVAILABLE);
  });
});

describe('sign-in hand-over', () => {
  it('hands the session only to a proven device the user approved', async () => {
    network = new TestPeerNetwork();
    const holder = await network.add('device-b', ORGANISATION_KEY);
    await holder.preferences.setCurrentUid('uid-1');
    await holder.preferences.setAccessToken('access-1');
    await holder.preferences.setRefreshToken('refresh-1');
    await holder.preferences.setWorkspaceId(WORKSPACE);
    await holder.controller.startPeerTransfer();

    // Holds chunks as TCP delivers them, which need not be whole lines. They are joined before
    // use, and the newline marks the end of the message.
    const lines: string[] = [];
    const listener = createServer((socket) => {
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => lines.push(text));
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    // Shares the key but not the holder's approval, which separates the two conditions: the first
    // request below is proven and still gets nothing.
    const asker = new PeerDiscoveryService({
      preferences: holder.preferences,
      deviceId: 'device-h',
      proof: new PeerProof(ORGANISATION_KEY),
      settings: { ...holder.controller.settings, discoveryPort: 0, transferPort: (listener.address() as { port: number }).port },
      announcePorts: network.announcePorts,
      logger: silentLogger,
      callbacks: { onPeerFound: () => {}, onPeerLost: () => {}, onAuthRequested: () => {}, onContentRequested: () => {} },
    });
    network.join(asker);
    await asker.startDiscovery();
    await until(() => holder.controller.isTrusted('device-h') && asker.isProven('device-b'));

    asker.sendPeerRequest('auth', 'hand-over-1');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toEqual([]);

    holder.controller.approveHandOver('device-h');
    // A new id, so the transfer_id in the answer shows that it belongs to this request and is not
    // a late reply to the first.
    asker.sendPeerRequest('auth', 'hand-over-2');
    await until(() => lines.join('').includes('\n'));
    asker.stopDiscovery();
    await new Promise<void>((resolve) => listener.close(() => resolve()));
    // Parsing the joined text also shows that exactly one message came, because a second one
    // behind it would make JSON.parse throw.
    const message = JSON.parse(lines.join('')) as Record<string, unknown>;
    expect(message).toMatchObject({ type: 'auth', transfer_id: 'hand-over-2', data: { workspace_id: WORKSPACE, uid: 'uid-1', access_token: 'access-1', refresh_token: 'refresh-1' } });
  });
});

describe('a running controller under fuzzed input', () => {
  it('keeps running and leaves the contents folder as it was', async () => {
    network = new TestPeerNetwork();
    const target = await network.add('device-a', ORGANISATION_KEY);
    const member = await network.add('device-b', ORGANISATION_KEY);
    await target.controller.startPeerTransfer();
    await member.controller.startPeerTransfer();
    await until(() => provenPeers(target).length === 1);
    // Taken after both controllers have started, so files they create while starting are part of
    // the comparison.
    const before = await filesUnder(target.supportDir);

    const raw = createSocket('udp4');
    // Random datagrams of 1 to 600 bytes, then shaped ones: bytes that are not valid UTF-8, a
    // content request without a slug, a bare response under a real member's id, an array instead
    // of an object, and a port above 65535.
    const datagrams: Buffer[] = [
      ...Array.from({ length: 50 }, () => randomBytes(1 + Math.floor(Math.random() * 600))),
      Buffer.from([0xff, 0xfe, 0x7b]),
      Buffer.from('{"type":"peer_content","id":"x","uuid":"u","port":1,"timestamp":1,"payload":{"workspace_id":"w"}}'),
      Buffer.from('{"type":"peer_announce_response","id":"device-b"}'),
      Buffer.from('[1,2,3]'),
      Buffer.from('{"type":"peer_auth","id":"x","uuid":"u2","port":99999,"timestamp":1}'),
    ];
    for (const datagram of datagrams) {
      await new Promise<void>((resolve) => raw.send(datagram, target.discoveryPort, '127.0.0.1', () => resolve()));
    }
    raw.close();

    // Covers input that stops before its newline, a size far beyond the bytes that follow, folder
    // names that would climb out of the contents folder, a null proof, session data nobody asked
    // for, and 70,000 bytes without a line end.
    const streams: Buffer[] = [
      randomBytes(5_000),
      Buffer.from('METADATA:{"workspace_id":"ws-1","slug":"sample-exam","filename":"x.zip","size":10'),
      Buffer.from('METADATA:{"type":"content","workspace_id":"ws-1","slug":"sample-exam","filename":"x.zip","size":1e15,"transfer_id":"ws-1-sample-exam"}\nabc'),
      Buffer.from('METADATA:{"type":"content","workspace_id":"..","slug":"..","filename":"x.zip","size":3,"transfer_id":"t"}\nabc'),
      Buffer.from('METADATA:{"type":"content","workspace_id":"ws-1","slug":"sample-exam","filename":"x.zip","size":3,"transfer_id":"ws-1-sample-exam","proof":null}\nabc'),
      Buffer.from('{"type":"auth","transfer_id":"t1","data":{"workspace_id":"w","uid":"u","access_token":"a","refresh_token":"r"}}\n'),
      Buffer.from('not json\n'),
      Buffer.alloc(70_000, 0x41),
    ];
    for (const bytes of streams) {
      // The connections run one after the other. Either event settles the promise, and the error
      // handler is needed because a reset by the target would otherwise be thrown in the test
      // process.
      await new Promise<void>((resolve) => {
        const socket = connect(target.transferPort, '127.0.0.1', () => socket.end(bytes));
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
      });
    }

    expect(await filesUnder(target.supportDir)).toEqual(before);
    expect(await target.preferences.getAccessToken()).toBe('');
    // Still listening and serving: a real transfer goes through afterwards.
    await placePackage(member, Buffer.from('package bytes'));
    // Also shows that the bare response sent under device-b's id did not cost the real device its
    // proven state.
    await target.controller.requestContentFromPeer(request, recordingJob());
    expect(await filesUnder(contentsFolderOf(target.supportDir))).toEqual([`${WORKSPACE}/${SLUG}/${SLUG}.zip`]);
  });
});
