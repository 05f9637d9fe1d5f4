/*
 * Exercises the delta views in a real browser page: embeds, scale and colour, broken documents,
 * reuse of a view, the kinds of blank, and a document with hostile content. The tests render
 * through `show`, which puts the view into fixture media and a box of a given width, and then look
 * at the DOM, the computed styles or the answers a callback collected. The media is made anew
 * before each test and the views are unmounted after it, so the names asked for belong to one test
 * alone.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EVERY_EMBED_DELTA, HOSTILE_DELTA, PNG_SIZE, embedOp, OPTION_BLANK, PARIS_BLANK, TEXT_BLANK } from '../../common/rich-content-samples';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { DeltaAnswerView, DeltaTextView } from './delta-document-view';
import { FORMULA_ERROR_TEXT } from './formula-view';
import { IMAGE_ERROR_TEXT } from './image-embed-view';
import { WithMedia, fixtureMedia } from './rich-text-test-media';

let media: ReturnType<typeof fixtureMedia>;
beforeEach(() => {
  media = fixtureMedia();
});
afterEach(async () => {
  // Undoes the spies on `console` and `window` here and not in the tests, so that a failing test
  // leaves none behind.
  vi.restoreAllMocks();
  await unmountViews();
});

/**
 * Builds a document as the bare JSON array of operations, the form in which the views take their
 * text.
 */
const doc = (...ops: unknown[]) => JSON.stringify(ops);
/**
 * Reads alpha from either computed form: one ending in `/ 0.8)` and `rgba(10, 20, 30, 0.8)` both
 * give 0.8. A colour printed without alpha is opaque and gives 1.
 */
const alphaOf = (colour: string) => {
  const match = /\/\s*([\d.]+)\)$/.exec(colour) ?? /rgba\([^)]*,\s*([\d.]+)\)$/.exec(colour);
  return match === null ? 1 : Number(match[1]);
};

/**
 * The width is that of a box around the view, so tests can vary it without resizing the window.
 */
async function show(view: React.ReactNode, width = 400, theme: 'light' | 'dark' = 'light') {
  return renderView(
    <WithMedia media={media}>
      <div style={{ width }}>{view}</div>
    </WithMedia>,
    theme,
  );
}

describe.each(['light', 'dark'] as const)('a document with every embed, %s', (theme) => {
  it('renders each embed, and leaves out an unknown or broken one without losing the text around it', async () => {
    // The sample makes the views log, so both console methods are silenced; the `warn` spy is kept
    // to check its calls at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = await show(<DeltaTextView text={EVERY_EMBED_DELTA} />, 900, theme);
    await expect.element(page.getByText('Read the passage, then answer.')).toBeVisible();
    await expect.element(page.getByText('The river rises in the hills and runs to the sea.')).toBeVisible();
    // The picture is read asynchronously, so its address is polled for; `blob:` shows that it was
    // made from the bytes of the media.
    await expect.poll(() => container.querySelector('.rich-image img')?.getAttribute('src')).toMatch(/^blob:/);
    // Only one formula becomes MathML; the broken one must leave its error text instead, which the
    // next line looks for.
    expect(container.querySelectorAll('.rich-formula .katex math')).toHaveLength(1);
    await expect.element(page.getByText(FORMULA_ERROR_TEXT)).toBeVisible();
    expect(container.querySelector('.rich-table table')).not.toBeNull();
    // The sandbox grants the origin and nothing more, so scripts and forms stay disabled in the
    // frame while the page can still read its document.
    expect(container.querySelector('iframe.rich-web')?.getAttribute('sandbox')).toBe('allow-same-origin');
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.element(page.getByRole('group', { name: /Answer for question 7/ })).toBeVisible();
    expect(container.textContent).toContain(' and broken: ');
    expect(container.textContent).toContain(' end.');
    expect(container.querySelectorAll('.delta-line')).toHaveLength(9);
    // The warning must name the embed type that was left out, here the unknown `formular`.
    expect(warn.mock.calls.some((call) => String(call[0]).includes('"formular" embed'))).toBe(true);
  });
});

