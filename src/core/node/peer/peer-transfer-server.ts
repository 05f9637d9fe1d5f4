/*
 * Sends and receives content packages and sign-in sessions over plain TCP, one item per
 * connection. A connection opens with one line of text ended by a newline: a prefixed JSON header
 * for a package, bare JSON for a session. A package's sender waits for the acknowledgement before
 * it streams the bytes; the receiver writes them to a part file and renames it when the count
 * matches. Each header carries a proof over its own values and the receiver's challenge, checked
 * together with the gate. Progress and outcome go to the callbacks, while maps by transfer id hold
 * the packages under way.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import { basename, dirname } from 'node:path';
import { TextDecoder } from 'node:util';
import type { JsonObject } from '../../../platform/common/record';
import type { Logger } from '../../../platform/common/logger';
import { AppException, USER_CANCELLED } from '../../../platform/common/app-exception';
import { TimeoutError } from '../../../platform/common/timeout-error';
import { PeerAuthPayload, TransferMetadata } from '../../common/peer/peer-records';
import type { AuthTransferItem, FileTransfer, TransferItem } from '../../common/peer/peer-records';
import { packageFileOf } from './package-file';
import type { PeerProof } from './peer-proof';
import type { PeerTransferSettings } from './peer-settings';

/**
 * The receiver writes this with a newline after it, and the sender trims the answer before
 * comparing.
 */
export const ACKNOWLEDGE = 'acknowledge';
/**
 * Raised for an answer other than the acknowledgement, and also when the connection closes before
 * an answer came.
 */
export const TRANSFER_REJECTED = 'File transfer rejected by peer';
/**
 * Tells the two kinds of connection apart: a first line without this prefix is read as a session.
 */
const METADATA_PREFIX = 'METADATA:';
/** Progress is reported each time this many more bytes have moved since the last report. */
const REPORT_EVERY = 102_400;
/** A header line longer than this is no header of ours. */
const HEADER_LIMIT = 64 * 1024;

/**
 * Fatal mode throws on malformed UTF-8 instead of putting in replacement characters, so a damaged
 * header is refused rather than read as other text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A package sent reports updates from 'connecting' on, then ends in either completed or failed; a
 * package received starts at 'transferring'. A session sent reports its end only.
 */
export interface PeerTransferCallbacks {
  onTransferUpdated(item: TransferItem): void;
  onTransferCompleted(item: TransferItem): void;
  onTransferFailed(item: TransferItem, error: unknown): void;
  /**
   * A returned promise is awaited before the session's connection is closed.
   */
  onAuthReceived(payload: PeerAuthPayload): void | Promise<void>;
}

/** Decides who may send this device a package or a session; the controller knows what it asked for. */
export interface PeerTransferGate {
  acceptsPackage(transferId: string, metadata: TransferMetadata, remoteAddress: string): boolean;
  acceptsSession(transferId: string, remoteAddress: string): boolean;
}

/** Where and to whom a transfer goes: the peer's address, transfer port, id and latest challenge. */
export interface PeerTarget {
  readonly address: string;
  readonly port: number;
  readonly id: string;
  readonly challenge: string;
}

/**
 * The same proof object signs what this device sends and checks what it receives, so both
 * directions depend on the same key.
 */
export interface PeerTransferServerOptions {
  readonly supportDir: string;
  readonly deviceId: string;
  readonly settings: PeerTransferSettings;
  readonly proof: PeerProof;
  readonly callbacks: PeerTransferCallbacks;
  readonly gate: PeerTransferGate;
  readonly logger: Logger;
}

/** What a METADATA line's proof covers; a node's package adds its node, a whole one is covered as ever. */
export function metadataFields(transferId: string, metadata: TransferMetadata, fileName: string, size: number): unknown[] {
  // Sender and receiver each build this list on their own, so it must come out the same on both
  // sides. For example, 't1', 'ws', 'incoming', 'incoming.zip' and 250 000 give six entries, and a
  // node id becomes a seventh.
  const fields: unknown[] = ['METADATA', transferId, metadata.workspaceId, metadata.slug, fileName, size];
  return metadata.parentNodeId === undefined ? fields : [...fields, metadata.parentNodeId];
}

