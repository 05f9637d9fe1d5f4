// A whole content download of a generated 200,000-node package: the stand-in over loopback, the job's
// worker, the checked unpacking and the import into a fresh SQLCipher file. Its baseline in the same
// run: a raw HTTP copy of the zip, an unchecked extraction and the bare-insert ceiling of the import.
// Also reports the job's peak memory growth, sampled from before the archive is read, as a multiple
// of the package's JSON size, the highest over every round.
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { generatePackage } from '../fixtures/generate-package';
import { writePackageFolder, zipFolder } from '../fixtures/package-files';
import { bearerAuthorization } from '../src/core/node/rest/bearer-authorization';
import { SLUG, WS, allStates, sampleContent, startDownloadFixture } from '../src/features/downloads/node/download-test-fixture';
import { peakRssDuring } from '../src/platform/node/peak-rss';
import { ceilingWrite, freshFiles, IMPORT_NODES, rowsOf } from './content-import.bench';
import type { BenchLine, Benchmark, BenchmarkOptions, BenchmarkSubjects } from './harness';

export const CONTENT_DOWNLOAD_BENCH_OPTIONS: BenchmarkOptions = { warmup: 1, iterations: 3, rounds: 3 };

export const DOWNLOAD_MEMORY_LINE: BenchLine = {
  name: 'download job peak memory growth',
  baselineName: "the size of the package's JSON, the highest growth of every round",
};

/** Every entry written out as it comes, with no check of names, kinds or sizes. */
async function uncheckedExtract(file: string, folder: string): Promise<void> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.open(file, { lazyEntries: true }, (error, opened) => (error ? reject(error) : resolve(opened))));
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      const target = join(folder, entry.fileName);
      if (entry.fileName.endsWith('/')) return void mkdir(target, { recursive: true }).then(() => zip.readEntry(), reject);
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(error);
        void mkdir(dirname(target), { recursive: true })
          .then(() => pipeline(stream, createWriteStream(target)))
          .then(() => zip.readEntry(), reject);
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
}

export const contentDownload: Benchmark = {
  name: `download, unpack and import of ${IMPORT_NODES} nodes`,
  baselineName: 'a raw HTTP copy of the same zip to a file, an unchecked extraction, and the same rows by bare prepared inserts',
  async setup(): Promise<BenchmarkSubjects> {
    const downloads = await startDownloadFixture();
    const generated = generatePackage(IMPORT_NODES);
    const work = await mkdtemp(join(tmpdir(), 'lantorn-bench-download-'));
    writePackageFolder(join(work, 'package'), generated, 'remote');
    const zipFile = join(downloads.packages, WS, `${SLUG}.zip`);
    await zipFolder(join(work, 'package'), zipFile);
    const jsonBytes = (await stat(join(work, 'package', 'content', 'lr_content.json'))).size;
    const rows = rowsOf(generated.root, generated.lastServerSeqs);
    const files = freshFiles('lantorn-bench-download-db-');
    const contentFolder = join(downloads.support, 'contents', WS, SLUG);
    let peakRatio = 0;

    const downloadOnce = async () => {
      const { before, peak } = await peakRssDuring(async () => {
        const last = (await allStates(downloads.manager.startContentDownload(SLUG, { content: sampleContent }))).at(-1);
        if (last?.type !== 'success') throw new Error(`the download ended in ${JSON.stringify(last)}`);
      });
      peakRatio = Math.max(peakRatio, (peak - before) / jsonBytes);
      // The next round imports into a fresh file.
      downloads.database().close();
      for (const suffix of ['', '-wal', '-shm']) await rm(join(contentFolder, `content.db${suffix}`), { force: true });
    };
    const rawOnce = async () => {
      const form = new FormData();
      form.append('skeleton', 'false');
      form.append('includes_free_content', 'false');
      const response = await fetch(`${downloads.api.backend.url}/workspace/api/v1/content`, {
        method: 'POST',
        headers: { Authorization: await bearerAuthorization(downloads.api.preferences), workspace_id: WS, project_id: SLUG },
        body: form,
      });
      const copy = join(work, 'copy.zip');
      await pipeline(response.body as unknown as NodeJS.ReadableStream, createWriteStream(copy));
      const folder = join(work, 'unpacked');
      await uncheckedExtract(copy, folder);
      const db = files.open();
      ceilingWrite(db, rows, 'generated-content');
      db.close();
      await rm(folder, { recursive: true, force: true });
    };

    await downloadOnce();
    return {
      subject: downloadOnce,
      baseline: rawOnce,
      close: async () => {
        console.log(`${DOWNLOAD_MEMORY_LINE.name}: ${peakRatio.toFixed(2)}x the package's ${(jsonBytes / 2 ** 20).toFixed(0)} MiB of JSON (highest of every round)`);
        files.remove();
        await rm(work, { recursive: true, force: true });
        await downloads.close();
      },
    };
  },
};