describe('scale and colour', () => {
  // At width 600, for instance, the scale of 1.1 makes the body 17.6 pixels, 22 when emphasised,
  // and the level 2 heading 26.4 from its base of 24.
  it.each([
    [400, 1.0],
    [600, 1.1],
    [900, 1.15],
    [1200, 1.2],
    [1600, 1.25],
  ])('at width %i draws the base sizes at %f, and a quarter larger when emphasised', async (width, scale) => {
    const text = doc({ insert: 'Body' }, { insert: '\n' }, { insert: 'Head' }, { insert: '\n', attributes: { header: 2 } });
    const container = await show(
      <>
        <DeltaTextView text={text} />
        <DeltaTextView text={text} emphasised />
      </>,
      width,
    );
    const [plain, emphasised] = [...container.querySelectorAll<HTMLElement>('.delta-document')];
    // Only the first size is polled for, since the scale may settle after the first drawing; once
    // it holds, the others are read directly.
    await expect.poll(() => parseFloat(getComputedStyle(plain!).fontSize)).toBeCloseTo(16 * scale, 3);
    expect(parseFloat(getComputedStyle(emphasised!).fontSize)).toBeCloseTo(16 * scale * 1.25, 3);
    expect(parseFloat(getComputedStyle(plain!.querySelector('h2')!).fontSize)).toBeCloseTo(24 * scale, 3);
  });

  it('dims a plain text to alpha 204 and keeps an emphasised one opaque', async () => {
    const container = await show(
      <>
        <DeltaTextView text={doc({ insert: 'a\n' })} color="rgb(10, 20, 30)" />
        <DeltaTextView text={doc({ insert: 'b\n' })} color="rgb(10, 20, 30)" emphasised />
      </>,
    );
    const [plain, emphasised] = [...container.querySelectorAll<HTMLElement>('.delta-document')];
    // 204 / 255 is 0.8; two digits of precision leave room for the rounding of the printed colour.
    expect(alphaOf(getComputedStyle(plain!).color)).toBeCloseTo(204 / 255, 2);
    expect(alphaOf(getComputedStyle(emphasised!).color)).toBe(1);
  });

  it('draws an image at 1.875 times its pixels when emphasised at a compact width', async () => {
    // Takes the sample's fifth operation as the image, so this index depends on the order of
    // operations in that sample.
    const text = doc(JSON.parse(EVERY_EMBED_DELTA)[4], { insert: '\n' });
    const container = await show(<DeltaTextView text={text} emphasised />, 400);
    // Polled because the size settles only once the picture has loaded; the factor would turn 40
    // pixels into 75.
    await expect.poll(() => container.querySelector<HTMLImageElement>('.rich-image img')?.getBoundingClientRect().width).toBeCloseTo(PNG_SIZE.width * 1.875, 1);
  });

  it('shows the error text when the media file is missing', async () => {
    await show(<DeltaTextView text={doc(embedOp('image', { src: '/assets/none.png' }), { insert: '\n' })} />);
    const error = page.getByText(IMAGE_ERROR_TEXT);
    await expect.element(error).toBeVisible();
    expect(getComputedStyle(error.element()).color).toBe('rgb(244, 67, 54)');
  });
});

