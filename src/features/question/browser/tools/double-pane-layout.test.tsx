/*
 * Checks which panes the layout shows and how far its divider can move. Hiding either pane, or
 * both, must leave no separator. With both panes shown, one test carries the divider's position
 * from step to step, so the order of its drags and key presses matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { DoublePaneLayout } from './double-pane-layout';

afterEach(unmountViews);

const main = <p>Main pane</p>;
const side = <p>Side pane</p>;

describe('double-pane layout', () => {
  it.each([
    [true, true, ''],
    [true, false, 'Side pane'],
    [false, true, 'Main pane'],
  ])('with main hidden %s and side hidden %s shows "%s" without a split', async (hideMain, hideSide, text) => {
    const view = await renderView(<DoublePaneLayout main={main} side={side} hideMain={() => hideMain} hideSide={() => hideSide} />);
    // Text hidden only by CSS would still count in textContent, so a hidden pane has to be absent
    // from the DOM.
    expect(view.textContent).toBe(text);
    expect(view.querySelector('[role="separator"]')).toBeNull();
  });

  it('stops the divider at 40% and 60% when dragged or moved with the keys', async () => {
    await renderView(
      <div style={{ height: 600 }}>
        <DoublePaneLayout main={main} side={side} hideMain={() => false} hideSide={() => false} />
      </div>,
    );
    const divider = page.getByRole('separator', { name: 'Resize panes' });
    await expect.element(divider).toHaveAttribute('aria-valuenow', '50');
    // Dragged to the top of the split, far past the limit.
    await userEvent.dragAndDrop(divider, page.getByText('Main pane'), { targetPosition: { x: 5, y: 0 } });
    await expect.element(divider).toHaveAttribute('aria-valuenow', '40');
    // With the divider at 40% of 600px, 200px below the side text is roughly 440px, or 73%, well
    // past the upper limit.
    await userEvent.dragAndDrop(divider, page.getByText('Side pane'), { targetPosition: { x: 5, y: 200 } });
    await expect.element(divider).toHaveAttribute('aria-valuenow', '60');
    await userEvent.keyboard('{ArrowUp}');
    (divider.element() as HTMLElement).focus();
    // One ArrowUp takes off 2, from 60 to 58.
    await expect.element(divider).toHaveAttribute('aria-valuenow', '58');
    // Five steps of 2 would reach 68 from 58, so the limit has to hold the value at 60.
    for (let step = 0; step < 5; step += 1) await userEvent.keyboard('{ArrowDown}');
    await expect.element(divider).toHaveAttribute('aria-valuenow', '60');
    // Home jumps to the lower limit, and a further ArrowUp must not go below it.
    await userEvent.keyboard('{Home}');
    await expect.element(divider).toHaveAttribute('aria-valuenow', '40');
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(divider).toHaveAttribute('aria-valuenow', '40');
  });
});
