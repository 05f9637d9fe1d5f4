import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../tools/chromium';
import { reportLine, type BenchLine } from './harness';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./block-document', import.meta.url));

export const BLOCK_DOCUMENT_LINES: readonly BenchLine[] = [{ name: 'block document render', baselineName: 'plain paragraphs' }];

export interface RenderBenchOptions {
  readonly warmup?: number;
  readonly rounds?: number;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * A generated 400-block note (100 formulas, 10 tables) in the block-document view against the same
 * text as plain paragraphs, alternating in one page, each from mount to the second frame after layout.
 */
export async function blockDocumentRender({ warmup = 3, rounds = 10 }: RenderBenchOptions = {}): Promise<string[]> {
  // A production build, as the window ships: development React would time its own checks. It goes to
  // a fresh folder of the system's, so the bench writes nothing to the project.
  const outDir = await mkdtemp(join(tmpdir(), 'lantorn-render-bench-'));
  try {
    return await renderIn(outDir, warmup, rounds);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function renderIn(outDir: string, warmup: number, rounds: number): Promise<string[]> {
  await build({ configFile: false, root: pageRoot, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: false, root: projectRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const address = server.resolvedUrls?.local[0];
    if (address === undefined) throw new Error('The bench page server has no address');
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(address);
    await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 120_000 });
    const once = (kind: 'blocks' | 'plain') => page.evaluate((which) => (globalThis as unknown as { renderOnce(kind: string): Promise<number> }).renderOnce(which), kind);
    for (let index = 0; index < warmup; index++) {
      await once('blocks');
      await once('plain');
    }
    const blocks: number[] = [];
    const plain: number[] = [];
    for (let index = 0; index < rounds; index++) {
      blocks.push(await once('blocks'));
      plain.push(await once('plain'));
    }
    const [subject, baseline] = [mean(blocks), mean(plain)];
    return [reportLine(BLOCK_DOCUMENT_LINES[0] as BenchLine, `${subject.toFixed(1)} ms`, `${baseline.toFixed(1)} ms`, subject / baseline)];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) for (const line of await blockDocumentRender()) console.log(line);
