/*
 * Joins devices to a test room and checks what one takes from another and what it takes from the
 * server. startRoom gives the room and its package folder, join adds a device, and untilAllProven
 * is awaited before a download that may use a peer. The tests gather the states of a download,
 * tell its source from the description of the loading states, and tell its result from the rows in
 * the device's own database. Whatever has to be closed goes into the shared cleanups list.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generatePackage } from '../../../fixtures/generate-package';
import { SAMPLE_IDS, buildSamplePackage } from '../../../fixtures/sample-content';
import { EDITOR_NODE_GROUP_TITLE } from '../../domain/common/content-node-lookups';
import { contentDatabaseFile, contentDatabaseRelativePath } from '../../data/database/node/database-files';
import { DatabasePassphrases } from '../../data/database/node/database-passphrase';
import { openSqlCipherFile } from '../../platform/node/sqlcipher-file';
import { writePackageFolder, zipFolder } from '../../../fixtures/package-files';
import type { DownloadProgressState } from '../../kit/common/download-progress-state';
import { ContentDownloadStart } from '../../domain/common/content-service-contracts';
import { TransferMetadata } from '../../core/common/peer/peer-records';
import type { FileTransfer } from '../../core/common/peer/peer-records';
import { filesUnder, until } from '../../core/node/peer/peer-test-network';
import { packageFileOf } from '../../core/node/peer/package-file';
import { JOB_TEST_TIMEOUT_MS, SLUG, WS, allStates, sampleContent, whenState } from '../../features/downloads/node/download-test-fixture';
import type { RoomDevice } from './test-room';
import { startRoom, untilAllProven } from './test-room';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no cleanup runs again after a
  // later test. What was started last is taken down first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('two devices of one room on one machine', { timeout: 90_000 }, () => {
  it('each have an id of their own, find each other, and keep their ids across a restart', async () => {
    const room = await startRoom(cleanups);
    const first = await room.join();
    const second = await room.join();
    const ids = [await first.deviceId(), await second.deviceId()];
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[1]).not.toBe(ids[0]);
    await untilAllProven([first, second]);

    // Closing the host and joining again with the same support folder stands for a restart: the
    // folder is all that the new host gets from the old one.
    await first.host.close();
    const again = await room.join(first.supportDir);
    expect(await again.deviceId()).toBe(ids[0]);
    await untilAllProven([again, second]);
  });
});

/** A topic of the sample by its title, as the content tree lists it. */
function sampleTopicTitled(title: string): string {
  // Flattens the tree depth first, each node ahead of its children; a node without children yields
  // just itself.
  const walk = (node: Record<string, unknown>): Record<string, unknown>[] => [node, ...((node['children'] as Record<string, unknown>[] | undefined) ?? []).flatMap(walk)];
  // The title is searched for with its JSON quotes, so "Geometry" matches that whole value and not
  // a longer one such as "Geometry basics".
  const found = walk(buildSamplePackage().root).find((node) => node['type'] === 'topic' && JSON.stringify(node['properties'] ?? []).includes(JSON.stringify(title)));
  // A title that no topic has gives the text "undefined" rather than an error.
  return String(found?.['nodeId']);
}

/** Whether the device's database holds the note's body, and how many questions the maths paper has. */
function onDevice(device: RoomDevice, noteId: string): { readonly body: boolean; readonly paperQuestions: number } {
  // Opens the database file itself, beside the running host, so the answer is what lies on disk
  // and not what the device's services report.
  const raw = openSqlCipherFile({ file: contentDatabaseFile(device.supportDir, contentDatabaseRelativePath(WS, SLUG)), passphrase: new DatabasePassphrases().passphrase('content') });
  try {
    // The body counts as present when the note has at least one property in the group with the
    // editor's title. EXISTS yields 1 or 0, hence the comparison with 1 below.
    const body = raw
      .prepare('SELECT EXISTS (SELECT 1 FROM properties p JOIN property_groups pg ON pg._id = p.group_id WHERE p.object_id = ? AND pg.title = ?) AS found')
      .get(noteId, EDITOR_NODE_GROUP_TITLE) as { found: number };
    const paper = raw.prepare('SELECT count(*) AS n FROM objects WHERE parent_id = ?').get(SAMPLE_IDS.mathsPaper) as { n: number };
    return { body: body.found === 1, paperQuestions: paper.n };
  } finally {
    raw.close();
  }
}