/**
 * Whether a report is due: once another REPORT_EVERY bytes have moved since the last one. Counted from
 * the last report, not at whole multiples of it, which reads of uneven size rarely land on, so the
 * progress would stand still until the end.
 */
function progressPacer(): (bytes: number) => boolean {
  let reported = 0;
  return (bytes) => {
    // With reads of 65 536 bytes the first count is not due, 131 072 is, 196 608 is not (65 536
    // since the last report), and 250 000 is again (118 928 since).
    if (bytes - reported < REPORT_EVERY) return false;
    reported = bytes;
    return true;
  };
}

/**
 * The leading tag differs from the one for packages, so a proof made for one kind does not cover
 * the other.
 */
function authFields(transferId: string, data: unknown): unknown[] {
  return ['auth', transferId, data];
}

/** Moves content packages and sign-in hand-overs between the organisation's devices over TCP. */
export class PeerTransferServer {
  private server: Server | undefined;
  /**
   * Packages under way in both directions. An id found here makes the receiver turn down another
   * package under the same id.
   */
  private readonly transfers = new Map<string, FileTransfer>();
  /** The connections of the packages being received, by transfer id, so that the asker can end one. */
  private readonly incoming = new Map<string, Socket>();
  /**
   * Ids of session lines already looked at, whether they were accepted or not; an id is never
   * taken out again.
   */
  private readonly handledSessions = new Set<string>();

  constructor(private readonly options: PeerTransferServerOptions) {}

