// A bench's own page in Chromium: built for production as the window ships (development React would
// time its own checks), into a fresh folder of the system's, so the bench writes nothing to the project.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../tools/chromium';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface OpenedBenchPage {
  readonly page: Page;
  /** The page's origin, which a bridge host must admit. */
  readonly origin: string;
  /** The main thread's task time while `run` runs (the renderer's, counted on its own thread), in milliseconds. */
  taskMs(run: () => Promise<unknown>): Promise<number>;
  close(): Promise<void>;
}

/** Builds the page of `pageRoot` (its index.html), opens it, and waits until it sets `benchReady`. */
export async function openBenchPage(pageRoot: string, viewport = { width: 1280, height: 900 }): Promise<OpenedBenchPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'lantorn-bench-page-'));
  const closing: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const close = async () => {
    for (const step of closing.reverse()) await step();
  };
  try {
    await build({ configFile: false, root: pageRoot, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ configFile: false, root: projectRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    closing.push(() => server.close());
    const browser = await chromium.launch(chromiumLaunchOptions());
    closing.push(() => browser.close());
    const address = server.resolvedUrls?.local[0];
    if (address === undefined) throw new Error('The bench page server has no address');
    const page = await browser.newPage({ viewport });
    await page.goto(address);
    await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 120_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    return {
      page,
      origin: new URL(address).origin,
      async taskMs(run) {
        const before = await taskSeconds();
        await run();
        return ((await taskSeconds()) - before) * 1000;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
