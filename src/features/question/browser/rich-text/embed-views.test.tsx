/*
 * Draws the rich-text embeds in a real browser page and checks what a reader gets: measured widths
 * and heights, Tab order, accessible names, computed colours and which buttons are enabled. Each
 * case hands a view to `renderView` and reads the DOM back, often by polling, because lines, rows,
 * frames and clips settle after the first render. Formula, table and text-height cases turn on
 * measuring, while audio cases drive a player through plays, stops and page hiding against its
 * play limit. The last groups cover the choice between sheet and dialog, and the HTML that a
 * fragment keeps. Many lookups search the whole document, so a case that renders twice unmounts
 * its first view in between.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useKitOverlays } from '../../../../kit/browser/overlay-host';
import { openInSheetOrDialog } from '../../../../kit/browser/open-in-sheet-or-dialog';
import type { KitOverlays } from '../../../../kit/browser/overlay-host';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import type { AudioPlayerConfig } from '../../../../kit/common/audio-player-config';
import { TableBlock } from '../../../../kit/common/rich-content-records';
import { readabilityFindings } from '../../../../kit/browser/readability-probe';
import { whiteTextContrast } from '../../../../kit/common/color-or-faded';
import { AUDIO_SETTINGS, TABLE_DATA, embedOp, toneWav } from '../../common/rich-content-samples';
import { audioBlockOf } from '../../common/embed-data';
import { AudioPlayerEmbedView } from './audio-player-view';
import { DeltaTextView } from './delta-document-view';
import { FormulaView } from './formula-view';
import { HtmlFragmentView, fragmentDocumentOf } from './html-fragment-view';
import { measuredTextHeight, measuredTextHeights } from './measured-text-height';
import { WithMedia, fixtureMedia } from './rich-text-test-media';
import { TableEmbedView, sizedTable, tableHeaderTextStyle } from './table-views';

// Runs after failed cases too, so a mocked `visibilityState` or font status cannot reach the next
// case, and no leftover view can be found by its document-wide lookups.
afterEach(async () => {
  // The spies go first, so the views unmount against the real document and font getters.
  vi.restoreAllMocks();
  await unmountViews();
});

/**
 * The formula cases later resize this same div, reached as the parent of `.rich-formula`, without
 * rendering again.
 */
const inBox = (width: number, view: React.ReactNode) => <div style={{ width }}>{view}</div>;
/**
 * One number per strip, in document order. A strip without the attribute gives NaN, which matches
 * no expected scale.
 */
const lineScales = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.rich-formula__strip')].map((strip) => Number(strip.dataset['lineScale']));

