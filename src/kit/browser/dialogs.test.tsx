/*
 * Exercises the confirmation dialog, the adaptive sheet and the code entry dialog in a browser
 * page, through roles, focus and real key presses. The confirmation tests need the overlay API,
 * which comes from a hook: a small component is rendered first and leaves the hook's result in a
 * module variable, and dialogs are then opened through that variable. Reading it before the render
 * would give nothing or a value from an earlier test.
 */
import { useState } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AdaptiveSheet, adaptiveSheetPresentationOf } from './adaptive-sheet';
import { CodeEntryDialog, isCodeValid } from './code-entry-dialog';
import type { ConfirmDialogModel } from './confirm-dialog';
import { confirmAccountDeletion, useKitOverlays } from './overlay-host';
import type { ConfirmationOptions, KitOverlays } from './overlay-host';
import { renderView, unmountViews } from './view-test-harness';

// The tests find dialogs by role across the whole page, so one left open by an earlier test would
// be matched as well.
afterEach(unmountViews);

/**
 * The neutral label is set here although most tests expect no neutral button: the label alone does
 * not bring one up, an `onNeutral` option does.
 */
const MODEL: ConfirmDialogModel = {
  title: 'Submit paper',
  message: 'Are you sure?',
  actionType: 'warning',
  cancelLabel: 'No',
  neutralLabel: 'Later',
  confirmLabel: 'Yes',
  hideCancel: false,
};

let overlays: KitOverlays;
/**
 * A hook can run only inside a component, so this one exists to hand its result out during render.
 */
function Grab() {
  overlays = useKitOverlays();
  return <button type="button">page</button>;
}

async function open(model: ConfirmDialogModel, onConfirm = vi.fn(), options: ConfirmationOptions = {}) {
  await renderView(<Grab />);
  const closed = vi.fn();
  // The promise is not awaited, so the dialog can be used while it is open; `closed` records when
  // it resolves.
  void overlays.showConfirmationDialog(model, onConfirm, options).then(closed);
  await expect.element(page.getByRole('dialog')).toBeVisible();
  return { onConfirm, closed };
}

/**
 * Lists the test ids in DOM order, so a comparison checks the order of the buttons as well as
 * which ones exist. It reads the page once without retrying, so the dialog must already be
 * visible.
 */
const buttons = () => page.getByRole('dialog').getByRole('button').elements().map((button) => button.dataset['testid']);

