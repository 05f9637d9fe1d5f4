/*
 * Mounts the bound fields, the submit button and the plain action button in a browser and checks
 * them in both directions. State changes go in through a small controller and must show up in the
 * DOM; typing and clicks must come out through the callbacks. The callbacks only record what they
 * get and never feed it back to the controller, so the text in a box can run ahead of the state.
 * Assertions through expect.element retry until the page has caught up, while a plain expect looks
 * once and therefore follows something already awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Handlers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import { silentLogger } from '../../platform/common/logger';
import { ActionButton } from './action-button';
import { BoundEmailField, BoundPhoneField, FormSubmitButton, newFullNameField } from './form-fields';
import type { PhoneValue } from './form-fields';
import { renderView, unmountViews } from './view-test-harness';

// Real timers come back first, so the fake clock of the double-press test cannot reach the
// unmounting or the next test. The result of unmountViews is returned so that the runner waits for
// it if it is a promise.
afterEach(() => {
  vi.useRealTimers();
  return unmountViews();
});

interface FormState {
  readonly email: string;
  readonly phone: PhoneValue;
  readonly name: string;
  readonly valid: boolean;
  readonly loading: boolean;
}

/**
 * A patch names only the fields that change; the rest of the state stays as it is.
 */
type FormEvent = { readonly type: 'changed'; readonly patch: Partial<FormState> };

class FormController extends Controller<FormEvent, FormState> {
  /**
   * The initial values are spread last and so replace the defaults. The spread is shallow: a given
   * phone replaces country and number together.
   */
  constructor(initial: Partial<FormState> = {}) {
    super({ email: '', phone: { country: 'nigeria', number: '' }, name: '', valid: false, loading: false, ...initial }, { logger: silentLogger });
  }
  protected handlers(): Handlers<FormEvent, FormState> {
    // Builds a new state object from the current one for each event. A patch of { valid: true } on
    // the defaults gives valid true and leaves email, phone, name and loading alone.
    return { changed: ({ patch }, { emit, state }) => emit({ ...state, ...patch }) };
  }
}

describe('bound form fields', () => {
  it('follow the state and report every edit', async () => {
    const form = new FormController({ email: 'old@example.com' });
    const edits: string[] = [];
    await renderView(<BoundEmailField fieldKey="login_email" source={form} valueOf={(state) => state.email} onChanged={(text) => edits.push(text)} />);
    const box = page.getByTestId('login_email_form_field');
    await expect.element(box).toHaveValue('old@example.com');
    await expect.element(page.getByLabelText('Email address')).toHaveAttribute('placeholder', 'Enter your email address');
    // This change comes from the state and not from the keyboard. Waiting for the new value before
    // typing matters, since the next key would otherwise land behind the old address.
    form.add({ type: 'changed', patch: { email: 'new@example.com' } });
    await expect.element(box).toHaveValue('new@example.com');
    await userEvent.type(box, '@');
    // One entry proves two things: the key was reported once with the whole text, and the earlier
    // change from the state was not reported as an edit. The second "@" makes the address invalid,
    // which brings up the alert.
    expect(edits).toEqual(['new@example.com@']);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Email address not valid');
  });

  it('shows a phone pair of Ghana with its number and reports the dialling code', async () => {
    const form = new FormController({ phone: { country: 'ghana', number: '0244123456' } });
    const edits: string[][] = [];
    await renderView(
      <BoundPhoneField fieldKey="sign_up_phone" source={form} labelOf={() => 'Phone number (Optional)'} valueOf={(state) => state.phone} onChanged={(text, code) => edits.push([text, code])} />,
    );
    await expect.element(page.getByTestId('sign_up_phone_form_field')).toHaveValue('0244123456');
    await expect.element(page.getByRole('button', { name: 'Country: GHANA' })).toBeVisible();
    await expect.element(page.getByText('Phone number (Optional)')).toBeVisible();
    await userEvent.type(page.getByTestId('sign_up_phone_form_field'), '7');
    // The number goes out as typed, with its leading 0 and the eleventh digit, and the dialling
    // code travels beside it instead of being merged into it.
    expect(edits).toEqual([['02441234567', '+233']]);
  });

  it('labels a full-name field "Full Name" unless told otherwise', async () => {
    const form = new FormController();
    // Both fields are on the page together, so the second one gets its own fieldKey; with the
    // default key the two boxes would share a test id.
    await renderView(
      <>
        {newFullNameField(form, () => true, (state) => state.name, vi.fn())}
        {newFullNameField(form, () => true, (state) => state.name, vi.fn(), { fieldKey: 'signin_username', labelOf: () => 'Username', hintOf: () => 'Enter your username' })}
      </>,
    );
    await expect.element(page.getByLabelText('Full Name')).toHaveAttribute('placeholder', 'Enter your full name');
    await expect.element(page.getByLabelText('Username')).toHaveAttribute('placeholder', 'Enter your username');
  });
});

