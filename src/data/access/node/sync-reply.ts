// Reads the sync reply, a zip whose content.json holds the change set, as it inflates: the change
// groups go to a file of their own and each media file, decoded from its Base64 text, to one more,
// so neither the change file nor its media are ever held in memory whole.
import { createWriteStream } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Logger } from '../../../platform/common/logger';
import { SyncResponse } from '../../../domain/common/content-change-set';
import type { ChangeGroup } from '../../../domain/common/content-change-set';
import { DEFAULT_READ_LIMITS, READ_LIMIT_SETTINGS } from '../../../platform/node/read-limits';
import { DEFAULT_UNZIP_LIMITS, consumeZipEntry } from '../../../platform/node/safe-unzip';
import type { UnzipLimits } from '../../../platform/node/safe-unzip';
import { BACKSLASH, CLOSE_LIST, CLOSE_OBJECT, COLON, COMMA, OPEN_LIST, OPEN_OBJECT, QUOTE, isBlank } from '../../../platform/common/json-bytes';

export interface SyncReplyReading {
  /** The archive's limits; its most entries is also the most media files a change set may carry. */
  readonly unzipLimits?: UnzipLimits;
  /** The most content.json may inflate to. */
  readonly maxChangesBytes?: number;
  /** Told why a reply could not be read. */
  readonly logger?: Logger;
}

/** A media file of a change set: where it goes in the content folder, and the file of the set's folder that holds its bytes. */
export interface SplitSyncFile {
  readonly path: string;
  readonly file: string;
}

/** A change set read from its reply: the change groups, and the media written out beside them. */
export interface SplitSyncReply {
  readonly changes: Readonly<Record<string, ChangeGroup>>;
  readonly files: readonly SplitSyncFile[];
}

/** The file of a set's folder that holds its change groups as JSON. */
export const CHANGES_FILE = 'changes.json';
/** The folder of a set's folder that holds its media, one file each, named by its place in the list. */
export const MEDIA_FOLDER = 'media';

/** A change file that is no change set; the reply gives none. */
class ChangeFileError extends Error {
  override readonly name = 'ChangeFileError';
}

/** A key or a path is a short text; a longer one is no change set's. */
const MAX_NAME = 64 * 1024;

/** Writes pieces to a file, waiting whenever the file asks for a pause. */
class PieceWriter {
  private readonly stream: WriteStream;
  private draining: Promise<void> | undefined;

  constructor(path: string) {
    this.stream = createWriteStream(path, { flags: 'wx' });
    this.stream.on('error', () => {});
  }

  write(piece: Buffer): void {
    if (piece.length === 0 || this.stream.write(piece)) return;
    // A file ended while it waits drains no more: its end settles the wait too.
    this.draining ??= new Promise<void>((resolve) => {
      const done = () => {
        this.stream.off('drain', done).off('close', done);
        this.draining = undefined;
        resolve();
      };
      this.stream.on('drain', done).on('close', done);
    });
  }

  async settled(): Promise<void> {
    if (this.stream.errored !== null) throw this.stream.errored;
    await this.draining;
  }

  private closing: Promise<void> | undefined;

  /** Ends the file once; a second call waits for the same end. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve, reject) => this.stream.end((error?: Error | null) => (error ? reject(error) : resolve())));
    return this.closing;
  }

  destroy(): void {
    this.stream.destroy();
  }
}

/**
 * The extent of one JSON value of any kind, found as its bytes come: the bytes go to `sink`. It
 * checks only where the value ends; the text is judged by JSON.parse afterwards.
 */
class ValueExtent {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private primitive = false;
  private started = false;
  done = false;

  constructor(private readonly sink: (piece: Buffer) => void) {}

