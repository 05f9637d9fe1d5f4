/*
 * Mounts the rich text view in a real browser page and checks what a reader gets: blocks, colours,
 * sizes, taps, scrolling and the swap to another document. Sample rows become a property or editor
 * configuration, which is mounted with the fixture media or, where scrolling matters, in a
 * scroller of fixed height. Blocks are built over several frames, so what may come late is polled,
 * while a plain expect states what must already hold at that point. Spies and views are cleared
 * after each test, but the formula markup cache belongs to its module and outlives them.
 */
import katex from 'katex';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NodeProperty } from '../../../../domain/common/content-tree';
import { buildEditorDocumentNodes } from '../../../../domain/common/editor-document';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import type { BlockDocumentHandle } from '../../../../platform/browser/block-renderer';
import { EVERY_BLOCK_PROPERTIES, blockProperty, generatedBlockProperties } from '../../common/rich-content-samples';
import { WithMedia, fixtureMedia } from './rich-text-test-media';
import type { EditorRichTextConfig, LinkedContentOwner, PropertyRichTextConfig, RichTextConfig } from './rich-text-view';
import { RichTextView, richTextConfigOfProperty } from './rich-text-view';

// The unmount is awaited because page queries search the whole document: a view left behind could
// answer for the next test's.
afterEach(async () => {
  vi.restoreAllMocks();
  await unmountViews();
});

/**
 * Made anew before each test and read when show is called, so two views shown in one test share
 * it.
 */
let media: ReturnType<typeof fixtureMedia>;
beforeEach(() => {
  media = fixtureMedia();
});

/**
 * The extra fields are spread last and win over the defaults, so passing compact as true overrides
 * the false set here.
 */
const configOf = (rows: readonly unknown[], fields: Partial<PropertyRichTextConfig> = {}): PropertyRichTextConfig => ({
  kind: 'property',
  nodeProperties: rows.map((row) => NodeProperty.fromJson(row)),
  compact: false,
  ...fields,
});

// A screen's own document takes taps; a property view does not.
const editorConfigOf = (rows: readonly unknown[], owner?: LinkedContentOwner): EditorRichTextConfig => ({
  kind: 'editor',
  nodes: buildEditorDocumentNodes(rows.map((row) => NodeProperty.fromJson(row))),
  compact: false,
  linkedContentOwner: owner,
});

/**
 * The width is fixed, 900 unless given, so that line breaks do not hang on the size of the window.
 * No height is set, so this wrapper does not scroll.
 */
async function show(config: RichTextConfig, options: { readonly width?: number; readonly theme?: 'light' | 'dark'; readonly onBlocksInView?: (indices: readonly number[]) => void; readonly handle?: React.Ref<BlockDocumentHandle> } = {}) {
  return renderView(
    <WithMedia media={media}>
      <div style={{ width: options.width ?? 900 }}>
        <RichTextView ref={options.handle} config={config} onBlocksInView={options.onBlocksInView} />
      </div>
    </WithMedia>,
    options.theme,
  );
}

const fontSizeOf = (element: Element | null) => parseFloat(getComputedStyle(element!).fontSize);