describe('FormulaView', () => {
  it('shrinks a line twice as wide as its box to 0.8 of the scale, after drawing it at full scale first', async () => {
    const wide = Array.from({ length: 30 }, (_, index) => `x_{${index}}`).join('+');
    const container = await renderView(inBox(300, <FormulaView lines={[wide, 'a']} isInline={false} scale={1.25} />));
    // Read straight after the render, before any poll: this is the unmeasured state, with both
    // lines at the full 1.25.
    expect(lineScales(container)).toEqual([1.25, 1.25]);
    // 1.25 * 0.8 is 1, the least this line may shrink to. The short line beside it stays at 1.25,
    // since each line is scaled by its own width.
    await expect.poll(() => lineScales(container)[0]).toBeCloseTo(1.25 * 0.8, 5);
    expect(lineScales(container)[1]).toBe(1.25);
  });

  it('follows the width of its box as it changes, after its first measure', async () => {
    const wide = Array.from({ length: 30 }, (_, index) => `x_{${index}}`).join('+');
    const container = await renderView(inBox(300, <FormulaView lines={[wide]} isInline={false} scale={1} />));
    await expect.poll(() => lineScales(container)[0]).toBeCloseTo(0.8, 5);
    // The style is set on the DOM node directly, so React does not render and the view can learn
    // of the new width only by observing its box.
    container.querySelector<HTMLElement>('.rich-formula')!.parentElement!.style.width = '4000px';
    await expect.poll(() => lineScales(container)[0]).toBe(1);
    container.querySelector<HTMLElement>('.rich-formula')!.parentElement!.style.width = '300px';
    await expect.poll(() => lineScales(container)[0]).toBeCloseTo(0.8, 5);
  });

  it('keeps a gap of 16 after each of several lines and none after a single one, and exposes MathML', async () => {
    const container = await renderView(
      <>
        <FormulaView lines={['a', 'b', 'c']} isInline={false} />
        <FormulaView lines={['d']} isInline />
      </>,
    );
    // The gap depends on the number of lines in one view: three lines give 16px each, the last
    // included, and the single line gives 0px.
    const margins = [...container.querySelectorAll<HTMLElement>('.rich-formula__strip')].map((strip) => strip.style.marginBottom);
    expect(margins).toEqual(['16px', '16px', '16px', '0px']);
    expect(container.querySelectorAll('math')).toHaveLength(4);
    // KaTeX adds this class in display mode only, so the three block lines have it and the inline
    // one does not.
    expect(container.querySelectorAll('.katex-display')).toHaveLength(3);
  });

  it('lets the keyboard reach and scroll a line too wide for its box even shrunk, named, and leaves a line that fits out of the tab order', async () => {
    const wide = Array.from({ length: 40 }, (_, index) => `x_{${index}}`).join('+');
    const container = await renderView(inBox(300, <FormulaView lines={[wide, 'a + b']} isInline={false} />));
    const strips = () => [...container.querySelectorAll<HTMLElement>('.rich-formula__strip')];
    // An element like this without a tabindex reports -1, so the poll waits until the line has
    // been measured and found to scroll. The strips are queried afresh on each try.
    await expect.poll(() => strips()[0]?.tabIndex).toBe(0);
    expect(strips()[0]!.scrollWidth).toBeGreaterThan(strips()[0]!.clientWidth);
    await expect.element(page.getByRole('group', { name: 'Formula' })).toBeInTheDocument();
    // The attribute is checked, not the property, which reads -1 both for a missing tabindex and
    // for an explicit -1.
    expect(strips()[1]!.hasAttribute('tabindex')).toBe(false);
    expect(strips()[1]!.hasAttribute('role')).toBe(false);
    // Wide enough again, the line leaves the tab order.
    container.querySelector<HTMLElement>('.rich-formula')!.parentElement!.style.width = '4000px';
    await expect.poll(() => strips()[0]!.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    // Measured at 1, the line fits its box shrunk; at 1.25 it is shrunk to the least and still scrolls.
    [1, 1.25, 1.25 * 0.8, true],
    // Shrunk to fit the box with a hundredth of it to spare.
    [1.25, 1, 0.9 * 0.99, false],
  ])('measured at the scale %s and then drawn at %s, a line is drawn at %s of its width and takes the keyboard only if it scrolls: %s', async (from, to, lineScale, scrolls) => {
    const wide = Array.from({ length: 30 }, (_, index) => `x_{${index}}`).join('+');
    const strip = () => document.querySelector<HTMLElement>('.rich-formula__strip')!;
    // Its width at the scale 1: in a box far too small it is drawn at 0.8 of it.
    await renderView(inBox(10, <FormulaView lines={[wide]} isInline={false} scale={1} />));
    // The wait comes before the width is read: until the line is drawn at exactly 0.8, dividing by
    // 0.8 would give a wrong natural width.
    await expect.poll(() => Number(strip().dataset['lineScale'])).toBe(0.8);
    // A strip that scrolls over 800 px at 0.8 is 1000 px wide at the scale 1, and the box below is
    // then 900 px. Deriving it from the drawn line keeps the case free of fixed font widths.
    const width = strip().scrollWidth / 0.8;
    // `strip` takes the first match in the document, so the probe has to be gone before the second
    // view is drawn.
    await unmountViews();
    // Changes the scale of a mounted formula while its box keeps its width, so the new line scale
    // has to come from a measurement made at the old scale or from a new one. Rendering a second
    // view would start from nothing and miss this.
    function Rescaled() {
      const [scale, setScale] = useState(from);
      return (
        <>
          <button type="button" onClick={() => setScale(to)}>Rescale</button>
          {inBox(width * 0.9, <FormulaView lines={[wide]} isInline={false} scale={scale} />)}
        </>
      );
    }
    await renderView(<Rescaled />);
    // Proves that the first measurement is in before the click: 0.891 is below 1 in the first row,
    // and 1.25 * 0.8 = 1 is below 1.25 in the second.
    await expect.poll(() => Number(strip().dataset['lineScale'])).toBeLessThan(from);
    await page.getByRole('button', { name: 'Rescale' }).click();
    // The box holds 0.9 of the line's width at 1. Going to 1.25, the least scale is 1.25 * 0.8 =
    // 1, still wider than 0.9, so the line scrolls. Going to 1, it fits at 0.9 * 0.99 = 0.891. Two
    // decimals leave room for `scrollWidth` being a whole number.
    await expect.poll(() => Number(strip().dataset['lineScale'])).toBeCloseTo(lineScale, 2);
    expect(strip().scrollWidth > strip().clientWidth).toBe(scrolls);
    expect(strip().hasAttribute('tabindex')).toBe(scrolls);
  });

  it('measures its lines only once the fonts on their way are in, since a fallback font draws them at other widths', async () => {
    let fontsIn = () => undefined as void;
    // A promise runs its executor at once, so `fontsIn` is already the real resolver when the case
    // calls it below.
    const ready = new Promise<FontFaceSet>((resolve) => (fontsIn = () => resolve(document.fonts)));
    // Both `status` and `ready` are replaced, so the fonts count as loading until the case says
    // otherwise, however quickly the real ones arrive.
    const status = vi.spyOn(document.fonts, 'status', 'get').mockReturnValue('loading');
    vi.spyOn(document.fonts, 'ready', 'get').mockReturnValue(ready);
    const wide = Array.from({ length: 30 }, (_, index) => `x_{${index}}`).join('+');
    const container = await renderView(inBox(300, <FormulaView lines={[wide]} isInline={false} scale={1.25} />));
    // Two frames: the box has been laid out and observed, and nothing is measured yet.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(lineScales(container)).toEqual([1.25]);
    // The status changes before the promise resolves, so code woken by `ready` that looks at the
    // status again finds the two in agreement.
    status.mockReturnValue('loaded');
    fontsIn();
    await expect.poll(() => lineScales(container)[0]).toBeCloseTo(1.25 * 0.8, 5);
  });

  it('renders an untrusted link command as text, never as a link', async () => {
    // KaTeX follows `\href` only under its trust option, so the check is that no anchor element
    // comes out of the first line.
    const container = await renderView(<FormulaView lines={['\\href{javascript:alert(1)}{x}', '\\htmlClass{a}{b}']} isInline />);
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('TableEmbedView', () => {
  // Goes through `fromJson` like real embed data, so the block has whatever shape that reading
  // gives it.
  const table = (headers: readonly string[], rows: readonly (readonly string[])[]) => TableBlock.fromJson({ headers, rows, headerAsRow: false });

  it.each([
    [400, 12, 3, false],
    [1600, 12, 11, false],
    [400, 2, 2, true],
    [1600, 2, 2, true],
  ])('at width %i with %i headers lays out %i columns', (width, headers, columns, allFit) => {
    // With 12 headers neither width holds every column, so `allFit` is false and the width is
    // shared by 3 or 11 of them. With 2 headers each gets half.
    const sized = sizedTable(table(Array.from({ length: headers }, (_, index) => `H${index}`), [['a']]), width, undefined);
    expect(sized.allFit).toBe(allFit);
    // The header row must be as high as its longest label at the column's share of the width less
    // 24. For 12 headers that label is "H10", at 400 / 3 - 24, about 109 px. For 2 headers the
    // slice leaves "H1", as wide as "H0" or "H1" needs.
    const longest = measuredTextHeight('H10'.slice(0, headers > 10 ? 3 : 2), 72, width / columns - 24, tableHeaderTextStyle());
    expect(sized.table.headerRow.height).toBe(longest);
  });

  it.each([188, 254, 320])('lays three columns into %i px as it measured them, a long word broken, with nothing to scroll sideways', async (width) => {
    const container = await renderView(inBox(width, <TableEmbedView table={TableBlock.fromJson({ ...TABLE_DATA, rows: [...TABLE_DATA.rows, ['Electronegativity', 'Hydroxide', 'Twelve']] })} />));
    // Three sample rows and the added one. Waiting for all of them matters, since the long word is
    // in the last row and could widen a column only once it is drawn.
    await expect.poll(() => container.querySelectorAll('tbody tr[data-index]').length).toBe(4);
    const scroller = container.querySelector<HTMLElement>('.kit-data-table')!;
    expect(scroller.scrollWidth).toBeLessThanOrEqual(scroller.clientWidth);
    // Each column a third of the room, as the heights were measured for.
    const columns = [...container.querySelectorAll<HTMLElement>('thead th')].map((cell) => Math.round(cell.getBoundingClientRect().width));
    // The widths were rounded and borders may take a little, hence the 2 px: at 188 a third is
    // 62.67, and a column of 63 is off by 0.33. A wider gap would mean that the heights were
    // measured for another wrapping than the one shown.
    for (const column of columns) expect(Math.abs(column - width / 3)).toBeLessThanOrEqual(2);
  });

  it('is as high as its header without rows, and an all-empty header measures 44', () => {
    // A row whose cells are all empty strings is dropped, so this table counts as having no rows
    // at all.
    const noRows = sizedTable(table(['A', 'B'], [['', '']]), 400, undefined);
    expect(noRows.table.rows).toEqual([]);
    expect(noRows.height).toBe(noRows.table.headerRow.height);
    expect(sizedTable(table(['', ''], []), 400, undefined).table.headerRow.height).toBe(44);
  });

  it('gives every row the height of the tallest cell', async () => {
    const container = await renderView(inBox(400, <TableEmbedView table={TableBlock.fromJson(TABLE_DATA)} />));
    await expect.poll(() => container.querySelectorAll('tbody tr[data-index]').length).toBe(3);
    const heights = [...container.querySelectorAll<HTMLElement>('tbody tr[data-index]')].map((row) => row.getBoundingClientRect().height);
    // A set of the exact heights has one member only if all three rows are equal, although their
    // texts differ in length.
    expect(new Set(heights).size).toBe(1);
    // An empty text measures 44, so a row above 68 shows that the height comes from the tallest
    // cell's wrapped text and not from that minimum.
    expect(heights[0]).toBeGreaterThan(44 + 24);
    const box = container.querySelector<HTMLElement>('.rich-table')!;
    const header = container.querySelector<HTMLElement>('thead tr')!.getBoundingClientRect().height;
    // Zero decimals allows a difference of less than half a pixel. The box has to hold header and
    // rows exactly, or it would scroll or leave a blank strip.
    expect(box.getBoundingClientRect().height).toBeCloseTo(header + heights[0]! * 3, 0);
  });
});

describe('measuredTextHeights', () => {
  it('measures texts together as it measures each alone, an empty one as 44, whatever was measured before', () => {
    const long = 'Lithium, the lightest metal, which floats on water and burns with a crimson flame';
    // The entries differ in extra height, width and style, so a batch that let one entry's
    // settings carry over would show it: the last two have no style and must not take the first
    // one's weight of 600.
    const texts = [
      { text: long, extra: 24, maxWidth: 120, style: { fontSize: 16, fontWeight: 600 } },
      { text: '', extra: 24, maxWidth: 120 },
      { text: 'H', extra: 0, maxWidth: 300 },
    ];
    const alone = texts.map(({ text, extra, maxWidth, style }) => measuredTextHeight(text, extra, maxWidth, style));
    expect(alone[0]).toBeGreaterThan(alone[2]! * 4);
    // The extra 24 is not added on top: 44 is the whole height of an empty text.
    expect(alone[1]).toBe(44);
    expect(measuredTextHeights(texts)).toEqual(alone);
    // A shorter batch after a longer one, and the first text alone again.
    expect(measuredTextHeights(texts.slice(2))).toEqual(alone.slice(2));
    expect(measuredTextHeight(long, 24, 120, { fontSize: 16, fontWeight: 600 })).toBe(alone[0]);
  });
});

describe('HtmlFragmentView', () => {
  it('grows with its content', async () => {
    const container = await renderView(inBox(300, <HtmlFragmentView html={'<p>line</p>'.repeat(12)} />));
    const frame = container.querySelector<HTMLIFrameElement>('iframe')!;
    // A frame without a set height is 150 px high by default, so passing 200 takes a height that
    // follows the content.
    await expect.poll(() => frame.getBoundingClientRect().height).toBeGreaterThan(200);
    // The spare pixel covers `scrollHeight` being rounded to a whole number. `contentDocument` is
    // null for a frame of another origin, so this read also depends on the frame sharing the
    // page's origin.
    expect(frame.contentDocument!.documentElement.scrollHeight).toBeLessThanOrEqual(frame.getBoundingClientRect().height + 1);
  });
});

describe('AudioPlayerView', () => {
  // The fields override the sample settings and pass through JSON text, as embed data does.
  // `JSON.stringify` drops undefined fields, so a setting is cleared with null.
  const player = (fields: Record<string, unknown>) => audioBlockOf(JSON.stringify({ ...AUDIO_SETTINGS, ...fields }));
  // The button ahead of the player gives the Tab case a known place to start from.
  const show = (block: AudioPlayerConfig) =>
    renderView(
      <WithMedia media={fixtureMedia()}>
        <button type="button">before</button>
        {inBox(600, <AudioPlayerEmbedView block={block} />)}
      </WithMedia>,
    );

  it.each([
    ['Micro Player', ['Play']],
    ['Mini Player', ['Play', 'Stop']],
    ['Regular Player', ['Play', 'Stop', 'Position']],
    ['Standard Player', ['Play', 'Stop', 'Position', 'Volume', 'Speed 1.0x']],
  ])('a %s shows its controls, each reached by Tab and named', async (preset, names) => {
    await show(player({ preset }));
    await expect.poll(() => document.querySelector<HTMLElement>('.rich-audio__controls')?.dataset['state']).toBe('ready');
    page.getByRole('button', { name: 'before' }).element().focus();
    const reached: string[] = [];
    // One step more than there are names, so an extra labelled control at the end is caught: a
    // Micro Player gets two Tabs and may report only Play.
    for (let step = 0; step < names.length + 1; step++) {
      await userEvent.keyboard('{Tab}');
      const label = document.activeElement?.getAttribute('aria-label');
      if (label !== null && label !== undefined) reached.push(label);
    }
    expect(reached).toEqual(names);
  });

  it('labels a mini player "position / duration" and speaks the position of the others', async () => {
    const container = await show(player({ preset: 'Mini Player' }));
    // The comparison is exact, including the single space after the slash. The fixture clip is
    // short enough for its duration to show as 00:00.
    await expect.poll(() => container.querySelector('.rich-audio__times')?.textContent).toBe('00:00/ 00:00');
    await unmountViews();
    await show(player({}));
    const position = page.getByRole('slider', { name: 'Position' });
    await expect.element(position).toHaveAttribute('aria-valuetext', '00:00 of 00:00');
    // The buffered bar stays out of the Tab order, so a keyboard user meets one position control
    // and not two.
    expect(document.querySelector('.rich-audio__buffered')?.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    [1, false],
    [undefined, true],
  ])('with a limit of %s plays, the replay button after the clip ends is enabled: %s', async (maxPlays, enabled) => {
    // Null stands for no limit here, because an undefined value would vanish from the JSON and
    // leave the sample's own setting in force.
    await show(player({ maxPlays: maxPlays ?? null }));
    await userEvent.click(page.getByRole('button', { name: 'Play' }));
    const replay = page.getByRole('button', { name: 'Replay' });
    // Replay takes the place of Play only once the clip has really played to its end, hence the
    // longer wait.
    await expect.element(replay, { timeout: 5000 }).toBeInTheDocument();
    if (enabled) await expect.element(replay).toBeEnabled();
    else await expect.element(replay).toBeDisabled();
  });

  it('counts one hearing per playback from the start: a limit of 2 allows one replay', async () => {
    await show(player({ maxPlays: 2 }));
    await userEvent.click(page.getByRole('button', { name: 'Play' }));
    const replay = page.getByRole('button', { name: 'Replay' });
    // The first playback used one of the two hearings, so one is left and the button is enabled.
    await expect.element(replay, { timeout: 5000 }).toBeEnabled();
    await userEvent.click(replay);
    // Seeing Pause proves that the second playback began. Its end then makes two hearings of two,
    // and Replay is disabled.
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await expect.element(replay, { timeout: 5000 }).toBeDisabled();
  });

  // Stands in for switching away and back. `dispatchEvent` runs its listeners before it returns,
  // so they read "hidden" during the first event and the page's real state during the second.
  const hideAndShowWindow = () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each([
    ['Regular Player', 'Stop'],
    ['Regular Player', 'hide'],
    ['Micro Player', 'hide'],
  ])('with a limit of 1, a %s that ended offers no second hearing after %s', async (preset, way) => {
    await show(player({ preset, maxPlays: 1 }));
    await userEvent.click(page.getByRole('button', { name: 'Play' }));
    // The single hearing is used up here, before Stop or hiding the page gets a chance to reset
    // the player to its start.
    await expect.element(page.getByRole('button', { name: 'Replay' }), { timeout: 5000 }).toBeDisabled();
    if (way === 'Stop') await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    else hideAndShowWindow();
    // `exact` is needed because names otherwise match as substrings in any case, and "Replay"
    // contains "play".
    await expect.element(page.getByRole('button', { name: 'Play', exact: true })).toBeDisabled();
  });

  it('counts a start after Stop as a hearing, yet resumes a paused clip at the limit', async () => {
    // A clip long enough not to end by itself, so each change of state below comes from a click or
    // from hiding the page.
    const longClip = { read: async () => toneWav(30) };
    await renderView(
      <WithMedia media={longClip}>
        <AudioPlayerEmbedView block={player({ maxPlays: 2 })} />
      </WithMedia>,
    );
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await userEvent.click(play);
    await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    // The second start from the beginning, which brings the count to the limit of 2.
    await userEvent.click(play);
    await userEvent.click(page.getByRole('button', { name: 'Pause' }));
    // Resuming is not a new hearing, so the button stays enabled with 2 of 2 used. Hiding and
    // showing the page while paused must not turn the resume into a fresh start either.
    await expect.element(play).toBeEnabled();
    hideAndShowWindow();
    await userEvent.click(play);
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    // Stop goes back to the beginning, so the next play would be a third hearing, and the button
    // is disabled.
    await expect.element(play).toBeDisabled();
  });

  it('pauses when the page is hidden, and a player that cannot seek keeps its position slider still', async () => {
    await show(player({ seekable: false }));
    await expect.element(page.getByRole('slider', { name: 'Position' })).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Play' }));
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // The page stays hidden while the button is checked, so the return of Play comes from hiding
    // alone and not from being shown again.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    visibility.mockRestore();
  });

  it('aligns by the exact label and sizes its box only when asked', async () => {
    // The two flags are set opposite ways: the width of 500 is to be ignored and the height of 90
    // applied.
    const container = await show(player({ align: 'Center', customWidth: false, width: 500, customHeight: true, height: 90 }));
    const outer = container.querySelector<HTMLElement>('.rich-audio')!;
    const box = container.querySelector<HTMLElement>('.rich-audio__box')!;
    // With "safe", a player wider than its strip falls back to the start edge. Plain centring
    // would push its left end to where scrolling cannot reach.
    expect(getComputedStyle(outer).justifyContent).toBe('safe center');
    expect(box.getBoundingClientRect().width).toBeLessThan(500);
    expect(box.getBoundingClientRect().height).toBe(90);
    // "#FFEEEEEE" carries its alpha first.
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(238, 238, 238)');
  });

  /** A document holding the clip, drawn in a box of the width, in the theme. */
  const inDocument = async (width: number, fields: Record<string, unknown>, theme: 'light' | 'dark' = 'light') => {
    // In a delta a newline closes a line, so the embed needs the one after it to form a line of
    // its own.
    const text = JSON.stringify([{ insert: 'Listen.\n' }, embedOp('audioPlayer', { ...AUDIO_SETTINGS, ...fields }), { insert: '\n' }]);
    await renderView(<WithMedia media={fixtureMedia()}>{inBox(width, <DeltaTextView text={text} />)}</WithMedia>, theme);
    // The controls are measured only when the clip is ready, as they may still change before that.
    await expect.poll(() => document.querySelector<HTMLElement>('.rich-audio__controls')?.dataset['state']).toBe('ready');
  };

  it.each([
    [200, { align: 'Center' }],
    [280, { align: 'Center' }],
    [360, { align: 'Right' }],
    [1200, { align: 'Center' }],
    [280, { align: 'Center', customWidth: true, width: 520, customHeight: true, height: 48 }],
  ])('in a document %i px wide a standard player (%o) keeps every control where the pointer reaches it', async (width, fields) => {
    await inDocument(width, { preset: 'Standard Player', ...fields });
    const strip = document.querySelector('.rich-audio-strip')!;
    const controls = [...document.querySelectorAll<HTMLElement>('.rich-audio__controls button, .rich-audio__controls input[aria-label]')];
    // The full Standard set: Play, Stop, Position, Volume and Speed. Counting first keeps the loop
    // from passing over a missing control.
    expect(controls).toHaveLength(5);
    for (const control of controls) {
      const name = control.getAttribute('aria-label');
      // As a reader would: the strip scrolled to it, when it scrolls at all.
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // Both boxes are read after the scroll, because they are relative to the viewport and move
      // with it.
      const box = control.getBoundingClientRect();
      const room = strip.getBoundingClientRect();
      // Comparing a pair shows in the failure which side sticks out. Half a pixel is allowed for
      // fractional layout.
      expect([box.left >= room.left - 0.5, box.right <= room.right + 0.5], `${name} inside the strip`).toEqual([true, true]);
      // `elementFromPoint` returns the innermost element, often an icon inside the button, so
      // `contains` is asked and not equality.
      expect(control.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)), `${name} under the pointer`).toBe(true);
    }
    // The clip's own colour stays behind all of it.
    const painted = document.querySelector('.rich-audio__box')!.getBoundingClientRect();
    for (const control of controls) expect(painted.bottom + 0.5).toBeGreaterThanOrEqual(control.getBoundingClientRect().bottom);
  });

  // Reads the browser's computed form: "rgb(238, 238, 238)" gives [238, 238, 238, 1], the missing
  // alpha counting as opaque. Text in another form gives an empty list, and the callers' defaults
  // apply.
  const channels = (css: string) => (/rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(css) ?? []).slice(1).map((value) => (value === undefined ? 1 : Number(value)));
  // WCAG contrast with white is 1.05 / (L + 0.05), solved here for the luminance L: a contrast of
  // 1 gives 1, which is white, and 21 gives 0, which is black.
  const lightness = ([red = 0, green = 0, blue = 0]: readonly number[]) => 1.05 / whiteTextContrast(red / 255, green / 255, blue / 255) - 0.05;
  // The lighter colour is sorted to the top, so the order of the arguments does not matter and the
  // result is never below 1.
  const ratio = (one: readonly number[], other: readonly number[]) => {
    const [light, dark] = [lightness(one), lightness(other)].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each([
    ['dark', '#FFEEEEEE'],
    ['light', '#FF1E1E1E'],
    ['dark', '#00EEEEEE'],
    ['light', '#802D7CD5'],
  ] as const)('in the %s theme on %s its times and speed read at 4.5:1 and its icons and sliders at 3:1', async (theme, playerBgColor) => {
    await inDocument(600, { preset: 'Standard Player', playerBgColor }, theme);
    expect(await readabilityFindings()).toEqual([]);
    // The clip's colour over the page's own.
    const [red = 0, green = 0, blue = 0, alpha = 1] = channels(getComputedStyle(document.querySelector('.rich-audio__box')!).backgroundColor);
    // Hides the imported `page` locator throughout this case, so elements are found here through
    // `document`.
    const page = channels(getComputedStyle(document.body).backgroundColor);
    // What the eye sees behind the controls. "#802D7CD5" has an alpha of about 0.5, so its red of
    // 45 over a page channel of 255 gives about 150. With an alpha of 0 the page colour alone
    // remains, and the controls must be legible against that.
    const ground = [red, green, blue].map((channel, index) => channel * alpha + (page[index] ?? 0) * (1 - alpha));
    for (const button of document.querySelectorAll<HTMLElement>('.rich-audio__button')) {
      expect(ratio(channels(getComputedStyle(button).color), ground), button.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(3);
    }
    const position = document.querySelector<HTMLElement>('.rich-audio__position')!;
    expect(ratio(channels(getComputedStyle(position).accentColor), ground), 'the position slider').toBeGreaterThanOrEqual(3);
  });

  it('opens the volume dialog at the block volume, with a ten-step slider', async () => {
    await show(player({ defaultVolume: 40 }));
    await userEvent.click(page.getByRole('button', { name: 'Volume' }));
    const slider = page.getByRole('slider', { name: 'Adjust volume' });
    // The block states its volume in percent, the slider runs on fractions: 40 becomes 0.4.
    await expect.element(slider).toHaveValue('0.4');
    expect(slider.element().getAttribute('step')).toBe('0.1');
    // Closes the volume dialog first, so that it does not cover the Speed button.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(page.getByRole('button', { name: 'Speed 1.0x' }));
    await expect.element(page.getByRole('slider', { name: 'Adjust speed' })).toHaveAttribute('step', '0.15');
  });
});

describe('openInSheetOrDialog', () => {
  // The overlays come from a hook, which only a component may call, so this button hands them to
  // the test's callback on a click.
  function Opener({ run }: { readonly run: (overlays: KitOverlays) => void }) {
    const overlays = useKitOverlays();
    return (
      <button type="button" onClick={() => run(overlays)}>
        open
      </button>
    );
  }

  it('runs a direct action without showing anything, and prefers the dialog to the sheet', async () => {
    const direct = vi.fn();
    let done = false;
    await renderView(
      <Opener
        run={(overlays) => {
          // `done` turns true when the promise settles, which shows that a direct action also
          // completes it although nothing was opened to be closed.
          void openInSheetOrDialog(overlays, { direct: true, directAction: direct, sheet: () => 'sheet body' }).then(() => (done = true));
        }}
      />,
    );
    await userEvent.click(page.getByRole('button', { name: 'open' }));
    await expect.poll(() => done).toBe(true);
    expect(direct).toHaveBeenCalledOnce();
    expect(page.getByText('sheet body').elements()).toHaveLength(0);
    await unmountViews();
    // Both a sheet and a dialog are offered now and `direct` is off, so the choice between the two
    // is what is tested.
    await renderView(<Opener run={(overlays) => void openInSheetOrDialog(overlays, { direct: false, directAction: direct, sheet: () => 'sheet body', dialog: () => 'dialog body' })} />);
    await userEvent.click(page.getByRole('button', { name: 'open' }));
    await expect.element(page.getByText('dialog body')).toBeVisible();
    expect(page.getByText('sheet body').elements()).toHaveLength(0);
  });

  it('limits a compact sheet to 56.25% of the screen height', async () => {
    // The 5000 px body is taller than the limit on ordinary screens, so the cap and not the
    // content decides the height.
    await renderView(<Opener run={(overlays) => void openInSheetOrDialog(overlays, { direct: false, directAction: () => undefined, compact: true, sheet: () => <div style={{ height: 5000 }}>tall</div> })} />);
    await userEvent.click(page.getByRole('button', { name: 'open' }));
    const sheet = document.querySelector<HTMLElement>('.kit-sheet')!;
    // On a window 800 px high the cap is 450 px, with one pixel allowed for rounding.
    await expect.poll(() => sheet.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.5625 + 1);
  });
});

describe('fragmentDocumentOf', () => {
  it('strips links inside fragments only, leaving other sanitised HTML alone', async () => {
    const { default: DOMPurify } = await import('dompurify');
    // Runs before the plain `sanitize` call at the end: any hook this function added to the shared
    // DOMPurify instance and left there would then strip that link too.
    const framed = fragmentDocumentOf('<a href="https://example.org/" target="_blank">x</a><script>1</script>', 1);
    // Both attributes are gone and the text stays, so the words remain readable without leading
    // anywhere.
    expect(framed).toContain('<a>x</a>');
    expect(framed).not.toContain('<script>');
    expect(framed).toContain(`default-src 'none'`);
    expect(DOMPurify.sanitize('<a href="https://example.org/">x</a>')).toContain('href');
  });

  it.each([
    ['<img src="http://203.0.113.9/a.png">', 'src='],
    ['<p style="background: url(http://203.0.113.9/a.png)">x</p>', 'url('],
    ['<style>@import "http://203.0.113.9/a.css";</style>', '@import'],
    ['<svg><image href="http://203.0.113.9/a.png"/></svg>', 'href='],
  ])('drops the outside address of %s', (html, gone) => {
    // Only the part after the head is searched, so the frame's own policy and styles cannot
    // produce a match.
    expect(fragmentDocumentOf(html, 1).split('</head>')[1]).not.toContain(gone);
  });

  // Cuts off the head, whose own styles could otherwise be mistaken for the fragment's.
  const bodyOf = (html: string) => fragmentDocumentOf(html, 1).split('</head>')[1] ?? '';

  // Each value is judged as the browser reads it; what cannot be read for certain goes too.
  it.each([
    ['color: #2D7CD5; font-weight: bold', true],
    ['font-family: "Times /* New */ Roman"', true],
    ['color: \\72 ed', true],
    ['background: url(http://203.0.113.9/a.png)', false],
    ['background: URL(http://203.0.113.9/a.png)', false],
    ['background: u\\72l(http://203.0.113.9/a.png)', false],
    ['background: \\75 rl(http://203.0.113.9/a.png)', false],
    ['background: \\000075rl(http://203.0.113.9/a.png)', false],
    ['background: ur\\l(http://203.0.113.9/a.png)', false],
    ['background: u/**/rl(http://203.0.113.9/a.png)', false],
    ['background-image: -webkit-image-s\\65t("http://203.0.113.9/a.png" 1x)', false],
    ['content: "/*"; background: url(http://203.0.113.9/a.png); content: "*/"', false],
    ['color: red /* never closed', false],
    ['font-family: "never closed', false],
    ['color: red\\', false],
    ['color: r\\0 ed', false],
  ])('judges the style value %s after decoding (kept: %s)', (style, kept) => {
    expect(bodyOf(`<p style='${style}'>x</p>`).includes('style=')).toBe(kept);
  });

  it.each([
    ['p { color: #2D7CD5 }', true],
    ['@\\69mport "http://203.0.113.9/a.css";', false],
    ['p { background: u\\rl(http://203.0.113.9/a.png) }', false],
    ['p { color: red } /*', false],
  ])('judges the style sheet %s the same way (kept: %s)', (sheet, kept) => {
    // A kept sheet must come through word for word. The paragraph stands first because a document
    // parser moves a leading style element into the head, out of the part searched here.
    expect(bodyOf(`<p>x</p><style>${sheet}</style>`).includes(sheet)).toBe(kept);
  });

  it('keeps an image written into the fragment', () => {
    // A data address carries the image in itself, so showing it needs no request, unlike the
    // outside addresses dropped above.
    expect(fragmentDocumentOf('<img src="data:image/png;base64,AAAA">', 1)).toContain('src="data:image/png;base64,AAAA"');
  });
});