describe('FormSubmitButton', () => {
  // True asks for a rebuild. Only valid and loading count, so a change of name or email alone
  // leaves the button as it was.
  const rebuildWhen = (a: FormState, b: FormState) => a.valid !== b.valid || a.loading !== b.loading;

  it('follows validity, takes no taps while disabled and rebuilds only when asked', async () => {
    const form = new FormController();
    const submit = vi.fn();
    await renderView(
      <FormSubmitButton buttonKey="login" label="Login" source={form} enabledOf={(state) => state.valid && !state.loading} rebuildWhen={rebuildWhen} actionOf={() => submit} />,
    );
    const button = page.getByTestId('form_field_submit_login');
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    // The forced click skips the wait for an enabled element, which would never end here, and so
    // really puts a press on the disabled button.
    await userEvent.click(button, { force: true });
    expect(submit).not.toHaveBeenCalled();
    form.add({ type: 'changed', patch: { valid: true } });
    // The click below has to wait for this, because a press before the rebuild would still meet
    // the disabled button and be dropped.
    await expect.element(button).not.toHaveAttribute('aria-disabled');
    expect(button.element().getAttribute('aria-busy')).toBeNull();
    await userEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('keeps its look when rebuildWhen rejects a change', async () => {
    const form = new FormController();
    // Here enabledOf reads name, which rebuildWhen ignores. A rebuild after the name becomes "Ada"
    // would enable the button, so staying disabled shows that none took place.
    await renderView(<FormSubmitButton buttonKey="signup" label="Create account" source={form} enabledOf={(state) => state.name !== ''} rebuildWhen={rebuildWhen} actionOf={() => undefined} />);
    form.add({ type: 'changed', patch: { name: 'Ada' } });
    // No DOM change is expected, so there is nothing to poll for. The pause gives an unwanted
    // rebuild time to appear; without it the check could pass on the first look alone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(page.getByTestId('form_field_submit_signup')).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('ActionButton', () => {
  it('runs two presses 200 ms apart once and 400 ms apart twice', async () => {
    vi.useFakeTimers();
    const action = vi.fn();
    await renderView(<ActionButton label="Go" onPressed={action} />);
    const button = document.querySelector('button')!;
    // The DOM's own click() runs the handlers synchronously, so time moves only through
    // advanceTimersByTime. The presses fall at 0, 200 and 400 ms. The third counts although it
    // comes 200 ms after the dropped one, so the wait runs from the last accepted press.
    button.click();
    vi.advanceTimersByTime(200);
    button.click();
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    button.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('explains a disabled button in a snack bar and as its tooltip', async () => {
    await renderView(<ActionButton label="Next" enabled={false} disabledMessage={() => 'Answer the question first'} onPressed={vi.fn()} />);
    const button = page.getByRole('button', { name: 'Next' });
    await expect.element(button).toHaveAttribute('title', 'Answer the question first');
    // The disabled button must still receive this press to explain itself; a natively disabled
    // button would get no click and the message would not appear.
    await userEvent.click(button, { force: true });
    await expect.element(page.getByRole('status').getByText('Answer the question first')).toBeVisible();
  });

  it('ignores presses while busy and shows the indicator in place of its icon', async () => {
    const action = vi.fn();
    await renderView(<ActionButton label="Save" icon={<span data-testid="icon" />} busy onPressed={action} />);
    await userEvent.click(page.getByRole('button', { name: /Save/ }));
    expect(action).not.toHaveBeenCalled();
    expect(page.getByTestId('icon').query()).toBeNull();
    await expect.element(page.getByRole('progressbar', { name: 'Busy' })).toBeVisible();
  });

  it('wraps a long fixed-width label to two lines and keeps a flexible one on one', async () => {
    const long = 'A very long label that does not fit in the width of the small button at all';
    await renderView(
      <div style={{ width: 160 }}>
        <ActionButton label={long} width="fixed" size="large" />
        <ActionButton label={long} width="flexible" size="large" />
      </div>,
    );
    // Relies on document order: the fixed button is rendered first, the flexible one second.
    const [fixed, flexible] = [...document.querySelectorAll<HTMLElement>('.kit-button__label')];
    // Needs a line height that computes to pixels, as "24px" gives 24; the keyword "normal" would
    // give NaN and fail both checks.
    const lineHeight = parseFloat(getComputedStyle(fixed!).lineHeight);
    // Rounding absorbs fractions of a pixel. With a line height of 20, a height of 40 counts as
    // two lines, while the flexible label must stay below 32, which two lines would exceed.
    expect(Math.round(fixed!.getBoundingClientRect().height / lineHeight)).toBe(2);
    expect(flexible!.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.6);
  });
});