  /** Scans from `from`; answers where the value ended (the byte after it), or the chunk's end while it goes on. */
  scan(chunk: Buffer, from: number): number {
    let i = from;
    const length = chunk.length;
    while (i < length) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i += 1;
          continue;
        }
        // Most of a value's bytes are in its strings; the two bytes that matter are found natively.
        const quote = chunk.indexOf(QUOTE, i);
        const backslash = chunk.indexOf(BACKSLASH, i);
        const stop = quote === -1 ? backslash : backslash === -1 ? quote : Math.min(quote, backslash);
        if (stop === -1) {
          i = length;
          break;
        }
        i = stop + 1;
        if (chunk[stop] === BACKSLASH) this.escaped = true;
        else {
          this.inString = false;
          if (this.depth === 0) return this.finish(chunk, from, i);
        }
        continue;
      }
      const byte = chunk[i] as number;
      if (this.primitive) {
        if (isBlank(byte) || byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_LIST) return this.finish(chunk, from, i);
        i += 1;
        continue;
      }
      if (!this.started) {
        this.started = true;
        if (byte !== QUOTE && byte !== OPEN_OBJECT && byte !== OPEN_LIST) {
          this.primitive = true;
          i += 1;
          continue;
        }
      }
      if (byte === QUOTE) this.inString = true;
      else if (byte === OPEN_OBJECT || byte === OPEN_LIST) this.depth += 1;
      else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        this.depth -= 1;
        if (this.depth === 0) return this.finish(chunk, from, i + 1);
      }
      i += 1;
    }
    this.sink(chunk.subarray(from, length));
    return length;
  }

  /** At the end of the text: only a number or a literal may end there. */
  end(): void {
    if (!this.primitive) throw new ChangeFileError('The change file ends inside a value');
    this.done = true;
  }

  private finish(chunk: Buffer, from: number, at: number): number {
    this.sink(chunk.subarray(from, at));
    this.done = true;
    return at;
  }
}

/** A value kept whole, to be read with JSON.parse once it is in: a name, or one the reader does not know. */
class KeptValue {
  private readonly parts: Buffer[] = [];
  private size = 0;
  readonly extent = new ValueExtent((piece) => {
    this.size += piece.length;
    if (this.size > this.maxBytes) throw new ChangeFileError('A name in the change file is longer than any path');
    this.parts.push(Buffer.from(piece));
  });

  constructor(private readonly maxBytes = MAX_NAME) {}

  value(): unknown {
    return JSON.parse(Buffer.concat(this.parts).toString('utf8'));
  }
}

const BASE64_LETTERS = /^[A-Za-z0-9+/\-_]*$/;
const PADDING = '=';
const ESCAPED: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * A JSON string of Base64 text, of the standard or the URL-safe alphabet, decoded into a file as it
 * comes. Only well-formed text is taken: a letter of neither alphabet (a blank too), padding other
 * than at the end, or a length no Base64 text has fails, rather than be decoded into other bytes.
 */
class Base64Text {
  private carry = '';
  private letters = 0;
  private padding = 0;
  private escape: string | undefined;
  private started = false;
  done = false;

  constructor(private readonly out: PieceWriter) {}

  scan(chunk: Buffer, from: number): number {
    let i = from;
    const length = chunk.length;
    if (!this.started) {
      if (chunk[i] !== QUOTE) throw new ChangeFileError('A media file\'s "base64" is no text');
      this.started = true;
      i += 1;
    }
    while (i < length) {
      if (this.escape !== undefined) {
        this.escape += String.fromCharCode(chunk[i] as number);
        i += 1;
        const letter = this.escape[0] as string;
        if (letter !== 'u') {
          const text = ESCAPED[letter];
          if (text === undefined) throw new ChangeFileError('The change file has an unknown escape');
          this.take(text);
          this.escape = undefined;
        } else if (this.escape.length === 5) {
          if (!/^u[0-9a-fA-F]{4}$/.test(this.escape)) throw new ChangeFileError('The change file has a broken escape');
          this.take(String.fromCharCode(parseInt(this.escape.slice(1), 16)));
          this.escape = undefined;
        }
        continue;
      }
      const quote = chunk.indexOf(QUOTE, i);
      const backslash = chunk.indexOf(BACKSLASH, i);
      const stop = quote === -1 ? backslash : backslash === -1 ? quote : Math.min(quote, backslash);
      const end = stop === -1 ? length : stop;
      this.take(chunk.toString('latin1', i, end));
      if (stop === -1) return length;
      i = stop + 1;
      if (chunk[stop] === BACKSLASH) this.escape = '';
      else {
        this.flush();
        this.done = true;
        return i;
      }
    }
    return i;
  }

