/*
 * Drives the calculator panel in a real browser page and reads back its expression and result
 * lines by role and name. The first suite presses keypad buttons once in each theme and ends on an
 * error; the second types on the keyboard, then closes and reopens the panel. Each test renders
 * its own view.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { resolvedColour } from '../card/view-probe';
import { CalculatorPanel } from './calculator-panel';

// The queries search the whole page, so a panel left mounted would match them as well.
afterEach(unmountViews);

const input = () => page.getByRole('status', { name: 'Expression' });
const result = () => page.getByRole('status', { name: 'Result' });

describe.each(['light', 'dark'] as const)('calculator panel in the %s theme', (theme) => {
  it('takes keypad presses and shows an error in the error colour', async () => {
    await renderView(<CalculatorPanel inDialog onClose={() => undefined} />, theme);
    // A digit followed by π gets a "*" put between them: 2*3.14159 gives 6.28318, shown with eight
    // decimals.
    for (const label of ['2', 'π']) await userEvent.click(page.getByRole('button', { name: label, exact: true }));
    await expect.element(input()).toHaveTextContent('2*3.14159');
    await expect.element(result()).toHaveTextContent('6.28318000');
    await userEvent.click(page.getByRole('button', { name: '+', exact: true }));
    // The expression now ends in an operator, so "=" has no right-hand operand to work with.
    await userEvent.click(page.getByRole('button', { name: '=', exact: true }));
    await expect.element(result()).toHaveTextContent('Error');
    // Colours change over the theme's short transition.
    await expect.poll(() => getComputedStyle(result().element()).color).toBe(resolvedColour('var(--kit-error-tone)'));
  });
});

describe('calculator panel', () => {
  it('answers physical keys: digits, operators, Backspace as "Clear" and Enter as "="', async () => {
    await renderView(<CalculatorPanel inDialog onClose={() => undefined} />);
    // No click comes first, because the panel focuses itself on mount. Backspace removes only the
    // 3: 12*3, 12*, then 12*4.
    await userEvent.keyboard('12*3{Backspace}4');
    await expect.element(input()).toHaveTextContent('12*4');
    await expect.element(result()).toHaveTextContent('48');
    // The result 48 was already there before Enter, which moves it into the expression.
    await userEvent.keyboard('{Enter}');
    await expect.element(input()).toHaveTextContent('48');
  });

  it('starts empty when it is opened again', async () => {
    const onClose = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(true);
      // Closing unmounts the panel, so reopening mounts another one with its own controller.
      return open ? (
        <CalculatorPanel
          inDialog={false}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        />
      ) : (
        <button type="button" onClick={() => setOpen(true)}>
          Open calculator
        </button>
      );
    }
    await renderView(<Opener />);
    await userEvent.keyboard('7');
    await expect.element(input()).toHaveTextContent('7');
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await userEvent.click(page.getByRole('button', { name: 'Open calculator' }));
    await expect.element(input()).toHaveTextContent('');
    expect(onClose).toHaveBeenCalledOnce();
  });
});