  async startTransferServer(): Promise<void> {
    const { settings } = this.options;
    const server = createServer((socket) => this.handleIncomingConnection(socket));
    try {
      await new Promise<void>((resolve, reject) => {
        // During start-up an error, such as a port in use, rejects the start; once listening, this
        // listener gives way to the lasting one below.
        server.once('error', reject);
        server.listen(settings.transferPort, settings.bindAddress, () => {
          server.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      throw new Error(`Failed to start file transfer server: ${error instanceof Error ? error.message : String(error)}`);
    }
    // An error event without a listener would be thrown and could end the process.
    server.on('error', (error) => this.options.logger.warn('Peer transfer server failed', error));
    // Set only after listening succeeded, so the port stays undefined after a failed start.
    this.server = server;
  }

  /** The port the server listens on, which is the setting's unless that asks for any free one (0). */
  get port(): number | undefined {
    // The address is null when the server is not listening and a string for a pipe, hence the
    // check for an object.
    const address = this.server?.address();
    return typeof address === 'object' && address !== null ? address.port : undefined;
  }

  /** Stops listening; transfers in progress go on. */
  stopTransferServer(): void {
    this.server?.close();
    this.server = undefined;
  }

  /** Ends the package being received under the transfer id, if any: its connection is closed and its part file removed. */
  cancelIncoming(transferId: string): void {
    // The error makes the waiting step in receivePackage reject, and its own clean-up then removes
    // the part file, reports the failure and drops the map entries. An unknown id does nothing.
    this.incoming.get(transferId)?.destroy(new AppException(USER_CANCELLED));
  }

  /**
   * Stores a changed copy and returns it without calling a callback. Callers must keep the
   * returned item, and items already handed to callbacks stay as they were.
   */
  private report(item: FileTransfer, patch: Partial<FileTransfer>): FileTransfer {
    const next = { ...item, ...patch };
    this.transfers.set(next.transferId, next);
    return next;
  }

  /**
   * Connects, announces the package, waits for the acknowledgement, then streams the file.
   * Failures after the first report go to onTransferFailed and are also thrown, so a caller must
   * handle the rejection as well.
   */
  async sendPackageFile(metadata: TransferMetadata, peer: PeerTarget, transferId: string): Promise<void> {
    const { callbacks, settings, proof } = this.options;
    const file = packageFileOf(this.options.supportDir, metadata);
    // Outside the try on purpose of order: a missing file or refused path rejects before anything
    // is registered or reported.
    const size = (await stat(file)).size;
    const fileName = basename(file);
    let item: FileTransfer = { kind: 'file', transferId, fileName, status: 'connecting', progress: 0, size };
    this.transfers.set(transferId, item);
    callbacks.onTransferUpdated(item);
    let socket: Socket | undefined;
    try {
      socket = await connectTo(peer, settings.connectTimeoutMs);
      // Attached before the header is written, so an early answer or close cannot slip by unheard.
      const replies = lineReader(socket);
      item = this.report(item, { status: 'transferring' });
      callbacks.onTransferUpdated(item);
      // A missing signature is sent as null, because JSON.stringify would leave out an undefined
      // value.
      const line: JsonObject = {
        type: 'content',
        workspace_id: metadata.workspaceId,
        slug: metadata.slug,
        ...(metadata.parentNodeId === undefined ? {} : { parent_node_id: metadata.parentNodeId }),
        filename: fileName,
        size,
        transfer_id: transferId,
        proof: proof.sign(metadataFields(transferId, metadata, fileName, size), peer.id, peer.challenge) ?? null,
      };
      await write(socket, `${METADATA_PREFIX}${JSON.stringify(line)}\n`);
      // The time limit starts once the header is written, so connecting and writing do not count
      // towards it.
      const answer = await replies.first(settings.acknowledgeTimeoutMs);
      if (answer.trim() !== ACKNOWLEDGE) throw new Error(TRANSFER_REJECTED);
      let sent = 0;
      const due = progressPacer();
      for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
        // A false return means the socket's buffer is full. Waiting here stops the file from being
        // read into memory faster than the peer takes it.
        if (!socket.write(chunk)) await drained(socket);
        sent += chunk.length;
        // An empty file normally yields no chunk; the zero check matters if bytes appear after the
        // size was taken, and avoids dividing by zero.
        item = this.report(item, { progress: size === 0 ? 1 : sent / size });
        // The end is reported even when it is not due, but with a single call when both conditions
        // hold.
        if (due(sent) || sent === size) callbacks.onTransferUpdated(item);
      }
      // The size was announced before reading, so a file that grew or shrank meanwhile cannot
      // count as sent.
      if (sent !== size) throw new Error('The package changed while it was being sent');
      await endSocket(socket);
      // Completed means that the bytes were handed over to the connection; the receiver sends no
      // word about its own rename.
      item = this.report(item, { status: 'completed', progress: 1 });
      callbacks.onTransferCompleted(item);
    } catch (error) {
      item = this.report(item, { status: 'failed' });
      callbacks.onTransferFailed(item, error);
      throw error;
    } finally {
      socket?.destroy();
      this.transfers.delete(transferId);
    }
  }

  /**
   * Sends the session as one line and does not wait for an answer, so completed says that it was
   * sent, not that the peer accepted it. It is not entered in the transfers map and reports no
   * progress.
   */
  async sendAuthPayload(payload: JsonObject, peer: PeerTarget, transferId: string): Promise<void> {
    const { callbacks, settings, proof } = this.options;
    const item: AuthTransferItem = { kind: 'auth', transferId, status: 'connecting' };
    let socket: Socket | undefined;
    try {
      socket = await connectTo(peer, settings.connectTimeoutMs);
      const proofText = proof.sign(authFields(transferId, payload), peer.id, peer.challenge) ?? null;
      await write(socket, `${JSON.stringify({ type: 'auth', data: payload, transfer_id: transferId, proof: proofText })}\n`);
      await endSocket(socket);
      callbacks.onTransferCompleted({ ...item, status: 'completed' });
    } catch (error) {
      callbacks.onTransferFailed({ ...item, status: 'failed' }, error);
      throw error;
    } finally {
      socket?.destroy();
    }
  }

  handleIncomingConnection(socket: Socket): void {
    const { settings, logger } = this.options;
    // The timer counts silence, not total time, so a slow transfer that keeps moving is not cut
    // off.
    socket.setTimeout(settings.idleTimeoutMs, () => socket.destroy(new TimeoutError('The peer stopped sending', settings.idleTimeoutMs)));
    socket.on('error', () => {
      // Handled where the connection's data is read; a socket error must not end the process.
    });
    let header = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      // A header may arrive in several reads, so they are joined until a newline byte turns up.
      // That byte never occurs inside a multi-byte UTF-8 character, so searching the raw bytes is
      // sound.
      header = Buffer.concat([header, chunk]);
      const end = header.indexOf(0x0a);
      if (end < 0) {
        if (header.length > HEADER_LIMIT) socket.destroy();
        return;
      }
      // Detached and paused before the handler runs: bytes that arrive while it prepares the file
      // wait in the socket instead of being lost. receivePackage resumes the flow.
      socket.off('data', onData);
      socket.pause();
      let line: string;
      try {
        // Only the header is text: the package bytes that may follow it in the same read are not.
        line = strictUtf8.decode(header.subarray(0, end));
      } catch {
        socket.destroy();
        return;
      }
      // If one read brings the header line and 100 bytes of the package, those 100 bytes are
      // handed on here and written first.
      const rest = header.subarray(end + 1);
      const handled = line.startsWith(METADATA_PREFIX)
        ? this.receivePackage(socket, line.slice(METADATA_PREFIX.length), rest)
        : this.receiveSession(socket, line);
      // Catches what is thrown for malformed headers and sessions; a package that fails after it
      // was accepted is reported by receivePackage itself.
      handled.catch((error: unknown) => {
        logger.debug('An incoming peer connection ended with a failure', error);
        socket.destroy();
      });
    };
    socket.on('data', onData);
  }

  /**
   * Checks the header, acknowledges, writes the bytes to a part file and moves it into place. A
   * malformed header throws; a refused one closes the connection with no callback; a later failure
   * goes to onTransferFailed and is not thrown.
   */
  private async receivePackage(socket: Socket, text: string, first: Buffer): Promise<void> {
    const { callbacks, settings, proof, gate, deviceId } = this.options;
    const json = JSON.parse(text) as Record<string, unknown>;
    // Only an absent node stands for a whole package; an explicit null fails the text check below.
    const { workspace_id: workspaceId, slug, filename, transfer_id: transferId, size, parent_node_id: node = undefined } = json;
    if (typeof workspaceId !== 'string' || typeof slug !== 'string' || typeof filename !== 'string' || typeof transferId !== 'string') {
      throw new Error('The METADATA line lacks a text');
    }
    if (node !== undefined && typeof node !== 'string') throw new Error('The METADATA line names no node');
    // Zero is allowed. Fractions and numbers too large to be counted exactly are not, since the
    // received bytes are compared with this value.
    if (!Number.isSafeInteger(size) || (size as number) < 0) throw new Error('The METADATA line has no size');
    const metadata = TransferMetadata.create({ workspaceId, slug, parentNodeId: node });
    // The place on disk follows from workspace, slug and node. The announced file name serves only
    // the reports and the proof.
    const target = packageFileOf(this.options.supportDir, metadata);
    const total = size as number;
    // Evaluated from left to right, so the proof is checked only for a package that fits the size
    // limit, has a free id and passes the gate.
    const accepted =
      total <= settings.maxPackageBytes &&
      !this.transfers.has(transferId) &&
      gate.acceptsPackage(transferId, metadata, socket.remoteAddress ?? '') &&
      proof.verify(metadataFields(transferId, metadata, filename, total), deviceId, json['proof']);
    if (!accepted) {
      socket.destroy();
      return;
    }
    let item: FileTransfer = { kind: 'file', transferId, fileName: filename, status: 'transferring', progress: 0, size: total };
    // Nothing is awaited between the check for a free id and this entry, so two connections with
    // the same id cannot both get through.
    this.transfers.set(transferId, item);
    this.incoming.set(transferId, socket);
    // Lies beside the target, so the rename stays within one folder; the random part keeps two
    // transfers of the same package from writing to one file.
    const part = `${target}.${randomBytes(6).toString('hex')}.part`;
    let file: WriteStream | undefined;
    try {
      await mkdir(dirname(target), { recursive: true });
      file = createWriteStream(part, { flags: 'w' });
      const opened = file;
      // The acknowledgement goes out only after the file is open, so a sender is not invited to
      // stream to a disk that cannot take it.
      await new Promise<void>((resolve, reject) => {
        opened.once('open', () => resolve());
        opened.once('error', reject);
      });
      await write(socket, `${ACKNOWLEDGE}\n`);
      callbacks.onTransferUpdated(item);
      let received = 0;
      const due = progressPacer();
      const take = (chunk: Buffer): void => {
        received += chunk.length;
        // Checked before writing: with 250 000 bytes announced, a chunk that brings the count to
        // 250 001 fails the transfer and is not stored.
        if (received > total) throw new Error('The peer sent more than it announced');
        // The socket waits while the disk catches up, so memory stays bounded.
        if (!opened.write(chunk)) {
          socket.pause();
          opened.once('drain', () => socket.resume());
        }
        item = this.report(item, { progress: total === 0 ? 1 : received / total });
        // Unlike the sender, no update is forced at the last byte; the completion report carries
        // the 100 %.
        if (due(received)) callbacks.onTransferUpdated(item);
      };
      // Must come before the data listener is attached, or later bytes would be written ahead of
      // these.
      if (first.length > 0) take(first);
      await new Promise<void>((resolve, reject) => {
        // A socket closed earlier may already have sent its events, and waiting for them would
        // never finish.
        if (socket.destroyed) reject(new Error('The connection is closed'));
        socket.on('data', (chunk: Buffer) => {
          // An exception thrown inside an event listener would not reach this promise, so it is
          // passed on by hand.
          try {
            take(chunk);
          } catch (error) {
            reject(error);
            socket.destroy();
          }
        });
        socket.once('end', resolve);
        // A close without an error settles the wait too; the byte count below then tells whether
        // the package is whole.
        socket.once('close', () => resolve());
        socket.once('error', reject);
        opened.once('error', reject);
        // The socket was paused explicitly, so attaching a data listener alone does not restart
        // it.
        socket.resume();
      });
      // Waits until the buffered bytes are written out, so that the rename does not move an
      // incomplete file.
      await new Promise<void>((resolve, reject) => opened.end((error?: Error | null) => (error ? reject(error) : resolve())));
      // Marks the stream as finished, so the clean-up below does not wait for a close event that
      // may have passed.
      file = undefined;
      if (received !== total) throw new Error(`The peer closed after ${received} of ${total} bytes`);
      // The package takes its place only once it is whole, so a broken transfer leaves the last good one.
      await rename(part, target);
      item = this.report(item, { status: 'completed', progress: 1 });
      callbacks.onTransferCompleted(item);
    } catch (error) {
      // The file is closed before it is removed, since some systems refuse to delete an open one.
      if (file !== undefined) await new Promise<void>((resolve) => (file as WriteStream).destroy().once('close', () => resolve()));
      // A part that was never created is no error, and a failed removal does not hide the failure
      // being reported.
      await rm(part, { force: true }).catch(() => {});
      item = this.report(item, { status: 'failed' });
      callbacks.onTransferFailed(item, error);
    } finally {
      socket.destroy();
      this.transfers.delete(transferId);
      this.incoming.delete(transferId);
    }
  }

  /**
   * Takes in one session line and sends no reply, so the sender cannot tell acceptance from
   * refusal. The connection is closed on each way out.
   */
  private async receiveSession(socket: Socket, line: string): Promise<void> {
    const { gate, proof, deviceId, callbacks } = this.options;
    try {
      const json = JSON.parse(line) as Record<string, unknown>;
      const transferId = json['transfer_id'];
      if (typeof transferId !== 'string' || this.handledSessions.has(transferId)) return;
      // Entered before the further checks and the await, so a second line with this id stops at
      // the test above.
      this.handledSessions.add(transferId);
      if (json['type'] !== 'auth' || json['data'] === undefined) return;
      const payload = PeerAuthPayload.fromJson(json['data']);
      // The proof is checked over the data as it was parsed from the line, not over the payload
      // object built from it, because that is what the sender signed.
      const accepted =
        gate.acceptsSession(transferId, socket.remoteAddress ?? '') && proof.verify(authFields(transferId, json['data']), deviceId, json['proof']);
      if (accepted) await callbacks.onAuthReceived(payload);
    } finally {
      socket.end();
      socket.destroy();
    }
  }
}

/**
 * Ends in one of three ways: connected, failed or timed out. Each of them stops the timer or
 * follows from it, and a promise once settled ignores what comes later.
 */
function connectTo(peer: PeerTarget, timeoutMs: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: peer.address, port: peer.port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new TimeoutError(`Connecting to the peer timed out after ${timeoutMs / 1000}s`, timeoutMs));
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      // The connecting listener is swapped for a silent one, as a socket without an error listener
      // would throw on a later failure.
      socket.off('error', onError);
      socket.on('error', () => {
        // Surfaces through the next write or read.
      });
      resolve(socket);
    });
    const onError = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    socket.once('error', onError);
  });
}

