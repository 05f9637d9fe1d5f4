import { fileURLToPath } from 'node:url';
import { openBenchPage } from './bench-page';
import { reportLine, type BenchLine } from './harness';

const pageRoot = fileURLToPath(new URL('./block-document', import.meta.url));

const BLOCKS = 400;
const MOUNT = 'block document of 400 blocks (100 formulas, 10 tables), mount and one forced layout, no frame waited';
const BUILD = 'block document of 400 blocks, whole build until its last block is in, main-thread busy time';
const COLD = ', its formulas typeset for the first time';

/** The four lines: the mount and the whole build, each with the formulas typeset before and for the first time. */
export const BLOCK_DOCUMENT_LINES: readonly BenchLine[] = [
  {
    name: MOUNT,
    baselineName:
      'the text of as many blocks as the view puts in on its mount as plain paragraphs and its tables as bare tables of their cells, with as many formulas as the view shows on its mount drawn from the markup typeset before, mounted and laid out the same way',
  },
  { name: `${MOUNT}${COLD}`, baselineName: 'the same plain paragraphs, with as many formulas as the view typeset on its mount typeset by the same KaTeX call' },
  { name: BUILD, baselineName: "the plain paragraphs' and bare tables' busy time from the mount until a frame after it is drawn, with as many formulas as the view shows in its build drawn from the markup typeset before" },
  { name: `${BUILD}${COLD}`, baselineName: 'the same, with as many formulas as the view typeset in its build typeset by the same KaTeX call' },
];

export interface RenderBenchOptions {
  readonly warmup?: number;
  readonly rounds?: number;
}

type Kind = 'blocks' | 'plain';
interface BenchPage {
  prepare(variant: number, formulas: number, blocks: number): Promise<void>;
  mountOnce(kind: Kind): number;
  buildOnce(kind: Kind): Promise<void>;
  typesetCount(): number;
  mountedCount(): number;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * A generated 400-block note in the block-document view against the same text as plain paragraphs (its tables as bare tables), in
 * one page, the two sides taking turns to go first. The mount is timed by the clock; the whole build, in
 * which the view builds its later blocks a step at a time between frames, by the main thread's busy time
 * (the renderer's task time, counted on its own thread), so that the frames it waits on purpose do not count.
 */
export async function blockDocumentRender({ warmup = 3, rounds = 10 }: RenderBenchOptions = {}): Promise<string[]> {
  const { page, taskMs, close } = await openBenchPage(pageRoot);
  try {
    // A note met before (variant 0) finds its formulas typeset; each later variant is met for the first time.
    let variant = 0;
    const prepare = (cold: boolean, formulas: number, blocks = BLOCKS) =>
      page.evaluate(([next, count, shown]) => (globalThis as unknown as BenchPage).prepare(next, count, shown), [cold ? (variant += 1) : 0, formulas, blocks] as const);
    const mount = (kind: Kind) => page.evaluate((which) => (globalThis as unknown as BenchPage).mountOnce(which), kind);
    const busyMs = (kind: Kind) => taskMs(() => page.evaluate((which) => (globalThis as unknown as BenchPage).buildOnce(which), kind));
    const typeset = () => page.evaluate(() => (globalThis as unknown as BenchPage).typesetCount());
    const mountedBlocks = () => page.evaluate(() => (globalThis as unknown as BenchPage).mountedCount());

    // As many blocks as the view puts in on its mount (its first screen; the rest come a step at a time
    // after it), and as many formulas as it shows typeset on its mount and in its whole build: what the
    // plain side shows too, from the markup typeset before when warm and by the same call when cold. Shown,
    // a formula is as many elements as a screen of text, so paragraphs that leave them out would not do
    // the same work.
    await prepare(false, 0);
    await mount('blocks');
    const onMount = await typeset();
    const mounted = await mountedBlocks();
    await prepare(false, 0);
    await busyMs('blocks');
    const onBuild = await typeset();

    const sides = [
      { measure: mount, formulas: onMount, blocks: mounted, cold: false },
      { measure: mount, formulas: onMount, blocks: mounted, cold: true },
      { measure: busyMs, formulas: onBuild, blocks: BLOCKS, cold: false },
      { measure: busyMs, formulas: onBuild, blocks: BLOCKS, cold: true },
    ];
    const figures = sides.map(() => ({ blocks: [] as number[], plain: [] as number[] }));
    const once = async (line: number, kind: Kind) => {
      const { measure, formulas, blocks, cold } = sides[line] as (typeof sides)[number];
      await prepare(cold, kind === 'plain' ? formulas : 0, blocks);
      return measure(kind);
    };
    for (let round = 0; round < warmup + rounds; round++) {
      for (let line = 0; line < sides.length; line++) {
        const order: Kind[] = round % 2 === 0 ? ['blocks', 'plain'] : ['plain', 'blocks'];
        for (const kind of order) {
          const figure = await once(line, kind);
          if (round >= warmup) (figures[line] as (typeof figures)[number])[kind].push(figure);
        }
      }
    }
    return BLOCK_DOCUMENT_LINES.map((line, index) => {
      const { blocks, plain } = figures[index] as (typeof figures)[number];
      const [subject, baseline] = [mean(blocks), mean(plain)];
      return reportLine(line, `${subject.toFixed(1)} ms`, `${baseline.toFixed(1)} ms`, subject / baseline);
    });
  } finally {
    await close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) for (const line of await blockDocumentRender()) console.log(line);