/** A note's download as the content tree starts it on an organisation's device. */
const downloadNote = (device: RoomDevice, noteId: string) =>
  allStates(device.downloads().startContentDownload(noteId, ContentDownloadStart.create({ content: sampleContent, parentNodeId: noteId, usePeers: true })));

/**
 * Downloads the whole content as an outline: afterwards the notes have no body, but the maths
 * paper has its four questions, as the tests below check before they ask for a single note.
 */
const proceed = (device: RoomDevice) => allStates(device.downloads().startContentDownload(SLUG, ContentDownloadStart.create({ content: sampleContent, usePeers: true, includesFreeContent: true, skeleton: true })));
/**
 * Matches the exact description text, so an empty result means that no loading state named a peer.
 */
const fromPeer = (states: readonly DownloadProgressState[]) => states.filter((state) => state.type === 'loading' && state.desc === 'downloading from peer...');

describe('a note asked of the devices of one room', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  const algebra = SAMPLE_IDS.algebraTopic;
  const geometry = sampleTopicTitled('Geometry');

  it('arrives whole from the server when the device asked holds only the outline', async () => {
    const room = await startRoom(cleanups);
    const holder = await room.join();
    expect((await proceed(holder)).at(-1)?.type).toBe('success');
    const asker = await room.join();
    await untilAllProven([holder, asker]);
    expect((await proceed(asker)).at(-1)?.type).toBe('success');
    // The state before the note is asked for: no body yet, so the body found at the end came with
    // the note's own download.
    expect(onDevice(asker, algebra)).toEqual({ body: false, paperQuestions: 4 });

    const states = await downloadNote(asker, algebra);
    expect(states.at(-1)?.type).toBe('success');
    // The holder was proven and could be asked, yet no state names a peer, so the body came from
    // the server.
    expect(fromPeer(states)).toEqual([]);
    expect(onDevice(asker, algebra).body).toBe(true);
  });

  it('arrives whole from the device that holds it, and another note from the server, the outline staying what the device hands on', async () => {
    const room = await startRoom(cleanups);
    const holder = await room.join();
    expect((await proceed(holder)).at(-1)?.type).toBe('success');
    // The holder now has the outline and one whole note, algebra. Geometry stays without a body
    // there, which the last part of this test relies on.
    expect((await downloadNote(holder, algebra)).at(-1)?.type).toBe('success');
    const asker = await room.join();
    await untilAllProven([holder, asker]);
    // The holder's note did not take the place of the outline it hands on.
    expect(fromPeer(await proceed(asker)).length).toBeGreaterThan(0);
    expect(onDevice(asker, geometry)).toEqual({ body: false, paperQuestions: 4 });

    const taken = await downloadNote(asker, algebra);
    expect(taken.at(-1)?.type).toBe('success');
    expect(fromPeer(taken).length).toBeGreaterThan(0);
    expect(onDevice(asker, algebra).body).toBe(true);

    // The holder never downloaded geometry, so this note has to come from the server. The paper
    // still has its four questions afterwards: adding a note leaves the outline as it was.
    const other = await downloadNote(asker, geometry);
    expect(other.at(-1)?.type).toBe('success');
    expect(fromPeer(other)).toEqual([]);
    expect(onDevice(asker, geometry)).toEqual({ body: true, paperQuestions: 4 });
  });
});