describe('bad documents', () => {
  // Each text is wrong in its own way: nothing at all, no JSON, an object where an array belongs,
  // no operations, and an operation that inserts nothing.
  it.each(['', 'not json', '{"insert":"a\\n"}', '[]', '[{"retain":2}]'])('%j shows one empty paragraph and logs once', async (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const container = await show(<DeltaTextView text={text} />);
    expect(container.querySelectorAll('.delta-line')).toHaveLength(1);
    expect(container.textContent).toBe('');
    // An exact count, so that drawing the same bad text again without a new warning is part of
    // what is checked.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('a reused view', () => {
  it('shows the next text it is given', async () => {
    // Assigned when `Reused` renders, which lets the test change the text from outside; before
    // `show` has run it is a function that does nothing.
    let next: (text: string) => void = () => undefined;
    function Reused() {
      const [text, setText] = useState(doc({ insert: 'First question\n' }));
      next = setText;
      return <DeltaTextView text={text} />;
    }
    await show(<Reused />);
    await expect.element(page.getByText('First question')).toBeVisible();
    next(doc({ insert: 'Second question\n' }));
    await expect.element(page.getByText('Second question')).toBeVisible();
    // Needs no waiting: once the second text is visible that render is done, and the first must be
    // gone with it.
    expect(page.getByText('First question').elements()).toHaveLength(0);
  });

  it('gives the next question fresh blanks', async () => {
    let next: (text: string) => void = () => undefined;
    // Both questions hold the same blank and differ only in the text before it, so state kept by
    // position alone would carry the typed letter over.
    const question = (label: string) => doc({ insert: label }, embedOp('fillInTheBlank', PARIS_BLANK), { insert: '\n' });
    function Reused() {
      const [text, setText] = useState(question('First '));
      next = setText;
      return <DeltaAnswerView text={text} onAnswer={() => undefined} />;
    }
    const container = await show(<Reused />);
    page.getByRole('group').element().focus();
    await userEvent.keyboard('A');
    // The first box holds the given P, so the typed A lands in the second.
    expect(container.querySelector('.rich-letter-box:nth-child(2)')?.textContent).toBe('A');
    next(question('Second '));
    await expect.element(page.getByText('Second')).toBeVisible();
    // P and S are given letters and stay, while the three boxes between them are empty again.
    expect([...container.querySelectorAll('.rich-letter-box')].map((box) => box.textContent)).toEqual(['P', '', '', '', 'S']);
  });
});

describe('blanks', () => {
  const blankDoc = (slots: unknown) => doc({ insert: 'Answer: ' }, embedOp('fillInTheBlank', slots), { insert: '\n' });

  it('spells PARIS from the keyboard, the first letter going into the first box to type', async () => {
    const answers: unknown[] = [];
    await show(<DeltaAnswerView text={blankDoc(PARIS_BLANK)} onAnswer={(value) => answers.push(value)} />);
    const group = page.getByRole('group', { name: /Answer for question 7/ });
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(group.element());
    await userEvent.keyboard('RIO');
    // Each report is the whole word, with a space for a box still empty: after R it is P, R, two
    // spaces and the given S.
    expect(answers).toEqual(['PR  S', 'PRI S', 'PRIOS']);
    expect(group.element().getAttribute('aria-label')).toBe('Answer for question 7: P R I O S');
    await userEvent.keyboard('{Backspace}');
    // The last box is given, so Backspace removes the O from the fourth.
    expect(answers.at(-1)).toBe('PRI S');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).not.toBe(group.element());
    // Three letters and one erasure make four reports; leaving by Tab adds none.
    expect(answers).toHaveLength(4);
  });

  it('sends focus back to the control before the boxes on Enter', async () => {
    await show(
      <>
        <button type="button">earlier</button>
        <DeltaAnswerView text={blankDoc(PARIS_BLANK)} onAnswer={() => undefined} />
      </>,
    );
    // Focus is set directly, because Tab from the start of the page would stop at the button
    // first.
    page.getByRole('group', { name: /Answer for question 7/ }).element().focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement?.textContent).toBe('earlier');
  });

  it('shows P, three empty boxes and S, and moves to a tapped box', async () => {
    const answers: unknown[] = [];
    const container = await show(<DeltaAnswerView text={blankDoc(PARIS_BLANK)} onAnswer={(value) => answers.push(value)} />);
    const boxes = [...container.querySelectorAll<HTMLElement>('.rich-letter-box')];
    expect(boxes.map((box) => box.textContent)).toEqual(['P', '', '', '', 'S']);
    // Index 3 is the fourth box, so the O is reported after P and two spaces, with the second and
    // third boxes still empty.
    await userEvent.click(boxes[3]!);
    await userEvent.keyboard('O');
    expect(answers).toEqual(['P  OS']);
  });

  it('takes typed text and an option in an answer view, and neither in a text view', async () => {
    const answers: unknown[] = [];
    const text = doc(embedOp('fillInTheBlank', TEXT_BLANK), { insert: ' ' }, embedOp('fillInTheBlank', OPTION_BLANK), { insert: '\n' });
    await show(<DeltaAnswerView text={text} onAnswer={(value) => answers.push(value)} />);
    const field = page.getByRole('textbox', { name: 'Answer for question 8' });
    await expect.element(field).toHaveValue('Acc');
    // Typing adds to the stored `Acc`, so the field reports `Accr` and `Accra`, the full text each
    // time and not the new letter.
    await userEvent.type(field, 'ra');
    await userEvent.click(page.getByRole('combobox', { name: 'Answer for question 9' }));
    await userEvent.click(page.getByRole('option', { name: 'Benue' }));
    // The option arrives as a number, its index in the list, where 2 is the third entry.
    expect(answers).toEqual(['Accr', 'Accra', 2]);
    // If the answer view stayed, the names searched for below could match its enabled fields as
    // well.
    await unmountViews();
    await show(<DeltaTextView text={text} />);
    await expect.element(page.getByRole('textbox', { name: 'Answer for question 8' })).toBeDisabled();
    await expect.element(page.getByRole('combobox', { name: 'Answer for question 9' })).toBeDisabled();
  });
});