describe('confirmation dialog', () => {
  it.each([
    ['hideCancel and no neutral', { ...MODEL, hideCancel: true }, {}, ['positive-button']],
    ['cancel shown', MODEL, {}, ['negative-button', 'positive-button']],
    ['a neutral action', MODEL, { onNeutral: vi.fn() }, ['neutral-button', 'negative-button', 'positive-button']],
  ] as const)('shows the buttons of %s', async (_name, model, options, expected) => {
    await open(model, vi.fn(), options);
    expect(buttons()).toEqual(expected);
  });

  it('fills the negative button once a neutral one stands beside it', async () => {
    await open(MODEL, vi.fn(), { onNeutral: vi.fn() });
    const negative = page.getByTestId('negative-button').element() as HTMLElement;
    // This is the computed form of a transparent background, so anything else means the button is
    // filled.
    expect(getComputedStyle(negative).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
  });

  it('closes on the negative button without onCancel and runs nothing', async () => {
    // No options are passed, so the button has to close the dialog with no cancel callback to rely
    // on.
    const { onConfirm, closed } = await open(MODEL);
    await userEvent.click(page.getByTestId('negative-button'));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The promise resolves asynchronously, possibly after the dialog has left the DOM, hence the
    // polling.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('answers Enter with the positive action and Escape by closing', async () => {
    // The confirm callback receives the dialog's handle and closes it itself, which is what the
    // check after Enter relies on.
    const onConfirm = vi.fn((dialog: { close(): void }) => dialog.close());
    await open(MODEL, onConfirm);
    // Waiting for focus matters: a key pressed earlier could go to another element.
    await expect.element(page.getByTestId('positive-button')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    // Uses the captured overlays directly, since calling `open` again would render a second host
    // view.
    void overlays.showConfirmationDialog(MODEL, vi.fn());
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The positive button is last in DOM order, so with focus starting there Tab has to wrap round
    // to the negative one. Escape is then tried with focus away from the default button.
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByTestId('negative-button')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores outside taps and Escape when not dismissible', async () => {
    await open(MODEL, vi.fn(), { dismissible: false });
    await userEvent.keyboard('{Escape}');
    // Dispatched straight at the overlay to stand for an outside tap; it bubbles so that listeners
    // higher up, such as on the document, receive it too.
    document.querySelector<HTMLElement>('.kit-dialog-overlay')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
  });

  it('keeps the plain content when the wrapper gives nothing', async () => {
    await open(MODEL, vi.fn(), { wrap: () => undefined });
    await expect.element(page.getByText('Are you sure?')).toBeVisible();
  });

  it('follows its message source while open', async () => {
    // A plain Subject does not replay values, so a message sent before the dialog subscribes would
    // be lost. `open` resolves once the dialog is visible, and the message is sent after that.
    const source = new Subject<string>();
    await open({ ...MODEL, messageSource: source });
    source.next('Submitting in 5 s');
    await expect.element(page.getByText('Submitting in 5 s')).toBeVisible();
  });

  it('closes the account-deletion prompt before deleting', async () => {
    await renderView(<Grab />);
    const order: string[] = [];
    // Keeps the real overlays and replaces one method, so a real dialog still opens. The handle
    // given to the confirm callback notes "closed" before it closes the dialog, which makes the
    // order against "deleted" observable.
    const recording: KitOverlays = {
      ...overlays,
      showConfirmationDialog: (model, onConfirm, options) =>
        overlays.showConfirmationDialog(model, (dialog) => onConfirm({ close: () => (order.push('closed'), dialog.close()) }), options),
    };
    confirmAccountDeletion(recording, () => order.push('deleted'));
    await expect.element(page.getByText('Are you sure you want to delete your account?', { exact: false })).toBeVisible();
    expect(buttons()).toEqual(['negative-button', 'positive-button']);
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    expect(order).toEqual(['closed', 'deleted']);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('adaptive sheet', () => {
  // The two medium rows differ only in the flag, which there decides between a dialog and a side
  // sheet. On a compact window the flag being true still gives a bottom sheet.
  it.each([
    ['compact', true, 'bottom'],
    ['compactPlus', false, 'bottom'],
    ['medium', true, 'dialog'],
    ['medium', false, 'side'],
    ['expanded', true, 'dialog'],
  ] as const)('on a %s window with dialog %s is a %s', (type, dialog, presentation) => {
    expect(adaptiveSheetPresentationOf(type, dialog)).toBe(presentation);
  });

  it.each([
    [600, 'bottom'],
    [800, 'dialog'],
  ] as const)('opens on a %d-wide window as %s, without a top bar when untitled', async (width, presentation) => {
    // The size is set before rendering, so the sheet meets the intended width from its first
    // render.
    await page.viewport(width, 700);
    await renderView(
      <AdaptiveSheet heightShare={0.5} onClosed={vi.fn()}>
        <p>Sheet body</p>
      </AdaptiveSheet>,
    );
    await expect.element(page.getByRole('dialog')).toHaveAttribute('data-presentation', presentation);
    expect(document.querySelector('.kit-sheet__bar')).toBeNull();
  });
});

describe('code entry dialog', () => {
  // The last row is six characters long yet refused, so a trailing space does not make up for a
  // missing character.
  it.each([
    ['12345', false],
    ['123456', true],
    ['12345 ', false],
  ])('takes %j: %s', (text, valid) => expect(isCodeValid(text)).toBe(valid));

  // Owns the open state as a real caller would, so the text "closed" proves that `onClosed` was
  // called.
  function Host({ onApply }: { onApply: (text: string) => void }) {
    const [open, setOpen] = useState(true);
    return open ? <CodeEntryDialog title="Add referral code" initialText="" onApply={onApply} onClosed={() => setOpen(false)} /> : <p>closed</p>;
  }

  it('enables Apply at six characters and applies with Enter', async () => {
    const onApply = vi.fn();
    await renderView(<Host onApply={onApply} />);
    const apply = page.getByRole('button', { name: 'Apply code' });
    // Nothing is clicked first: the typing reaches the field only if the dialog focuses it on
    // opening.
    await userEvent.keyboard('12345');
    await expect.element(apply).toHaveAttribute('aria-disabled', 'true');
    await userEvent.keyboard('6');
    // The enabled state is the absence of the attribute, not the value "false".
    await expect.element(apply).not.toHaveAttribute('aria-disabled');
    await userEvent.keyboard('{Enter}');
    expect(onApply).toHaveBeenCalledWith('123456');
    await expect.element(page.getByText('closed')).toBeVisible();
  });

  it('masks a secret code while typed, shows it on demand and hides it again', async () => {
    const onApply = vi.fn();
    // The `validate` given here stands in for the six-character rule, which is why the four
    // characters typed below can be applied.
    await renderView(<CodeEntryDialog title="Enter Passcode" initialText="" secret applyLabel="Sign in" validate={(text) => text.length > 0} onApply={onApply} onClosed={() => undefined} />);
    // A locator queries the page anew for each check, so it follows the field as its type
    // switches.
    const field = page.getByRole('textbox', { name: 'Enter Passcode' });
    await userEvent.keyboard('4821');
    await expect.element(field).toHaveAttribute('type', 'password');
    await expect.element(field).toHaveValue('4821');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    expect(onApply).toHaveBeenCalledWith('4821');
  });

  it('closes on Escape without applying', async () => {
    const onApply = vi.fn();
    await renderView(<Host onApply={onApply} />);
    // The code is complete and valid before Escape, so the missing `onApply` call cannot be put
    // down to a refused code.
    await userEvent.keyboard('123456{Escape}');
    await expect.element(page.getByText('closed')).toBeVisible();
    expect(onApply).not.toHaveBeenCalled();
  });
});