describe.each(['light', 'dark'] as const)('a note with every block, %s', (theme) => {
  it('renders each block, nests children, and leaves out empty, orphaned and broken blocks', async () => {
    // The sample rows include a broken one that is warned about. The console is muted for it, but
    // the warnings are kept for the last check of this test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = await show(configOf(EVERY_BLOCK_PROPERTIES), { theme });
    await expect.element(page.getByText('Chapter title')).toBeVisible();
    // The checkbox adds no text of its own, so its parent's text must be exactly the item's.
    expect(container.querySelector('[role=checkbox][aria-checked=true]')?.parentElement?.textContent).toBe('Done item');
    expect(container.querySelector('.rich-bullet .block-children')?.textContent).toBe('Inner bullet');
    expect(container.querySelector('blockquote')?.textContent).toContain('A quoted line.');
    // The image's bytes are read asynchronously and shown through an object URL, hence the poll
    // for a blob address.
    await expect.poll(() => container.querySelector('[data-block-type=my_image] img')?.getAttribute('src')).toMatch(/^blob:/);
    // KaTeX writes one math element beside the HTML of each rendering, so this counts typeset
    // lines, not blocks.
    expect(container.querySelectorAll('[data-block-type=my_formular] .katex math')).toHaveLength(2);
    expect(container.querySelector('[data-block-type=my_table] table')).not.toBeNull();
    await expect.element(page.getByRole('button', { name: 'Glossary' })).toBeVisible();
    // The blocks come in over several frames: wait for the last ones on a busy machine.
    await expect.poll(() => container.querySelector('[data-block-type=web] iframe')).not.toBeNull();
    await expect.poll(() => container.textContent).toContain('Last paragraph.');
    // Checked after the last paragraph has arrived: earlier, the text could be absent just because
    // its block was not built yet.
    expect(container.textContent).not.toContain('Never shown');
    // One top-level block a kind, bad ones gone: the broken formula's slot is empty.
    expect(container.querySelector('[data-block-index="13"]')?.textContent).toBe('');
    expect(warn.mock.calls.some((call) => String(call[0]).includes('property bad'))).toBe(true);
  });

  it("colours the selection of every block's text in the view's colour, however deep it stands", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = await show(configOf(EVERY_BLOCK_PROPERTIES), { theme });
    // The table is waited for because its cell is among the elements compared below, and reading
    // the style of a null element would throw.
    await expect.poll(() => container.querySelector('[data-block-type=my_table] td')).not.toBeNull();
    const selectionOf = (element: Element) => getComputedStyle(element, '::selection').backgroundColor;
    const colour = selectionOf(container.querySelector('.rich-text-view')!);
    // Guards the comparison at the end: if the view had no selection colour of its own, the deep
    // elements could all agree on the page's default and still pass.
    expect(colour).not.toBe(selectionOf(document.body));
    const deep = ['p.block-paragraph strong', '.rich-bullet .block-children span', '.rich-quote span', '.katex .mord', '[data-block-type=my_table] td'].map((selector) => container.querySelector(selector)!);
    expect(deep.map(selectionOf)).toEqual(deep.map(() => colour));
  });
});

describe('headings', () => {
  // Level 7 lies beyond the six HTML heading tags, so the query accepts any of them and the font
  // size alone is compared.
  it.each([
    [0, 32],
    [1, 28],
    [2, 24],
    [7, 18],
  ])('a level %i heading of a full document renders at %i', async (level, size) => {
    const container = await show(configOf([blockProperty('h', 'heading', { delta: [{ insert: 'H' }], level })]), { width: 400 });
    expect(fontSizeOf(container.querySelector('.rich-heading :is(h1,h2,h3,h4,h5,h6)'))).toBe(size);
  });

  // Level 0 is drawn at 32 in a full document, as the table above has it, so a size of 14 shows
  // that the compact setting overrides the level.
  it('renders every heading of a compact view at 14, bold', async () => {
    const container = await show(configOf([blockProperty('h', 'heading', { delta: [{ insert: 'H' }], level: 0 })], { compact: true }));
    const heading = container.querySelector('.rich-heading h1')!;
    expect(fontSizeOf(heading)).toBe(14);
    expect(getComputedStyle(heading).fontWeight).toBe('700');
  });
});