  private take(text: string): void {
    const pad = text.indexOf(PADDING);
    const body = pad === -1 ? text : text.slice(0, pad);
    // After the first "=" only padding may follow, up to the string's end.
    if ((this.padding > 0 && body !== '') || !BASE64_LETTERS.test(body) || (pad !== -1 && !/^=*$/.test(text.slice(pad)))) throw this.malformed();
    this.padding += pad === -1 ? 0 : text.length - pad;
    this.letters += body.length;
    const letters = this.carry + body;
    const whole = letters.length - (letters.length % 4);
    this.carry = letters.slice(whole);
    if (whole > 0) this.out.write(Buffer.from(letters.slice(0, whole), 'base64'));
  }

  private flush(): void {
    // A last group of one letter holds no byte; padding fills the last group to four, no further.
    const rest = this.letters % 4;
    if (rest === 1 || (this.padding > 0 && (rest === 0 || rest + this.padding !== 4))) throw this.malformed();
    if (this.carry !== '') this.out.write(Buffer.from(this.carry, 'base64'));
    this.carry = '';
  }

  private malformed(): ChangeFileError {
    return new ChangeFileError('A media file\'s "base64" is not Base64 text');
  }
}

type Reader = { scan(chunk: Buffer, from: number): number; readonly done: boolean };

/** Where the scan stands in the change file's own object, its "files" list and each file's object. */
type Step =
  | { readonly at: 'top'; expect: 'open' | 'key' | 'keyOrClose' | 'colon' | 'value' | 'commaOrClose' | 'nothing'; key?: KeptValue; field?: string }
  | { readonly at: 'files'; expect: 'open' | 'element' | 'elementOrClose' | 'commaOrClose' }
  | { readonly at: 'file'; expect: 'key' | 'keyOrClose' | 'colon' | 'value' | 'commaOrClose'; key?: KeptValue; field?: string; path?: unknown; sawBase64?: boolean };

/** Splits a change file as its bytes come; `end` answers what it found. */
class ChangeFileSplitter {
  private readonly stack: Step[] = [{ at: 'top', expect: 'open' }];
  private reader: Reader | undefined;
  /** The two files that may be open: the groups', and the media file being read. */
  private changes: PieceWriter | undefined;
  private media: PieceWriter | undefined;
  private readonly files: SplitSyncFile[] = [];
  private readonly others: KeptValue[] = [];
  private readonly seen = new Set<string>();

  constructor(
    private readonly folder: string,
    private readonly maxFiles: number,
  ) {}

  async push(chunk: Buffer): Promise<void> {
    let i = 0;
    while (i < chunk.length) {
      if (this.reader !== undefined) {
        i = this.reader.scan(chunk, i);
        if (this.reader.done) {
          this.reader = undefined;
          await this.valueEnded();
        }
        continue;
      }
      const byte = chunk[i] as number;
      if (isBlank(byte)) {
        i += 1;
        continue;
      }
      if (await this.structure(byte)) i += 1;
    }
    await this.changes?.settled();
    await this.media?.settled();
  }

  async end(): Promise<{ readonly changesFile: string; readonly files: readonly SplitSyncFile[] }> {
    if (this.reader instanceof ValueExtent) {
      this.reader.end();
      this.reader = undefined;
      await this.valueEnded();
    }
    const top = this.stack[0];
    if (this.stack.length !== 1 || top?.expect !== 'nothing') throw new ChangeFileError('The change file ends before its object does');
    if (!this.seen.has('changes') || !this.seen.has('files')) throw new ChangeFileError('The change file lacks "changes" or "files"');
    for (const other of this.others) other.value();
    return { changesFile: join(this.folder, CHANGES_FILE), files: this.files };
  }

