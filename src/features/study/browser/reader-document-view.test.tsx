/*
 * Checks the reader's document list against real layout, with a long note that mixes paragraphs,
 * formulas and tables of differing heights. A helper mounts the list in a box of fixed size and
 * collects what it reports, while the tests scroll it and look at which blocks are built. Most
 * assertions poll, because blocks are measured and reported over several frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { TABLE_DATA } from '../../question/common/rich-content-samples';
import { ReaderDocumentView } from './reader-document-view';
import { documentBlock, editorBlock } from './reader-fixtures';
import './reader.css';

afterEach(unmountViews);

// A formula every tenth block and a table every thirtieth, among paragraphs.
const BLOCKS = Array.from({ length: 120 }, (_, index) => {
  // Formulas fall on 9, 19, up to 119 and tables on 15, 45, 75 and 105. The two never compete for
  // an index, since one ends in 9 and the other in 5.
  const id = `b${index}`;
  if (index % 10 === 9) return editorBlock('note', id, index, 'my_formular', { katex: `x^{${index}} + y_{${index}}`, isInline: false });
  if (index % 30 === 15) return editorBlock('note', id, index, 'my_table', { data: TABLE_DATA });
  return documentBlock('note', id, index, `Paragraph ${index} of the note, long enough to wrap onto a second line in a narrow reader.`);
});

/**
 * The fixed height of 500 gives the list a viewport to fill. The arrays returned are live and keep
 * growing as the test scrolls.
 */
async function read(initialPosition?: number) {
  const positions: [number, string][] = [];
  const progress: number[] = [];
  const container = await renderView(
    <div style={{ height: 500, width: 600, display: 'flex', flexDirection: 'column' }}>
      <ReaderDocumentView
        initialPosition={initialPosition}
        initialProgress={0}
        blocks={BLOCKS}
        onPosition={(index, blockId) => positions.push([index, blockId])}
        onProgress={(value) => progress.push(value)}
      />
    </div>,
  );
  const region = container.querySelector<HTMLElement>('.reader-document')!;
  // Gives null for a block that is not built at the moment, which is normal for blocks far from
  // the viewport.
  const item = (index: number) => region.querySelector<HTMLElement>(`[data-index="${index}"]`);
  return { positions, progress, region, item };
}

describe('ReaderDocumentView with formulas and tables', () => {
  it('reports the block at the top and progress that grows to exactly 1 at the end, with the blocks in view built', async () => {
    const { positions, progress, region, item } = await read();
    await expect.poll(() => positions.at(-1)).toEqual([0, 'b0']);
    await expect.poll(() => progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBeLessThan(1);
    await expect.poll(() => item(9)?.querySelector('.katex')).not.toBeNull();
    // The list measures blocks as they are laid out, so the end moves until all near it are measured.
    await expect
      .poll(() => {
        // Scrolling is repeated on each poll, because measuring the last blocks can change the
        // total height and leave the earlier target short of the end.
        region.scrollTop = region.scrollHeight;
        return progress.at(-1);
      })
      .toBe(1);
    // Compared with a sorted copy, as sort works in place. Equal neighbours pass; a single step
    // backwards fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await expect.poll(() => item(119)?.querySelector('.katex')).not.toBeNull();
    expect(item(105)?.querySelector('table')).not.toBeNull();
  });

  it('opens at a saved block and reports it as the position', async () => {
    const { positions, region, item } = await read(60);
    await expect.poll(() => positions.at(-1)).toEqual([60, 'b60']);
    // Allows under two pixels for rounding in the scroll position.
    await expect.poll(() => Math.abs(item(60)!.getBoundingClientRect().top - region.getBoundingClientRect().top)).toBeLessThan(2);
    // Block 59 is a formula just above the viewport, so finding it shows that neighbours out of
    // view are built too.
    expect(item(59)?.querySelector('.katex')).not.toBeNull();
  });
});
