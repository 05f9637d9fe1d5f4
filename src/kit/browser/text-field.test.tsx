/*
 * Checks the input rules first as plain functions, then the text field as a user meets it in a
 * real browser page. A small wrapper owns the text, as a real caller would, and records what the
 * field reports, so a test can compare what is shown with what is sent. The last group covers the
 * choice kind, which draws a combobox instead of an input.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EMAIL, NUMBER, PASSWORD, PLAIN, inputErrorMessage, isValidInput, splitPhoneNumber } from '../common/input-rules';
import type { InputKind } from '../common/input-rules';
import { KitTextField } from './text-field';
import { renderView, unmountViews } from './view-test-harness';

// Each test looks up the same test id and roles, so a view left mounted would make the next test's
// lookups match two fields.
afterEach(unmountViews);

const PHONE: InputKind = { kind: 'phone', country: 'nigeria' };

describe('input rules', () => {
  // Each row is a kind, a text and whether it is valid. The pairs sit close to the limits: spaces
  // around an email pass but one inside it fails, five password characters fail where six pass,
  // and a phone number passes with or without its code, with spaces, or with dashes in groups of
  // 3-3-4 but not 3-2-4. Plain text fails when it is only spaces.
  it.each([
    [EMAIL, '  ada@example.com  ', true],
    [EMAIL, 'a+b-c@ex-ample.com', true],
    [EMAIL, 'ada@example', false],
    [EMAIL, 'ada @example.com', false],
    [EMAIL, 'ada@ex_ample.com', false],
    [PHONE, '08012345678', true],
    [PHONE, '8012345678', true],
    [PHONE, '+2348012345678', true],
    [PHONE, '+234 801 234 5678', true],
    [PHONE, '801-234-5678', true],
    [PHONE, '+23480123456789012', false],
    [PHONE, '801-23-5678', false],
    [PASSWORD, 'abcdef', true],
    [PASSWORD, 'abcde', false],
    [NUMBER, '12', true],
    [NUMBER, '12.5', true],
    [NUMBER, '12a', false],
    [NUMBER, '', false],
    [PLAIN, '   ', false],
    [PLAIN, 'x', true],
  ] as const)('%o accepts %j: %s', (kind, text, valid) => {
    expect(isValidInput(kind, text)).toBe(valid);
  });

  // The email, password and phone kinds are asked with differing field texts to show that their
  // own message wins; only the plain kind uses the text it is given.
  it('gives the fixed messages, else the field text, else "Invalid input"', () => {
    expect(inputErrorMessage(EMAIL, 'x')).toBe('Email address not valid');
    expect(inputErrorMessage(PASSWORD, '')).toBe('Password must be greater than 6 characters');
    expect(inputErrorMessage(PHONE, '')).toBe('Phone number not valid');
    expect(inputErrorMessage(PLAIN, 'Name needed')).toBe('Name needed');
    expect(inputErrorMessage(PLAIN, '')).toBe('Invalid input');
  });

  it('splits a stored phone text', () => {
    // An incomplete code cannot be split, so the result is undefined rather than a guess.
    expect(splitPhoneNumber('+23')).toBeUndefined();
    expect(splitPhoneNumber('+233244123456')).toEqual(['+233', '244123456']);
    // Without a plus sign the text is taken as a number under +234, and its leading zero is kept.
    expect(splitPhoneNumber('0801')).toEqual(['+234', '0801']);
  });
});

/**
 * The field under test does not keep its own text, so this wrapper holds it in state; otherwise
 * typing would never show. Each onChanged call is logged as its full argument list, which lets the
 * tests see whether a second argument came along.
 */
function Field({ kind, initial = '', log }: { kind: InputKind; initial?: string; log: unknown[][] }) {
  const [text, setText] = useState(initial);
  return (
    <KitTextField
      testId="field"
      kind={kind}
      label="Value"
      errorText=""
      validateWhileTyping
      text={text}
      onTextChange={setText}
      onChanged={(...args) => log.push(args)}
    />
  );
}

