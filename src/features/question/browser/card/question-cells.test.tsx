/*
 * Checks the colours and the locking of the side-bar and picker cells in a real browser. Expected
 * colours go through resolvedColour so that they can be compared with computed styles, which
 * report resolved values and not the role expressions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EMPTY_STUDY_ANSWER, OptionState } from '../../../../domain/common/option-state';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { QuestionPickerCell, newQuestionNumberCell } from './question-cells';
import { ROLE } from './question-colours';
import { backgroundOf, resolvedColour } from './view-probe';

afterEach(unmountViews);

/**
 * Reads one side, which stands for the whole border because the cells set a single border colour.
 */
const borderOf = (element: Element) => getComputedStyle(element).borderTopColor;

describe('side-bar cells', () => {
  it('rings the current failed question at full strength with a dot, the others faded', async () => {
    const failed = OptionState.answer({ status: 'failed' });
    // Positions 0 and 1 with current position 0 give one selected and one unselected cell with the
    // same outcome, so only the selection can explain a difference.
    const view = await renderView(<>{[0, 1].map((position) => newQuestionNumberCell(position, 0, failed, () => undefined))}</>);
    const [current, other] = [page.getByRole('button', { name: 'Question 1' }).element(), page.getByRole('button', { name: 'Question 2' }).element()];
    expect(borderOf(current)).toBe(resolvedColour(ROLE.error));
    expect(borderOf(other)).toBe(resolvedColour(withAlpha(ROLE.error, 153)));
    // The dot belongs to the selected cell alone.
    expect(view.querySelectorAll('[data-testid="selected-dot"]')).toHaveLength(1);
  });

  it('uses the text colour for every cell of a study page', async () => {
    await renderView(newQuestionNumberCell(0, 0, EMPTY_STUDY_ANSWER, () => undefined));
    expect(borderOf(page.getByRole('button').element())).toBe(resolvedColour(ROLE.text));
  });
});

describe.each(['light', 'dark'] as const)('picker cells in the %s theme', (theme) => {
  it('ignores taps and keys on a locked cell and shows its faded colours', async () => {
    const onTap = vi.fn();
    await renderView(
      <>
        <QuestionPickerCell label="1" state={{ type: 'answered', locked: true }} onTap={onTap} />
        <QuestionPickerCell label="2" state={{ type: 'unanswered', locked: false }} onTap={onTap} />
      </>,
      theme,
    );
    const locked = page.getByRole('button', { name: 'Question 1, answered' });
    // The forced click skips the wait for an enabled element, which aria-disabled would otherwise
    // hold up.
    await userEvent.click(locked, { force: true });
    // Focus is set directly so that the key presses land on the locked cell.
    (locked.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).not.toHaveBeenCalled();
    expect(backgroundOf(locked.element())).toBe(resolvedColour(withAlpha(ROLE.accent, 178)));
    expect(borderOf(locked.element())).toBe(resolvedColour(withAlpha(ROLE.accent, 51)));
    // Tab moves on to the second, unlocked cell, where Enter does become a click. The single call
    // counted below must therefore come from that cell.
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('fills the current cell with the heading colour in the dark theme, the current-cell colour in the light one', async () => {
    await renderView(<QuestionPickerCell label="3" state={{ type: 'current', locked: false }} onTap={() => undefined} />, theme);
    const cell = page.getByRole('button').element();
    // Fill and border are the same colour here, because an unlocked cell applies no alpha to
    // either.
    const fill = resolvedColour(theme === 'dark' ? ROLE.heading : ROLE.currentCell);
    expect([backgroundOf(cell), borderOf(cell)]).toEqual([fill, fill]);
  });
});