describe('a hostile document', () => {
  it('runs nothing, navigates nowhere, fetches nothing off the page and reads no file outside the media', async () => {
    const hostile = window as { __hostile?: string };
    // Cleared first, so that a value found at the end can only have been set during this test.
    delete hostile.__hostile;
    // Replaced so that a call is recorded instead of halting the page with a dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Taken before the document is drawn, to tell later whether its styles reached the page around
    // the frame.
    const before = getComputedStyle(document.body).display;
    const container = await show(<DeltaTextView text={HOSTILE_DELTA} />);
    const frame = container.querySelector<HTMLIFrameElement>('iframe.rich-web')!;
    // Waits until the frame has its content; the checks for absent elements below would also pass
    // on an empty document.
    await expect.poll(() => frame.contentDocument?.getElementById('kept')?.textContent).toBe('Still shown.');
    const inner = frame.contentDocument!;
    expect(inner.querySelectorAll('script, iframe, form, meta[http-equiv=refresh]')).toHaveLength(0);
    expect(inner.querySelector('[onerror], [onload]')).toBeNull();
    // A missing link would give undefined and not false, so this also proves that the link itself
    // was kept and only its address removed.
    expect(inner.getElementById('evil-link')?.hasAttribute('href')).toBe(false);
    await userEvent.click(page.getByText('link'));
    // Nothing signals that a script did not run, so 200 milliseconds are allowed for a late effect
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(hostile.__hostile).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
    expect(getComputedStyle(document.body).display).toBe(before);
    // A name that is no picture is never even asked for; a picture's name outside the media is refused by the host.
    expect(media.asked).toEqual(['../../outside.png']);
    await expect.poll(() => [...container.querySelectorAll('.rich-image')].map((image) => image.textContent)).toEqual([IMAGE_ERROR_TEXT, IMAGE_ERROR_TEXT]);
    // The frame keeps a performance timeline of its own, so both lists are joined to cover
    // requests from either side.
    const resources = [...performance.getEntriesByType('resource'), ...frame.contentWindow!.performance.getEntriesByType('resource')];
    // Entries of the page's own origin and `blob:` addresses are expected; whatever remains went
    // elsewhere, and comparing names makes a failure say where.
    const offPage = resources.filter((entry) => !entry.name.startsWith(location.origin) && !entry.name.startsWith('blob:'));
    expect(offPage.map((entry) => entry.name)).toEqual([]);
    expect(container.querySelector('.katex a')).toBeNull();
  });
});
