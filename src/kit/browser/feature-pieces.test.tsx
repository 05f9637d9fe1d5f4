/*
 * Checks the image crop sheet, the smaller feature views and the sectioned grid by rendering them
 * in a browser page and reading texts, attributes and measured sizes. Pure rules such as the
 * accepted zoom and the home header's height are called directly with numbers, and the header is
 * then tested again inside a page that really scrolls. Tests that depend on the window width set
 * the viewport before they render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AssessmentProblemView, ChoosePaperRow, HomePageLayout, ResourceNotFoundPage, ShareScreenshotBar, StudyEmptyList, homeHeaderOf } from './feature-pieces';
import { ImageCropSheet, acceptedZoom } from './image-crop-sheet';
import { SectionedGrid } from './layout-containers';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

/**
 * The picture is inlined, so no file has to be served. It must be encoded because the `#` of the
 * fill colour would otherwise start a URL fragment and cut the image short.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#4f46e5"/></svg>')}`;

describe('image crop sheet', () => {
  it('shows only the loading indicator while busy', async () => {
    await renderView(<ImageCropSheet image={PICTURE} busy onSave={vi.fn()} onClose={vi.fn()} />);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // `query` gives null for a missing element where `element` would throw.
    expect(page.getByRole('button', { name: 'Save' }).query()).toBeNull();
    expect(page.getByTestId('crop-stage').query()).toBeNull();
  });

  it('previews while the button is held and returns to normal on release', async () => {
    await renderView(<ImageCropSheet image={PICTURE} busy={false} onSave={vi.fn()} onClose={vi.fn()} />);
    const hold = page.getByRole('button', { name: 'Hold to preview' });
    // A click would press and release in one go, so the two halves are sent separately to look at
    // the state in between. They bubble because React listens at its root, not on the button.
    hold.element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.element(page.getByTestId('crop-stage')).toHaveAttribute('data-preview', 'true');
    hold.element().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.element(page.getByTestId('crop-stage')).not.toHaveAttribute('data-preview');
    await expect.element(page.getByText('Crop Image')).toBeVisible();
  });

  it('takes no zoom of 5 or more', () => {
    expect(acceptedZoom(2, 4.9)).toBe(4.9);
    // A zoom out of range leaves the current value standing; it is not clamped to the limit, so 2
    // stays 2.
    expect(acceptedZoom(2, 5)).toBe(2);
  });
});

describe('feature pieces', () => {
  it('keeps the problem view button in sight however long the message', async () => {
    await page.viewport(800, 500);
    // The message runs to 14,000 characters, far more than a window 500 high can show, so the
    // button stays in view only if the message gives way.
    await renderView(<AssessmentProblemView message={'Error. '.repeat(2000)} actionLabel="Go Home" onAction={vi.fn()} />);
    const button = page.getByRole('button', { name: 'Go Home' }).element().getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(500);
  });

  it('shows the missing-resource and empty-study texts', async () => {
    const reload = vi.fn();
    await renderView(
      <>
        <ResourceNotFoundPage onClose={vi.fn()} />
        <StudyEmptyList kind="Note" itemName="Algebra" onReload={reload} />
      </>,
    );
    await expect.element(page.getByText('This resource does not exist')).toBeVisible();
    // The plural is made from the kind, "Note" plus "s".
    await expect.element(page.getByText('Notes not available for Algebra')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalled();
  });

  it('lets a paper be chosen only while enabled', async () => {
    const chosen = vi.fn();
    await renderView(<ChoosePaperRow papers={['Mathematics Paper', 'Physics Paper']} currentIndex={0} labelOf={(paper) => paper} enabled onChosen={chosen} />);
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(page.getByRole('option', { name: 'Physics Paper' }));
    // The callback receives the paper itself and not its index: the second option leads back to
    // the second entry of `papers`.
    expect(chosen).toHaveBeenCalledWith('Physics Paper');
  });

  it('opens the share dialog only when a picture came out', async () => {
    const share = vi.fn();
    // Two bars share one `share` mock: the first capture yields a picture, the second rejects. A
    // single call in the end shows that the failure was swallowed.
    await renderView(
      <>
        <ShareScreenshotBar capture={() => Promise.resolve(new Blob(['png']))} shareText={() => 'I scored 80%'} share={share} />
        <ShareScreenshotBar capture={() => Promise.reject(new Error('no canvas'))} shareText={() => ''} share={share} />
      </>,
    );
    // The elements come in DOM order, so the first is the bar whose capture succeeds.
    const [first, second] = page.getByRole('button', { name: 'Share screenshot' }).elements();
    await userEvent.click(first!);
    await userEvent.click(second!);
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![1]).toBe('I scored 80%');
    // Both bars have to leave the busy state, the one with the failed capture included.
    await expect.poll(() => document.querySelectorAll('[aria-busy=true]').length).toBe(0);
  });

  // A narrow bar is 108 less the scroll, but at least 44: 108 - 52 = 56, 108 - 60 = 48, and 500
  // ends at 44. The title appears from 56 downwards, so the second row sits right on that limit. A
  // wide bar ignores the scroll.
  it.each([
    { wide: false, scrolled: 0, height: 108, showTitle: false },
    { wide: false, scrolled: 52, height: 56, showTitle: true },
    { wide: false, scrolled: 60, height: 48, showTitle: true },
    { wide: false, scrolled: 500, height: 44, showTitle: true },
    { wide: true, scrolled: 0, height: 108, showTitle: false },
    { wide: true, scrolled: 500, height: 108, showTitle: false },
  ])('a home header (wide: $wide) scrolled by $scrolled is $height high', ({ wide, scrolled, height, showTitle }) => {
    expect(homeHeaderOf(wide, scrolled)).toEqual({ height, showTitle });
  });

  it.each([
    { width: 400, scrolled: 300, bar: 44, title: true },
    { width: 1280, scrolled: 300, bar: 108, title: false },
  ])('at $width wide, a home page scrolled down keeps a bar $bar high', async ({ width, scrolled, bar, title }) => {
    await page.viewport(width, 600);
    // Content 2000 high in a frame of 600 leaves ample room for the scroll of 300.
    const root = await renderView(
      <div style={{ height: 600 }}>
        <HomePageLayout header={<button type="button">Hello Ada</button>}>
          <p style={{ height: 2000 }}>the sections</p>
        </HomePageLayout>
      </div>,
    );
    const header = root.querySelector<HTMLElement>('.kit-home__header')!;
    // Out of sight, the title keeps only the one pixel of the visually hidden.
    const titleHeight = () => page.getByRole('heading', { name: 'Home' }).element().getBoundingClientRect().height;
    await expect.element(page.getByRole('button', { name: 'Hello Ada' })).toBeVisible();
    expect(header.getBoundingClientRect().height).toBe(108);
    expect(titleHeight()).toBeLessThanOrEqual(1);
    // Taken before the scroll as the reference position. When the bar shrinks to 44, its bottom
    // margin grows to 64, so the two still fill 108 and the sections move by exactly the scrolled
    // distance.
    const sections = page.getByText('the sections').element().getBoundingClientRect().top;

    // The scroll event follows asynchronously and only then sets the state, so the new height is
    // polled for.
    root.querySelector('.kit-home')!.scrollTop = scrolled;
    await expect.poll(() => header.getBoundingClientRect().height).toBe(bar);
    // The sections move with the scroll, not faster, while the bar shrinks over them.
    expect(page.getByText('the sections').element().getBoundingClientRect().top).toBe(sections - scrolled);
    if (title) {
      // The visible title fills the whole collapsed bar, whose height is 44.
      expect(titleHeight()).toBe(44);
      // Hidden behind the collapsed bar, the header can be neither seen nor reached.
      await expect.element(page.getByRole('button', { name: 'Hello Ada' })).not.toBeInTheDocument();
    } else {
      // On the wide window the title stays visually hidden and the header remains usable after the
      // same scroll.
      expect(titleHeight()).toBeLessThanOrEqual(1);
      await expect.element(page.getByRole('button', { name: 'Hello Ada' })).toBeVisible();
    }
  });

  it('draws no line after the last section of a sectioned grid', async () => {
    await renderView(
      <SectionedGrid
        sections={['A', 'B']}
        columns={2}
        itemsOf={(section) => [`${section}1`, `${section}2`]}
        headerBuilder={(_index, section) => <h3>{section}</h3>}
        itemBuilder={(item) => <span>{item}</span>}
        height={600}
      />,
    );
    // B2 is the last item, so once it is visible both sections are drawn and the single count
    // below is reliable. Two sections need one line, the one between A and B.
    await expect.element(page.getByText('B2')).toBeVisible();
    expect(document.querySelectorAll('.kit-sectioned-grid__divider')).toHaveLength(1);
  });
});
