// The process's peak resident memory while some work runs, for the memory checks of tests and
// benchmarks. Sampled from another thread, so a main thread that is busy the whole time is still seen.
import { Worker } from 'node:worker_threads';

const SAMPLER = `
const { parentPort } = require('node:worker_threads');
let max = process.memoryUsage.rss();
const timer = setInterval(() => { max = Math.max(max, process.memoryUsage.rss()); }, 2);
parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage(max); });`;

/** The resident size just before the work and the highest one seen until it ended; a failure of the work passes on. */
export async function peakRssDuring(work: () => Promise<unknown>): Promise<{ before: number; peak: number }> {
  const sampler = new Worker(SAMPLER, { eval: true });
  try {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = process.memoryUsage.rss();
    await work();
    const peak = await new Promise<number>((resolve) => {
      sampler.once('message', resolve);
      sampler.postMessage('stop');
    });
    return { before, peak };
  } finally {
    await sampler.terminate();
  }
}