/** Resolves once the bytes are handed to the system, waiting for the socket to drain. */
function write(socket: Socket, data: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    // A closed socket is refused up front with a clear error instead of relying on the write
    // callback.
    if (socket.destroyed) {
      reject(new Error('The connection is closed'));
      return;
    }
    socket.write(data, (error) => (error ? reject(error) : resolve()));
  });
}

function drained(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    // A peer that reset the connection between two reads of the file has closed it already.
    if (socket.destroyed) {
      reject(new Error('The peer closed the connection'));
      return;
    }
    // Takes off both listeners whichever event came first. A package of 8 000 000 bytes takes
    // about 123 reads, and leftovers would pile up on the socket.
    const done = (error?: Error) => {
      socket.off('drain', onDrain);
      socket.off('close', onClose);
      if (error) reject(error);
      else resolve();
    };
    const onDrain = () => done();
    const onClose = () => done(new Error('The peer closed the connection'));
    socket.once('drain', onDrain);
    socket.once('close', onClose);
  });
}

/**
 * Resolves when the socket has finished writing. Callers destroy the socket right afterwards,
 * which would discard bytes still queued.
 */
function endSocket(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.destroyed) {
      reject(new Error('The peer closed the connection'));
      return;
    }
    socket.once('error', reject);
    socket.end(() => resolve());
  });
}

/** The first data the peer sends, as text, within a time limit. */
function lineReader(socket: Socket): { first(timeoutMs: number): Promise<string> } {
  // Created at once, so the answer is kept even if it arrives before first() is called.
  const first = new Promise<string>((resolve, reject) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8')));
    socket.once('close', () => reject(new Error(TRANSFER_REJECTED)));
    socket.once('error', reject);
  });
  // Keeps a rejection that comes before first() is called from counting as unhandled; a later call
  // still gets the error.
  first.catch(() => {});
  return {
    first: (timeoutMs) =>
      new Promise<string>((resolve, reject) => {
        // Only this call times out; the socket stays open, and the sender's own clean-up destroys
        // it.
        const timer = setTimeout(() => reject(new TimeoutError(`No acknowledgement within ${timeoutMs / 1000}s`, timeoutMs)), timeoutMs);
        first.then(
          (text) => {
            clearTimeout(timer);
            resolve(text);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  };
}
