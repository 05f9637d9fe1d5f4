/*
 * Exercises the kit's small components and the pure functions behind them, each in a short browser
 * test. Rules such as size limits, rounding and address completion are checked by calling the
 * function directly; behaviour that depends on focus, roles, layout or styles is checked on
 * rendered views. Callbacks are mocks that change no props, so a controlled component keeps
 * showing its old value after a tap, and several assertions rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TitledText } from '../common/field-tree';
import { FaqAccordion, nextOpenEntry } from './accordion';
import { KitAppBar } from './app-bar';
import { SelectableChip, ThemeChooser, runIfNotRepeated } from './controls';
import { HoverTile, railHeaderProgress } from './hover-tile';
import { AppVersionLabel, webAddressOf } from './landing';
import { CircularProgressBar, avatarSizeOf } from './progress';
import { SettingTile, ToggleTile } from './setting-tiles';
import { CalculatorKey, segmentStyleOf } from './small-views';
import { EmptyStateView, HtmlText, PercentRing, RadioDot, percentText } from './status-views';
import { renderView, unmountViews } from './view-test-harness';

// Clears the rendered views after each test, as the document-wide selectors below would otherwise
// match leftovers.
afterEach(unmountViews);

const ENTRIES = [TitledText.create({ title: 'What is CBT Mode?', desc: 'A timed practice.' }), TitledText.create({ title: 'Can I study offline?', desc: 'Yes.' })];

describe('FAQ accordion', () => {
  it('opens one answer at a time, closes it on a second tap and works from the keyboard', async () => {
    // The rule behind the taps: choosing a closed entry opens it, choosing the open one leaves
    // none open.
    expect(nextOpenEntry(undefined, 1)).toBe(1);
    expect(nextOpenEntry(1, 1)).toBeUndefined();
    await renderView(<FaqAccordion header="FAQ" entries={ENTRIES} />);
    // Locators look the button up again at each use, so they stay valid as the accordion
    // re-renders.
    const [first, second] = [page.getByRole('button', { name: 'What is CBT Mode?' }), page.getByRole('button', { name: 'Can I study offline?' })];
    await expect.element(first).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(first);
    await expect.element(page.getByText('A timed practice.')).toBeVisible();
    await userEvent.click(second);
    // Opening the second entry must have closed the first without a tap on it.
    await expect.element(first).toHaveAttribute('aria-expanded', 'false');
    await expect.element(second).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(second);
    await expect.element(second).toHaveAttribute('aria-expanded', 'false');
    // Both entries are closed by now, so an expanded first entry can only come from the Enter key.
    (first.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(first).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('status views', () => {
  it('shows a button on an empty state only with an action, "Go Back" by default', async () => {
    const action = vi.fn();
    await renderView(
      <>
        <EmptyStateView title="No bookmark" message="You have not added any question to your Bookmarks" />
        <EmptyStateView title="Not Found" message="This resource does not exist" action={action} />
      </>,
    );
    // Two empty states are drawn and one has an action, hence exactly one button; it has no label
    // of its own and takes the default text.
    expect(page.getByRole('button').elements()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Go Back' }));
    expect(action).toHaveBeenCalledOnce();
  });

  // 0.456 is 45.6 percent and rounds up to 46.
  it.each([
    [0.456, '46%'],
    [1, '100%'],
  ])('writes %d as %s', (value, text) => expect(percentText(value)).toBe(text));

  it('keeps a radio dot the same size chosen or not, and a default progress bar medium', async () => {
    await renderView(
      <>
        <PercentRing value={0.456} />
        <RadioDot chosen size={12} />
        <RadioDot chosen={false} size={12} />
        <CircularProgressBar />
      </>,
    );
    // Compares the two dots with each other and not with 12, so the test holds whatever border or
    // padding the styles add, as long as both dots get the same.
    const [chosen, plain] = [...document.querySelectorAll('.kit-radio-dot')].map((dot) => dot.getBoundingClientRect().width);
    expect(chosen).toBe(plain);
    const bar = document.querySelector<HTMLElement>('.kit-progress')!;
    expect([bar.style.width, bar.style.margin]).toEqual(['24px', '4px']);
    // The ring is exposed as an image whose name is the percentage text, so assistive technology
    // can read the value.
    await expect.element(page.getByRole('img', { name: '46%' })).toBeVisible();
  });

  // The values sit on both sides of each limit: large starts at 45, medium covers 33 to 44, small
  // covers 21 to 32.
  it.each([
    [45, 'large'],
    [44, 'medium'],
    [33, 'medium'],
    [32, 'small'],
    [21, 'small'],
  ] as const)('sizes the avatar progress of %d as %s', (diameter, size) => expect(avatarSizeOf(diameter)).toBe(size));

  // The call is wrapped in a function because expect has to make it itself to catch the error.
  it('refuses an avatar of 20', () => expect(() => avatarSizeOf(20)).toThrow('size must be greater than 20'));

  it('shows content HTML as formatted text that links nowhere, fetches nothing and leaves the page unstyled', async () => {
    // Taken before rendering, so a style element that took effect would show as a change to none.
    const before = getComputedStyle(document.body).display;
    const container = await renderView(
      <HtmlText html={'<p><b>Bold</b> <a href="https://example.org/">link</a></p><p style="background: u\\72l(http://203.0.113.9/a.png)">x</p><style>body { display: none }</style>'} />,
    );
    await expect.element(page.getByText('Bold')).toBeVisible();
    // The optional chaining also proves that the link element survives: were it gone, the result
    // would be undefined and not false.
    expect(container.querySelector('a')?.hasAttribute('href')).toBe(false);
    // Style attributes must go as a whole, whatever their value, along with style elements.
    expect(container.querySelector('[style], style')).toBeNull();
    expect(getComputedStyle(document.body).display).toBe(before);
  });

  it('shows the version label only with a version', async () => {
    await renderView(
      <>
        <AppVersionLabel version={Promise.resolve('1.4.0')} />
        <AppVersionLabel version={Promise.reject(new Error('no'))} />
      </>,
    );
    await expect.element(page.getByText('App Version: 1.4.0')).toBeVisible();
    // A rejected version promise must end in the empty form and not in an error. It settles
    // asynchronously, hence the poll.
    await expect.poll(() => document.querySelectorAll('.kit-app-version--empty').length).toBe(1);
  });
});

describe('small controls', () => {
  it('marks only the tile of the mode in force and reports a tap without applying it', async () => {
    const onSelect = vi.fn();
    await renderView(<ThemeChooser selectedMode="dark" onSelect={onSelect} />);
    await expect.element(page.getByRole('radio', { name: /Dark/ })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('radio', { name: /Light/ })).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(page.getByRole('radio', { name: /Light/ }));
    expect(onSelect).toHaveBeenCalledWith('light');
    // Dark stays checked because the selectedMode prop has not changed; applying the choice is the
    // caller's job.
    await expect.element(page.getByRole('radio', { name: /Dark/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('guards taps for 500 ms from the last accepted one', () => {
    // The guard object carries the time of the last accepted tap between calls, so calls sharing
    // one object block each other.
    const guard = {};
    const action = vi.fn();
    runIfNotRepeated(guard, action, 1000);
    runIfNotRepeated(guard, action, 1300);
    // 1300 is 300 ms after the accepted tap and is refused; 1600 is 600 ms after it and runs. Had
    // the refused tap restarted the period, only 300 ms would have passed and the count would be
    // 1.
    runIfNotRepeated(guard, action, 1600);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('fades a chip without an action', async () => {
    await renderView(<SelectableChip label="This week" selected={false} />);
    await expect.element(page.getByRole('button', { name: 'This week' })).toBeDisabled();
  });

  it('flips a switch tile from anywhere on it, and a toggle tile without onChanged does nothing', async () => {
    const onChanged = vi.fn();
    await renderView(
      <>
        <SettingTile icon={{ kind: 'glyph', name: 'theme_light' }} title="Sound" action={{ kind: 'switch', value: true, onChanged }} />
        <ToggleTile label="Vibration" value={false} />
      </>,
    );
    // Clicks the title text, which is not the switch, so the report has to come from the row.
    await userEvent.click(page.getByText('Sound'));
    expect(onChanged).toHaveBeenCalledWith(false);
    await userEvent.click(page.getByRole('switch', { name: 'Sound' }));
    // False again, because the value prop is still true after the first report.
    expect(onChanged).toHaveBeenLastCalledWith(false);
    // Two clicks, two calls: the click on the switch must not also be reported by the row around
    // it.
    expect(onChanged).toHaveBeenCalledTimes(2);
    await expect.element(page.getByRole('switch', { name: 'Vibration' })).toBeDisabled();
  });

  // Without a height the background decides, 76 for dark and 56 for light; a given height takes
  // precedence.
  it.each([
    ['dark', undefined, 76],
    ['light', undefined, 56],
    ['transparent', 64, 64],
  ] as const)('makes a %s app bar %s high', async (background, height, expected) => {
    await renderView(<KitAppBar title="Downloads" background={background} height={height} />);
    expect(document.querySelector('.kit-app-bar__row')!.getBoundingClientRect().height).toBe(expected);
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('styles text segments and shows the erase icon on "Clear"', async () => {
    // toMatchObject ignores further style properties, so the segment style may grow without
    // breaking this.
    expect(segmentStyleOf({ text: 'x', styles: ['bold', 'italic', 'underline'] })).toMatchObject({ fontWeight: 700, fontStyle: 'italic', textDecoration: 'underline' });
    const onKey = vi.fn();
    await renderView(
      <>
        <CalculatorKey label="Clear" onKey={onKey} />
        <CalculatorKey label="7" onKey={onKey} />
      </>,
    );
    expect(document.querySelector('[data-icon=backspace]')).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: '7' }));
    expect(onKey).toHaveBeenCalledWith('7');
  });

  // An address without a scheme gets https in front; one that already has a scheme is left alone,
  // even plain http.
  it.each([
    ['example.com/terms', 'https://example.com/terms'],
    ['http://example.com', 'http://example.com'],
  ])('opens %s as %s', (address, opened) => expect(webAddressOf(address)).toBe(opened));
});

describe('hover tile and rail header', () => {
  it('lights a tile under the pointer unless it is inert', async () => {
    await renderView(
      <>
        <HoverTile>
          <span>live</span>
        </HoverTile>
        <HoverTile inert>
          <span>inert</span>
        </HoverTile>
      </>,
    );
    await userEvent.hover(page.getByText('live'));
    expect(document.querySelector('[data-hovered]')?.textContent).toBe('live');
    // Moving from the live tile to the inert one checks two things at once: the first loses its
    // mark and the second gains none.
    await userEvent.hover(page.getByText('inert'));
    expect(document.querySelectorAll('[data-hovered]')).toHaveLength(0);
  });

  it('hides the rail header until the rail is 60 % open and shows it fully at 80 %', async () => {
    // Below the 60 % threshold, so the header has not begun to show.
    expect(railHeaderProgress({ value: 0.5, direction: 'forward' })).toBe(0);
    expect(railHeaderProgress({ value: 0.8, direction: 'forward' })).toBe(1);
    // The same 0.8 gives a smaller result while closing, so the progress depends on direction as
    // well as on value.
    expect(railHeaderProgress({ value: 0.8, direction: 'reverse' })).toBeLessThan(1);
  });
});