describe('taps', () => {
  // The same row is shown twice. As an editor document its link gets a real click, which must
  // neither navigate nor open a window. As a property view its style is read instead, since with
  // pointer events off no click could land on it.
  it('opens no link, and a property view reacts to no taps', async () => {
    const opened = vi.spyOn(window, 'open');
    const at = location.href;
    await show(editorConfigOf(EVERY_BLOCK_PROPERTIES.slice(3, 4)));
    await userEvent.click(page.getByRole('link', { name: 'link' }));
    expect(location.href).toBe(at);
    expect(opened).not.toHaveBeenCalled();
    await unmountViews();
    const container = await show(richTextConfigOfProperty(JSON.stringify(EVERY_BLOCK_PROPERTIES[3])));
    expect(getComputedStyle(container.querySelector('.rich-text-view')!).pointerEvents).toBe('none');
  });

  it('opens linked content in a sheet of tabs at the first item, whichever chip was pressed', async () => {
    const container = await show(editorConfigOf(EVERY_BLOCK_PROPERTIES.slice(12, 13)));
    // Glossary is the second of the two items, index 1 in the test below, yet the tab selected
    // next must be the first one, Formula sheet.
    await userEvent.click(page.getByRole('button', { name: 'Glossary' }));
    await expect.element(page.getByRole('tablist', { name: 'Properties' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Formula sheet' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('First item text')).toBeVisible();
    // From the keyboard alone: Tab reaches the selected tab, the arrows move between tabs.
    page.getByRole('button', { name: 'Close' }).element().focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toBe('Formula sheet');
    // The arrow key both moves the focus and selects: the second item's text appears without Enter
    // or Space.
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByText('Second item text')).toBeVisible();
    expect(document.activeElement?.getAttribute('role')).toBe('tab');
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await expect.element(page.getByRole('tablist')).not.toBeInTheDocument();
    expect(container.isConnected).toBe(true);
  });

  it('hands linked content to the reader that hosts the view', async () => {
    const calls: unknown[] = [];
    // An owner takes the place of the view's own sheet. It is handed the title, the items and the
    // index of the pressed chip, and no tab may appear in the page.
    const owner: LinkedContentOwner = { opensInside: true, openLinkedContent: (title, items, index) => calls.push([title, items.length, index]) };
    await show(editorConfigOf(EVERY_BLOCK_PROPERTIES.slice(12, 13), owner));
    await userEvent.click(page.getByRole('button', { name: 'Glossary' }));
    expect(calls).toEqual([['Properties', 2, 1]]);
    expect(page.getByRole('tab').elements()).toHaveLength(0);
  });
});

describe('the reading tracker', () => {
  // Of the 60 generated rows the filter drops 15, at 3, 7 and so on up to 59, and two more at 0
  // and 40. That leaves 43, numbered 0 to 42, so a jump to 999 must end with 42 in view. Each
  // report lists the indices in view: its first entry tells what stands at the top, its last what
  // stands at the bottom.
  it('reports the blocks in view and scrolls to a block, clamped to the last', async () => {
    const seen: (readonly number[])[] = [];
    const handle = createRef<BlockDocumentHandle>();
    await renderView(
      <div style={{ height: 300, overflow: 'auto' }} data-testid="scroller">
        <RichTextView ref={handle} config={configOf(generatedBlockProperties(60).filter((_, index) => index % 4 !== 3 && index % 40 !== 0))} onBlocksInView={(indices) => seen.push(indices)} />
      </div>,
    );
    await expect.poll(() => seen.at(-1)?.[0]).toBe(0);
    handle.current!.scrollToNode(999);
    // 43 blocks are left once the formulas and tables are taken out.
    await expect.poll(() => seen.at(-1)?.at(-1)).toBe(42);
    handle.current!.scrollToNode(20);
    await expect.poll(() => seen.at(-1)?.[0]).toBe(20);
  });
});

describe('a long note', () => {
  // A slot can be built while its embed still waits, so a slot that exists says nothing about its
  // content. The two helpers below look inside it for a finished formula or table.
  const slotOf = (container: HTMLElement, index: number) => container.querySelector<HTMLElement>(`[data-block-index="${index}"]`)!;
  const typeset = (container: HTMLElement, index: number) => slotOf(container, index).querySelector('.katex') !== null;
  const sized = (container: HTMLElement, index: number) => slotOf(container, index).querySelector('table') !== null;
  // The window's own text search, then the scroll that the page's find bar makes to what it found.
  function findInPage(text: string): HTMLElement | undefined {
    // The cast is needed because window.find is not standard and has no type. It selects its
    // match, and the element around the start of that selection is the one scrolled to.
    if (!(window as unknown as { find(text: string): boolean }).find(text)) return undefined;
    const found = getSelection()!.getRangeAt(0).startContainer.parentElement!;
    found.scrollIntoView({ block: 'center' });
    return found;
  }

  async function showLong(rows: readonly unknown[], onBlocksInView?: (indices: readonly number[]) => void) {
    const handle = createRef<BlockDocumentHandle>();
    const container = await renderView(
      <div style={{ height: 600, width: 900, overflow: 'auto' }} data-testid="scroller">
        <RichTextView ref={handle} config={configOf(rows)} onBlocksInView={onBlocksInView} />
      </div>,
    );
    return { container, handle, scroller: page.getByTestId('scroller').element() as HTMLElement };
  }

  const builtBlocks = (container: HTMLElement) => container.querySelectorAll('.block-slot').length;

  // The order of the checks matters. Before any polling, table 0 and formula 3 must be drawn while
  // fewer than 400 slots exist. Once 400 exist, table 360 and formula 391 must still be waiting,
  // which shows that building a slot and drawing its embed are separate steps.
  it('is whole on its first screen before the first frame, builds the rest a step at a time, far embeds as they come near, and keeps every text to find and select', async () => {
    const { container, scroller } = await showLong(generatedBlockProperties(400));
    // Blocks 0 and 360 are tables, 3 and 391 formulas.
    expect([sized(container, 0), typeset(container, 3)]).toEqual([true, true]);
    expect(builtBlocks(container)).toBeLessThan(400);
    await expect.poll(() => builtBlocks(container)).toBe(400);
    expect([sized(container, 360), typeset(container, 391)]).toEqual([false, false]);
    // The table still waiting must already hold room for itself, or the blocks below it would
    // shift by its whole height once it is drawn.
    expect(slotOf(container, 360).querySelector<HTMLElement>('[data-pending]')!.offsetHeight).toBeGreaterThan(44);
    getSelection()!.selectAllChildren(container.querySelector('.block-document')!);
    expect(getSelection()!.toString()).toContain('Paragraph 398: the quick brown fox');
    // Cleared because the text search below goes on from the current selection, which here spans
    // the whole document.
    getSelection()!.removeAllRanges();

    // Paragraph 390 stands just before formula 391, so scrolling to it brings the formula near and
    // gets it typeset. That must not push the paragraph out of the scroller, and table 360, thirty
    // blocks further up, must stay undrawn.
    expect(findInPage('Paragraph 390:')?.closest('[data-block-index]')).toBe(slotOf(container, 390));
    await expect.poll(() => typeset(container, 391)).toBe(true);
    const [found, view] = [slotOf(container, 390).getBoundingClientRect(), scroller.getBoundingClientRect()];
    expect(found.top).toBeGreaterThanOrEqual(view.top);
    expect(found.bottom).toBeLessThanOrEqual(view.bottom);
    expect(sized(container, 360)).toBe(false);
  });

  // Block 200 is a table, and 199 and 203 are formulas, so the jump lands among blocks whose
  // height can change as they are drawn. The target's top must still settle within 2 pixels of the
  // scroller's, and the report must name 200 as the first block in view.
  it('jumps to a far block not built yet, which stays at the top once it and its neighbours are built', async () => {
    const seen: (readonly number[])[] = [];
    const { container, handle, scroller } = await showLong(generatedBlockProperties(400), (indices) => seen.push(indices));
    expect(builtBlocks(container)).toBeLessThan(200);
    handle.current!.scrollToNode(200);
    await expect.poll(() => sized(container, 200) && typeset(container, 199) && typeset(container, 203)).toBe(true);
    await expect.poll(() => Math.abs(slotOf(container, 200).getBoundingClientRect().top - scroller.getBoundingClientRect().top)).toBeLessThan(2);
    await expect.poll(() => seen.at(-1)?.[0]).toBe(200);
  });

  it('builds a second document in the same view afresh', async () => {
    const second = Array.from({ length: 200 }, (_, index) =>
      index % 4 === 3 ? blockProperty(`second-${index}`, 'my_formular', { katex: `y^{${index}}`, isInline: false }) : blockProperty(`second-${index}`, 'paragraph', { delta: [{ insert: `Second note, paragraph ${index}.` }] }),
    );
    // Rendering the component below stores its state setter here, so the test can swap the
    // configuration without mounting the view again.
    let next: (config: RichTextConfig) => void = () => undefined;
    function Reused() {
      const [config, setConfig] = useState<RichTextConfig>(configOf(generatedBlockProperties(400)));
      next = setConfig;
      return <RichTextView config={config} />;
    }
    const container = await renderView(
      <div style={{ height: 600, width: 900, overflow: 'auto' }}>
        <Reused />
      </div>,
    );
    expect(typeset(container, 3)).toBe(true);
    next(configOf(second));
    await expect.element(page.getByText('Second note, paragraph 198.')).toBeInTheDocument();
    expect(slotOf(container, 3).textContent).not.toContain('Paragraph');
    await expect.poll(() => typeset(container, 3)).toBe(true);
    // The first document had 400 slots, so a count of 200 also shows that none of its surplus
    // slots stay behind.
    await expect.poll(() => builtBlocks(container)).toBe(200);
    // Formula 195 is far down the new document and must still wait: what counted as near in the
    // first document may not carry over. It is read after the 200 slots exist, so there is a slot
    // to look into.
    expect(typeset(container, 195)).toBe(false);
  });
});

describe('formulas met again', () => {
  const formula = (id: string, katexText: string, isInline = false) => blockProperty(id, 'my_formular', { katex: katexText, isInline });
  // The display form is tested first because its wrapper also contains a katex element and would
  // otherwise pass for inline. A block with neither gives its text, which is how a parse error
  // shows up in the lists below.
  const shown = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-block-type=my_formular]')].map((block) =>
      block.querySelector('.katex-display') !== null ? 'display' : block.querySelector('.katex') !== null ? 'inline' : block.textContent,
    );

  // The cache key joins the form and the source. Formulas a and c share one display entry and e
  // adds an inline one, so the good source is typeset twice. The bad one, met in b and d, is tried
  // once, because a failure is cached as well.
  it('are typeset once a source, failures too, in one document and the next, and show in full each time', async () => {
    const typeset = vi.spyOn(katex, 'renderToString');
    const calls = (tex: string) => typeset.mock.calls.filter(([source]) => source === tex).length;
    // The second source never closes its brace, so it cannot parse. Both must be used by no other
    // test in this file: a source already cached would not reach the spy, and the counts would
    // come out lower.
    const [good, bad] = ['\\sqrt{x_{again}}', '\\frac{again'];
    const first = await show(configOf([formula('a', good), formula('b', bad), formula('c', good), formula('d', bad), formula('e', good, true)]));
    await expect.poll(() => shown(first)).toEqual(['display', '[Formular Parse Error!]', 'display', '[Formular Parse Error!]', 'inline']);
    // The inline form is a source of its own.
    expect([calls(good), calls(bad)]).toEqual([2, 1]);
    await unmountViews();
    const second = await show(configOf([formula('f', bad), formula('g', good), formula('h', good, true)]));
    await expect.poll(() => shown(second)).toEqual(['[Formular Parse Error!]', 'display', 'inline']);
    // The counts have not moved although the first view was unmounted: the second document took
    // its markup, and its failure, from the module's cache.
    expect([calls(good), calls(bad)]).toEqual([2, 1]);
  });
});

// With a single block in each document no later building is involved, so this tests the swap
// alone: the second text must appear and the first must be gone from the page, not merely out of
// sight.
describe('a reused view', () => {
  it('shows the document of the next configuration', async () => {
    let next: (config: RichTextConfig) => void = () => undefined;
    const first = configOf([blockProperty('a', 'paragraph', { delta: [{ insert: 'First note' }] })]);
    function Reused() {
      const [config, setConfig] = useState<RichTextConfig>(first);
      next = setConfig;
      return <RichTextView config={config} />;
    }
    await renderView(<Reused />);
    await expect.element(page.getByText('First note')).toBeVisible();
    next(configOf([blockProperty('b', 'paragraph', { delta: [{ insert: 'Second note' }] })]));
    await expect.element(page.getByText('Second note')).toBeVisible();
    expect(page.getByText('First note').elements()).toHaveLength(0);
  });
});