  /** Lets go of a file still open. */
  abort(): void {
    this.changes?.destroy();
    this.media?.destroy();
  }

  private get step(): Step {
    return this.stack[this.stack.length - 1] as Step;
  }

  /** Moves the scan on by one byte outside any value; false when the byte is the first of a value, left for its reader. */
  private async structure(byte: number): Promise<boolean> {
    const step = this.step;
    const unexpected = () => new ChangeFileError(`The change file has "${String.fromCharCode(byte)}" where it cannot be`);
    if (step.at === 'top' || step.at === 'file') {
      switch (step.expect) {
        case 'open':
          if (byte !== OPEN_OBJECT) throw unexpected();
          step.expect = 'keyOrClose';
          return true;
        case 'keyOrClose':
        case 'key':
          if (byte === CLOSE_OBJECT && step.expect === 'keyOrClose') return this.closeObject();
          if (byte !== QUOTE) throw unexpected();
          step.key = new KeptValue();
          this.reader = step.key.extent;
          return false;
        case 'colon':
          if (byte !== COLON) throw unexpected();
          step.expect = 'value';
          return true;
        case 'value':
          return this.startValue(step);
        case 'commaOrClose':
          if (byte === COMMA) step.expect = 'key';
          else if (byte === CLOSE_OBJECT) return this.closeObject();
          else throw unexpected();
          return true;
        case 'nothing':
          throw unexpected();
      }
    }
    switch (step.expect) {
      case 'open':
        if (byte !== OPEN_LIST) throw new ChangeFileError('The change file\'s "files" is no list');
        step.expect = 'elementOrClose';
        return true;
      case 'elementOrClose':
      case 'element':
        if (byte === CLOSE_LIST && step.expect === 'elementOrClose') return this.closeList();
        if (byte !== OPEN_OBJECT) throw new ChangeFileError('A media file of the change file is no object');
        if (this.files.length >= this.maxFiles) throw new ChangeFileError(`The change file carries more than ${this.maxFiles} media files`);
        step.expect = 'commaOrClose';
        this.stack.push({ at: 'file', expect: 'keyOrClose' });
        return true;
      case 'commaOrClose':
        if (byte === COMMA) step.expect = 'element';
        else if (byte === CLOSE_LIST) return this.closeList();
        else throw unexpected();
        return true;
    }
  }

  /** At a value's first byte: its reader, chosen by the key before it; false, as the byte is the reader's. */
  private async startValue(step: Extract<Step, { at: 'top' | 'file' }>): Promise<boolean> {
    const field = step.field as string;
    step.expect = 'commaOrClose';
    if (step.at === 'top' && field === 'changes') {
      const changes = new PieceWriter(join(this.folder, CHANGES_FILE));
      this.changes = changes;
      this.reader = new ValueExtent((piece) => changes.write(piece));
    } else if (step.at === 'top' && field === 'files') {
      await mkdir(join(this.folder, MEDIA_FOLDER));
      this.stack.push({ at: 'files', expect: 'open' });
    } else if (step.at === 'file' && field === 'base64') {
      this.media = new PieceWriter(join(this.folder, MEDIA_FOLDER, String(this.files.length)));
      this.reader = new Base64Text(this.media);
    } else if (step.at === 'file' && field === 'path') {
      step.key = new KeptValue();
      this.reader = step.key.extent;
    } else {
      // Anything else is read past, though it must be JSON too; the change file's limit bounds it.
      const other = new KeptValue(Number.POSITIVE_INFINITY);
      this.others.push(other);
      this.reader = other.extent;
    }
    return false;
  }