describe('a transfer between two devices of one room', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('shows the receiving side\'s progress about once per 102 400 bytes, up to 100 %', async () => {
    const room = await startRoom(cleanups);
    // A content of about a megabyte and a half, which the first device takes from the server and keeps.
    const generated = path.join(room.packagesDir, 'generated');
    writePackageFolder(generated, generatePackage(10_000), 'remote');
    // The zip takes the workspace and slug that proceed asks for, so it must be in place before
    // the first device downloads.
    await zipFolder(generated, path.join(room.packagesDir, WS, `${SLUG}.zip`));
    const first = await room.join();
    expect((await proceed(first)).at(-1)?.type).toBe('success');
    // The size of the archive the first device hands on, from which the bounds on the number of
    // progress states are worked out.
    const size = (await stat(packageFileOf(first.supportDir, TransferMetadata.create({ workspaceId: WS, slug: SLUG })))).size;

    const second = await room.join();
    await untilAllProven([first, second]);
    const states = await proceed(second);
    expect(states.at(-1)?.type).toBe('success');
    const progress = fromPeer(states).map((state) => state.progress);
    // slice(1) shifts the list by one, so each value is compared with the one before it: progress
    // may stand still but never fall.
    expect(progress.slice(1).every((value, index) => value >= (progress[index] as number))).toBe(true);
    // The lower bound lets each step overshoot 102 400 bytes by up to 65 536, and the upper one
    // allows three extra states. An archive of 1 500 000 bytes would have to give between 8 and 18
    // states.
    expect(progress.length).toBeGreaterThanOrEqual(Math.floor(size / (102_400 + 65_536)));
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(size / 102_400) + 3);
    expect(progress.at(-1)).toBe(1);
  });

  it('ends at a cancel at 5 % of a large transfer: the connection closed, nothing of it left on disk, no job run', async () => {
    const room = await startRoom(cleanups);
    const holder = await room.join();
    const asker = await room.join();
    const size = 64 * 1024 * 1024;
    const archive = packageFileOf(holder.supportDir, TransferMetadata.create({ workspaceId: WS, slug: SLUG }));
    await mkdir(path.dirname(archive), { recursive: true });
    // The filler goes straight to where the holder keeps the archive it hands on, with no download
    // before it. At 64 MiB, 5 % is about 3.4 million bytes, which leaves most of the transfer
    // still to come when the cancel is sent.
    await writeFile(archive, Buffer.alloc(size, 5));
    await untilAllProven([holder, asker]);
    const sendFailures: number[] = [];
    // Subscribed before the download starts, so that no failure on the sending side can come
    // before someone listens.
    holder.controller().transferFailures().subscribe(([item]) => sendFailures.push((item as FileTransfer).progress));

    const stream = asker.downloads().startContentDownload(SLUG, ContentDownloadStart.create({ content: sampleContent, usePeers: true, includesFreeContent: true, skeleton: true }));
    // Gathering begins before the wait for 5 %, so the list also holds the early states; it is
    // awaited only after the cancel.
    const seen = allStates(stream);
    await whenState(stream, (state) => state.type === 'loading' && state.progress >= 0.05);
    await asker.downloads().cancelContentDownload(SLUG);
    const states = await seen;
    expect(states.at(-1)?.type).toBe('default');
    // A cancel is neither a success nor an error, and no started state may show that a job began
    // on the partial file.
    expect(states.filter((state) => state.type === 'started' || state.type === 'success' || state.type === 'error')).toEqual([]);
    // The holder learns of the closed connection in its own time, so this polls. A progress below
    // 1 shows that the sending stopped partway.
    await until(() => sendFailures.length === 1, 10_000);
    expect(sendFailures[0]).toBeLessThan(1);
    // The partial files may go a little after the cancel has resolved, hence another wait instead
    // of a single look.
    await until(async () => (await filesUnder(path.join(asker.supportDir, 'contents'))).length === 0, 5_000);
  });
});
