/*
 * Tests the subject picker dialog in a real browser, then the colour conversion as a plain
 * function. The dialog tests pass in the subjects and spy on its two callbacks, which shows that
 * choices stay inside the dialog until "Continue" reports them. The frame tests set the window
 * size before rendering and measure the resulting layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import type { SubjectSelection } from '../../../domain/common/subject-selection';
import { colourCssOf } from '../common/colour-css';
import { SubjectCombinationDialog } from './home-sections';

afterEach(unmountViews);

const subject = (id: string, name: string, selected: boolean) =>
  newSubjectSelection(initCombinationSubject({ id, subjectName: name, subjectColor: '#123456', mainSubjectId: id }), selected);

describe('the subject combination picker', () => {
  it('offers "Continue" only while a subject is chosen, and reports every subject in its order', async () => {
    const chosen = vi.fn<(subjects: readonly SubjectSelection[]) => void>();
    const closed = vi.fn();
    await renderView(<SubjectCombinationDialog subjects={[subject('m', 'Mathematics', false), subject('e', 'English', false)]} onClosed={closed} onChosen={chosen} />);
    await expect.element(page.getByText('You can select more than one')).toBeVisible();
    const proceed = page.getByRole('button', { name: 'Continue' });
    await expect.element(proceed).toBeDisabled();

    await userEvent.click(page.getByRole('button', { name: 'English' }));
    await expect.element(proceed).toBeEnabled();
    // A second click on the same tile takes the choice back, which leaves nothing chosen and
    // disables the button again.
    await userEvent.click(page.getByRole('button', { name: 'English' }));
    await expect.element(proceed).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Mathematics' }));
    await userEvent.click(page.getByRole('button', { name: 'English' }));
    await userEvent.click(proceed);
    // English was the first tile touched, yet it is still reported second: toggling replaces an
    // entry without moving it from its place in the given list.
    expect(chosen.mock.calls[0]?.[0].map((entry) => [entry.subject.id, entry.isSelected])).toEqual([
      ['m', true],
      ['e', true],
    ]);
    // Continuing reports the choice and nothing more; closing the dialog afterwards is up to its
    // owner.
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes without saving', async () => {
    const chosen = vi.fn();
    const closed = vi.fn();
    await renderView(<SubjectCombinationDialog subjects={[subject('m', 'Mathematics', true)]} onClosed={closed} onChosen={chosen} />);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(closed).toHaveBeenCalled();
    expect(chosen).not.toHaveBeenCalled();
  });
});

describe('the subject combination picker\'s frame', () => {
  // The column count is the grid's width divided by 132, rounded down. Even the full dialog widths
  // give these counts: 768 / 132 is about 5.8, 646 / 132 about 4.9 and 524 / 132 about 3.97.
  // Padding may therefore take only so much; five columns need a grid of at least 660.
  it.each([
    { window: 1600, dialog: 768, columns: 5 },
    { window: 1100, dialog: 646, columns: 4 },
    { window: 800, dialog: 524, columns: 3 },
  ])('on a window $window wide it is $dialog wide with $columns tiles to a row of 108', async ({ window, dialog, columns }) => {
    await page.viewport(window, 900);
    // Six subjects are one more than the widest row holds, so every case wraps. The three-letter
    // ids must stay distinct, because the dialog keys its entries by id and would merge equal
    // ones.
    const subjects = ['Mathematics', 'English', 'Biology', 'Chemistry', 'Physics', 'Economics'].map((name) => subject(name.slice(0, 3), name, false));
    await renderView(<SubjectCombinationDialog subjects={subjects} onClosed={() => undefined} onChosen={() => undefined} />);
    const frame = page.getByRole('dialog', { name: 'Select your subject combination' });
    await expect.element(frame).toBeVisible();
    expect(frame.element().getBoundingClientRect().width).toBe(dialog);
    // Measures again on each call, so the poll below sees the layout change. Tiles that share the
    // first tile's top edge make up the first row.
    const placed = () => subjects.map(({ subject: { subjectName } }) => page.getByRole('button', { name: subjectName }).element().getBoundingClientRect());
    // The grid counts its columns once it has been laid out.
    await expect.poll(() => placed().filter((tile) => tile.top === placed()[0]!.top).length).toBe(columns);
    expect(placed().map((tile) => tile.height)).toEqual(subjects.map(() => 108));
  });
});

describe('colourCssOf', () => {
  // Six digits pass with or without the hash, which is added when absent, and their letter case is
  // kept. Of eight digits the first two are dropped. Other text, including an empty string or five
  // digits, falls back to the theme's primary colour.
  it.each([
    ['#1E88E5', '#1E88E5'],
    ['1e88e5', '#1e88e5'],
    ['#FF1E88E5', '#1E88E5'],
    ['blue', 'var(--kit-primary)'],
    ['', 'var(--kit-primary)'],
    ['#12345', 'var(--kit-primary)'],
  ])('draws %j as %s', (text, css) => expect(colourCssOf(text)).toBe(css));
});