  /** A key or a value has ended. */
  private async valueEnded(): Promise<void> {
    const step = this.step;
    if (step.at === 'files') return;
    if (step.expect !== 'commaOrClose') {
      // A key.
      const key = step.key?.value();
      if (typeof key !== 'string') throw new ChangeFileError('A key of the change file is no text');
      if (step.at === 'top' && (key === 'changes' || key === 'files')) {
        if (this.seen.has(key)) throw new ChangeFileError(`The change file names "${key}" twice`);
        this.seen.add(key);
      }
      if (step.at === 'file' && (key === 'path' || key === 'base64')) {
        if ((key === 'path' && step.path !== undefined) || (key === 'base64' && step.sawBase64 === true)) throw new ChangeFileError(`A media file names "${key}" twice`);
      }
      step.field = key;
      step.key = undefined;
      step.expect = 'colon';
      return;
    }
    if (step.at === 'file' && step.field === 'path') {
      step.path = step.key?.value();
      if (typeof step.path !== 'string') throw new ChangeFileError('A media file\'s "path" is no text');
      step.key = undefined;
    }
    if (step.at === 'file' && step.field === 'base64') {
      step.sawBase64 = true;
      await this.media?.close();
      this.media = undefined;
    }
    if (step.at === 'top' && step.field === 'changes') {
      await this.changes?.close();
      this.changes = undefined;
    }
  }

  private closeObject(): true {
    const step = this.stack.pop() as Extract<Step, { at: 'top' | 'file' }>;
    if (step.at === 'top') {
      this.stack.push({ at: 'top', expect: 'nothing' });
      return true;
    }
    if (typeof step.path !== 'string' || step.sawBase64 !== true) throw new ChangeFileError('A media file lacks its "path" or its "base64"');
    this.files.push({ path: step.path, file: join(MEDIA_FOLDER, String(this.files.length)) });
    return true;
  }

  private closeList(): true {
    this.stack.pop();
    return true;
  }

}

/**
 * Splits a change file, read as it comes, into the empty `folder`: its groups' JSON text and its
 * media; none when it is empty. A change file that is no change set fails.
 */
export async function splitChangeFile(bytes: AsyncIterable<Buffer>, folder: string, maxFiles: number): Promise<{ readonly changesFile: string; readonly files: readonly SplitSyncFile[] } | undefined> {
  const splitter = new ChangeFileSplitter(folder, maxFiles);
  let size = 0;
  try {
    for await (const chunk of bytes) {
      size += chunk.length;
      await splitter.push(chunk);
    }
    return size === 0 ? undefined : await splitter.end();
  } finally {
    splitter.abort();
  }
}

/**
 * The change set of a reply written to `replyFile`, its groups and media written into the empty
 * `folder`; none for an empty reply, no content.json, an empty one, or anything unreadable or too
 * large (the folder may then hold part of it, for the caller to remove).
 */
export async function splitSyncReply(replyFile: string, folder: string, reading: SyncReplyReading = {}): Promise<SplitSyncReply | undefined> {
  if ((await stat(replyFile)).size === 0) return undefined;
  // The archive's reader tells a change file it stopped reading as a damaged archive: its own reason is kept.
  let refused: unknown;
  try {
    const limits = reading.unzipLimits ?? DEFAULT_UNZIP_LIMITS;
    const maxBytes = { limit: reading.maxChangesBytes ?? DEFAULT_READ_LIMITS.maxSyncChangesBytes, setting: READ_LIMIT_SETTINGS.maxSyncChangesBytes };
    const split = await consumeZipEntry(
      replyFile,
      (name) => name.toLowerCase() === 'content.json',
      (entry) =>
        splitChangeFile(entry, folder, limits.maxEntries).catch((error: unknown) => {
          if (error instanceof ChangeFileError) refused = error;
          throw error;
        }),
      limits,
      maxBytes,
    );
    if (split === undefined) return undefined;
    // Judged as the change set's record would judge them; the media were judged as they came.
    const groups: unknown = JSON.parse(await readFile(split.changesFile, 'utf8'));
    const { changes } = SyncResponse.fromJson({ changes: groups, files: [] });
    return { changes, files: split.files };
  } catch (error) {
    reading.logger?.warn('The sync reply cannot be read', refused ?? error);
    return undefined;
  }
}