describe('KitTextField', () => {
  it('shows the error while the text is invalid and hides it on the edit that makes it valid', async () => {
    const log: unknown[][] = [];
    await renderView(<Field kind={EMAIL} log={log} />);
    const input = page.getByTestId('field');
    // This still lacks a dot after the @, so the error must be up by the last key. Adding ".io"
    // below completes the address.
    await userEvent.type(input, 'ada@x');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Email address not valid');
    await expect.element(input).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(input, '.io');
    // Read at once, without the retrying form of expect, so the alert has to be gone already when
    // typing ends.
    expect(page.getByRole('alert').query()).toBeNull();
    expect(log.at(-1)).toEqual(['ada@x.io']);
  });

  it('lets only digits into a number box', async () => {
    const log: unknown[][] = [];
    await renderView(<Field kind={NUMBER} log={log} />);
    // The letter and the dot are both dropped before the text reaches the wrapper, leaving "12".
    await userEvent.type(page.getByTestId('field'), '1a2.');
    await expect.element(page.getByTestId('field')).toHaveValue('12');
  });

  it('sends the Nigerian code with every edit and the new code at once on a country change', async () => {
    const log: unknown[][] = [];
    await renderView(<Field kind={PHONE} log={log} />);
    await userEvent.type(page.getByTestId('field'), '0244');
    expect(log.at(-1)).toEqual(['0244', '+234']);
    // From here on no key is pressed in the box, so a new log entry can only come from the country
    // choice. The text stays "0244" and just the code changes.
    await userEvent.click(page.getByRole('button', { name: /Country/ }));
    await userEvent.click(page.getByRole('menuitem', { name: /GHANA/ }));
    expect(log.at(-1)).toEqual(['0244', '+233']);
    await userEvent.click(page.getByRole('button', { name: /Country: GHANA/ }));
    // The menu keeps its order after a choice: the chosen country does not move to the top.
    const entries = page.getByRole('menuitem').elements().map((item) => item.textContent);
    expect(entries).toEqual(['NIGERIA+234', 'GHANA+233']);
    await userEvent.click(page.getByRole('menuitem', { name: /GHANA/ }));
    expect(log.at(-1)).toEqual(['0244', '+233']);
  });

  // The stored text is taken apart when the field mounts: a known code selects the country and
  // leaves the box. A text with no complete code, such as "+23", stays whole under the country the
  // kind names.
  it.each([
    ['+233244123456', 'GHANA', '244123456'],
    ['+234801', 'NIGERIA', '801'],
    ['+23', 'NIGERIA', '+23'],
    ['0801234', 'NIGERIA', '0801234'],
  ])('starts a phone field holding %j on %s with %j', async (stored, country, shown) => {
    await renderView(<Field kind={PHONE} initial={stored} log={[]} />);
    await expect.element(page.getByTestId('field')).toHaveValue(shown);
    await expect.element(page.getByRole('button', { name: `Country: ${country}` })).toBeVisible();
  });

  it('hides a password until its eye is pressed, and Tab moves from the box to the eye', async () => {
    await renderView(<Field kind={PASSWORD} initial="secret" log={[]} />);
    const input = page.getByTestId('field');
    await expect.element(input).toHaveAttribute('type', 'password');
    // Puts focus in the box, so that the single Tab that follows proves the eye is the next stop.
    await userEvent.click(input);
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('button', { name: 'Show password' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(input).toHaveAttribute('type', 'text');
  });
});

describe('choice mode', () => {
  const entries = [
    { label: 'Equals', value: 'equals' },
    { label: 'Less than', value: 'less_than' },
  ];

  it('shows its text without a selected item, and reports the label and value of a choice', async () => {
    const log: unknown[][] = [];
    const selected: number[] = [];
    // No selectedIndex is given, so the closed field has only the wrapper's text to show.
    await renderView(<Field kind={{ kind: 'dropdown', entries, onSelected: (index) => selected.push(index) }} initial="Pick one" log={log} />);
    await expect.element(page.getByRole('combobox')).toHaveTextContent('Pick one');
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(page.getByRole('option', { name: 'Less than' }));
    // The second entry has index 1. The index goes to the kind's own callback, while label and
    // value go through onChanged.
    expect(selected).toEqual([1]);
    expect(log.at(-1)).toEqual(['Less than', 'less_than']);
  });

  it('shows the label as a placeholder while the text is empty', async () => {
    // With neither a text nor a selected item, the label "Value" from the wrapper stands in.
    await renderView(<Field kind={{ kind: 'dropdown', entries }} log={[]} />);
    await expect.element(page.getByRole('combobox')).toHaveTextContent('Value');
  });
});
