/*
 * Browser tests for the download rows, the subject lists and tiles, and the section selector. The
 * download rows run once in each theme, with the row's state built by the factories of
 * DownloadProgressState. The selector tests keep the current index outside the component, as its
 * callers must, and check that it reports taps, draws colours by theme and scrolls its strip only
 * when told to follow.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DownloadProgressState } from '../common/download-progress-state';
import { readabilityFindings } from './readability-probe';
import { SectionSelector } from './section-selector';
import { DownloadProgressView, SubjectSectionsList, SubjectTile } from './subject-views';
import { renderView, unmountViews } from './view-test-harness';

// Locators search the whole page, so a view left over from one test could match in the next.
afterEach(unmountViews);

/**
 * Builds a row whose callbacks do nothing, for tests that look only at what is drawn.
 */
const row = (progress: DownloadProgressState, busy = false) => (
  <DownloadProgressView title="Physics" progress={progress} busy={busy} onCancel={() => undefined} onRetry={() => undefined} />
);

describe.each(['light', 'dark'] as const)('download rows in the %s theme', (theme) => {
  it('shows nothing before a download starts, even with a title', async () => {
    const view = await renderView(row(DownloadProgressState.default({})), theme);
    // The title "Physics" is passed in, so the empty text shows that the default state suppresses
    // it too.
    expect(view.textContent).toBe('');
  });

  it('shows a loading download at 25.6% with a cancel button', async () => {
    const view = await renderView(row(DownloadProgressState.loading({ progress: 0.256, desc: 'Unpacking' })), theme);
    expect(view.textContent).toContain('Physics (downloading for offline use, kindly be patient)');
    await expect.element(page.getByText('25.6%')).toBeVisible();
    // The text keeps one decimal while the ARIA value is a whole number: 0.256 gives "25.6%" and
    // 26.
    await expect.element(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '26');
    await expect.element(page.getByRole('button', { name: 'Cancel Physics' })).toBeVisible();
  });

  it('animates a first stage without a percentage and keeps its message', async () => {
    const view = await renderView(row(DownloadProgressState.firstStage({ message: 'Preparing', progress: 0.4 })), theme);
    // A progress bar without aria-valuenow is indeterminate. The state does carry a progress of
    // 0.4, which must not show up as a value or a percentage.
    expect(page.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBeNull();
    expect(view.textContent).toContain('Preparing');
    expect(view.textContent).not.toContain('%');
    await expect.element(page.getByRole('button', { name: 'Cancel Physics' })).toBeVisible();
  });

  it('shows an empty bar and no percentage for a negative progress', async () => {
    const view = await renderView(row(DownloadProgressState.loading({ progress: -1, desc: '' })), theme);
    await expect.element(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // With no description and no percentage to show, the whole text block is left out rather than
    // drawn empty.
    expect(view.querySelector('.kit-download__texts')).toBeNull();
  });

  it('ticks a finished download in a colour that reads on the ground', async () => {
    await renderView(row(DownloadProgressState.success({})), theme);
    const tick = page.getByRole('img', { name: 'Downloaded' });
    await expect.element(tick).toBeVisible();
    // A shape painted in one colour, which the probe reads against its ground; a picture in its own black would not be.
    expect(tick.element().classList.contains('kit-icon')).toBe(true);
    expect(await readabilityFindings()).toEqual([]);
  });

  it('offers a retry for a failed download, and a busy indicator in its place while busy', async () => {
    const onRetry = vi.fn();
    const failed = DownloadProgressState.error({ message: 'Network', progress: 0.3 });
    await renderView(<DownloadProgressView title="Physics" progress={failed} busy={false} onCancel={() => undefined} onRetry={onRetry} />, theme);
    await expect.element(page.getByText('failed')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Failed' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry Physics' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Clears the first row, so that the page-wide button count below sees the busy row alone.
    await unmountViews();
    await renderView(row(failed, true), theme);
    // Counts every button, so neither a retry nor a cancel may remain while the row is busy.
    expect(page.getByRole('button').elements()).toHaveLength(0);
    await expect.element(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
  });
});

describe('subject lists', () => {
  // Wraps each inner list as a section of its own; [['Chemistry'], ['Economics']] gives two
  // sections with one subject each.
  const groups = (mine: string[], others: string[], sections: string[][]) => ({
    mySubjects: mine,
    subjects: others,
    sections: sections.map((subjects) => ({ subjects })),
  });
  // textContent joins a header's title and hint without a space, hence "Downloaded SubjectsClick"
  // in the expected values.
  const headersOf = (view: HTMLElement) => [...view.querySelectorAll('.kit-list-header')].map((header) => header.textContent);
  const items = (list: readonly string[]) => <p>{list.join(',')}</p>;

  it.each([
    ['mine and others', groups(['Physics'], ['Biology'], []), ['My Subjects', 'Other Subjects']],
    ['only others', groups([], ['Biology'], []), []],
    ['others and a section', groups([], ['Biology'], [['Chemistry']]), ['Subjects', 'Downloaded SubjectsClick on a subject to redownload the subject']],
    [
      'two sections',
      groups(['Physics'], [], [['Chemistry'], ['Economics']]),
      ['My Subjects', 'Downloaded SubjectsClick on a subject to redownload the subject', 'Downloaded SubjectsClick on a subject to redownload the subject'],
    ],
  ])('heads %s', async (_name, value, headers) => {
    // Compares the headers in page order. Other subjects on their own get no header; they are
    // headed "Subjects" beside a section and "Other Subjects" beside the user's own, and each
    // section repeats its header.
    const view = await renderView(<SubjectSectionsList groups={value} buildItems={items} />);
    expect(headersOf(view)).toEqual(headers);
  });

  it('disables the taps of a busy tile and shows its selection dot otherwise', async () => {
    const onTap = vi.fn();
    const view = await renderView(
      <>
        <SubjectTile title="Physics" description="" color="#1E88E5" busy onTap={onTap} />
        <SubjectTile title="Biology" description="Cells" color="not a colour" checked onTap={onTap} />
      </>,
    );
    // Forcing skips the wait for an enabled element, which a busy tile would not satisfy.
    await userEvent.click(page.getByRole('button', { name: 'Physics' }), { force: true });
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: 'Biology' }));
    // Both tiles share one mock, so a single call also shows that the busy tile's tap did not
    // arrive late.
    expect(onTap).toHaveBeenCalledOnce();
    // Biology is the tile passed as checked; its invalid colour must not stop it from drawing or
    // taking taps.
    expect(view.querySelector('.kit-radio-dot[data-chosen]')).not.toBeNull();
  });

  it('tells an inactive tile as unavailable and still hands its tap and keys to the caller', async () => {
    const onTap = vi.fn();
    await renderView(<SubjectTile title="Chemistry" description="" color="#E53935" checked={false} inactive onTap={onTap} />);
    const chemistry = page.getByRole('button', { name: 'Chemistry' });
    await expect.element(chemistry).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(chemistry, { force: true });
    // Enter goes to the focused element, so the tile must be able to take focus although it is
    // marked as disabled.
    (chemistry.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter; aria-disabled only announces the state,
    // and the caller decides what a tap does.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('section selector', () => {
  // Covers a filled, an empty and a missing subtitle; the last two must give the same kind of
  // label.
  const sections = [
    { title: 'Physics', subtitle: 'Paper 1', color: '#1E88E5' },
    { title: 'Biology', subtitle: '', color: '#43A047' },
    { title: 'Chemistry', color: '#E53935' },
  ];

  it('labels tabs, marks only the sections with a flag and tolerates a short flag list', async () => {
    const onSelect = vi.fn();
    await renderView(<SectionSelector horizontal sections={sections} doneFlags={[true]} currentIndex={0} onSelect={onSelect} />);
    const tabs = page.getByRole('tab').elements();
    // Without a subtitle the label keeps its trailing space, as in "Biology ".
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Physics (Paper 1)', 'Biology ', 'Chemistry ']);
    // One flag for three sections: the missing entries count as not done, so only the first tab
    // has an icon.
    expect(tabs.map((tab) => tab.querySelectorAll('[role="img"]').length)).toEqual([1, 0, 0]);
    await userEvent.click(page.getByRole('tab', { name: /Physics/ }));
    await userEvent.click(page.getByRole('tab', { name: /Chemistry/ }));
    // Tapping the tab that is already current is reported as well, hence the call with 0.
    expect(onSelect.mock.calls).toEqual([[0], [2]]);
    // The parent still passes index 0, so the tap on Chemistry alone does not move the selection.
    await expect.element(page.getByRole('tab', { name: /Physics/ })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['light', '#1E88E5'],
    ['dark', 'color-mix(in srgb, #1E88E5 49.8%, transparent)'],
  ] as const)('draws the section colour in the %s theme as %s', async (theme, expected) => {
    // Index 1 lies past the single section, so the tab under test is not the current one.
    await renderView(<SectionSelector horizontal={false} sections={sections.slice(0, 1)} currentIndex={1} onSelect={() => undefined} />, theme);
    const probe = document.createElement('span');
    // The browser resolves the expected colour on a probe element, so both sides are compared in
    // the same computed notation.
    probe.style.color = expected;
    document.body.append(probe);
    const tab = page.getByRole('tab').element();
    await expect.poll(() => getComputedStyle(tab).borderTopColor).toBe(getComputedStyle(probe).color);
  });

  it.each([
    ['brings the current tab into a narrow strip when it follows the current index', true],
    ['leaves the strip in place otherwise', false],
  ])('%s', async (_name, followCurrent) => {
    // Six tabs are wider together than the 240-pixel box, so the strip has something to scroll.
    const many = ['Physics', 'Biology', 'Chemistry', 'Mathematics', 'Economics', 'Geography'].map((title) => ({ title, color: '#1E88E5' }));
    function Strip() {
      // Only the "Go" buttons change the index; taps on tabs are ignored here.
      const [current, setCurrent] = useState(0);
      return (
        <div style={{ width: 240 }}>
          <SectionSelector horizontal sections={many} currentIndex={current} onSelect={() => undefined} followCurrent={followCurrent} />
          {[5, 2, 0].map((index) => (
            <button key={index} type="button" onClick={() => setCurrent(index)}>{`Go ${index}`}</button>
          ))}
        </div>
      );
    }
    await renderView(<Strip />);
    const strip = document.querySelector<HTMLElement>('[role="tablist"]')!;
    const inStrip = (name: string) => {
      const tab = page.getByRole('tab', { name }).element().getBoundingClientRect();
      const box = strip.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout positions.
      return tab.left >= box.left - 1 && tab.right <= box.right + 1;
    };
    await userEvent.click(page.getByRole('button', { name: 'Go 5' }));
    // The selection follows the index in both cases; only the scrolling depends on followCurrent.
    await expect.element(page.getByRole('tab', { name: /Geography/ })).toHaveAttribute('aria-selected', 'true');
    // Polls because the scroll position may settle after the selection has changed.
    await expect.poll(() => inStrip('Geography')).toBe(followCurrent);
    await userEvent.click(page.getByRole('button', { name: 'Go 2' }));
    // Chemistry lies before the strip's window once the end is shown; without following, the strip never moved.
    await expect.poll(() => [inStrip('Chemistry'), strip.scrollLeft > 0]).toEqual(followCurrent ? [true, true] : [false, false]);
    await userEvent.click(page.getByRole('button', { name: 'Go 0' }));
    // The same result holds in both cases: a following strip has scrolled back to its start, and
    // the other one is still there.
    await expect.poll(() => [inStrip('Physics'), strip.scrollLeft]).toEqual([true, 0]);
  });
});
