// Reads the sync reply: a zip whose content.json holds the change set.
import yauzl from 'yauzl';
import { SyncResponse } from '../../../domain/common/sync-change-records';

function contentJsonOf(bytes: Uint8Array): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      zip.on('error', reject);
      zip.on('end', () => resolve(undefined));
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName.toLowerCase() !== 'content.json') return zip.readEntry();
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            zip.close();
            resolve(Buffer.concat(chunks));
          });
        });
      });
      zip.readEntry();
    });
  });
}

/** The change set of a reply body; none for an empty body, no content.json, or anything unreadable. */
export async function readSyncReply(bytes: Uint8Array): Promise<SyncResponse | undefined> {
  if (bytes.byteLength === 0) return undefined;
  try {
    const content = await contentJsonOf(bytes);
    if (content === undefined || content.length === 0) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(content);
    return SyncResponse.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}
